import { defineAsyncComponent, ref, watchEffect, type Component, type Ref } from 'vue'
import { PAGE_LOAD_FAILED, PAGE_LOAD_OFFLINE } from '../app/navigation'
import { useAppContext } from './appContext'

/**
 * Whether `shown` has held once: a dialog whose code comes with its first opening mounts then and stays mounted, so
 * that it can close with its animation.
 */
export function firstShown(shown: () => boolean): Ref<boolean> {
  const once = ref(false)
  watchEffect(() => {
    if (shown()) once.value = true
  })
  return once
}

/**
 * A part of a page whose code comes with its first opening and stays mounted from then on. When the code cannot be
 * fetched the part is closed again and the member told why; the next opening fetches it afresh.
 */
export function firstUse(
  load: () => Promise<{ default: Component }>,
  part: { shown(): boolean; close(): void },
): { mounted: Ref<boolean>; component: Component } {
  const { feedback, platform } = useAppContext()
  const mounted = firstShown(() => part.shown())
  const component = defineAsyncComponent(() =>
    load().catch((error: unknown) => {
      mounted.value = false
      part.close()
      feedback.toast(platform.network.online() ? PAGE_LOAD_FAILED : PAGE_LOAD_OFFLINE, 3000)
      throw error
    }),
  )
  return { mounted, component }
}

import { ref, watchEffect, type Ref } from 'vue'

/**
 * Whether `shown` has held once: a dialog whose code comes with its first opening mounts then and stays mounted, so
 * that it can close with its animation.
 */
export function firstShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(false)
  watchEffect(() => {
    if (shown()) once.value = true
  })
  return once
}

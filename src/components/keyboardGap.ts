import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import './dialogInSight.css'

/** What the gap is read from: the visual viewport and the layout viewport's height. */
export interface Viewports {
  visual: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'> | null
  layoutHeight: number
}

/**
 * How far the visual viewport's bottom stands above the layout viewport's, in CSS px: the keyboard's height where it
 * covers the page (iOS, an Android web view that does not resize), 0 where the keyboard shrinks the page itself or is
 * down. While the member has zoomed in the visual viewport is small on purpose, and a bar that chased it would jump
 * at every pan: the bar stays at the page's foot then.
 */
export function keyboardGap({ visual, layoutHeight }: Viewports): number {
  if (!visual || visual.scale > 1.01) return 0
  const gap = Math.round(layoutHeight - visual.offsetTop - visual.height)
  return gap > 0 ? gap : 0
}

/** What can be seen of the page, in CSS px: its top and height inside the layout viewport, and the keyboard's gap. */
export interface VisibleArea {
  top: Readonly<Ref<number>>
  height: Readonly<Ref<number>>
  gap: Readonly<Ref<number>>
}

/**
 * Calls `changed` after the visible area has changed: the keyboard up or down (over the page or shrinking it), the
 * phone turned, the visual viewport panned. Registered while the component is mounted.
 */
export function onVisibleAreaChange(changed: () => void): void {
  onMounted(() => {
    window.visualViewport?.addEventListener('resize', changed)
    window.visualViewport?.addEventListener('scroll', changed)
    window.addEventListener('resize', changed)
  })
  onBeforeUnmount(() => {
    window.visualViewport?.removeEventListener('resize', changed)
    window.visualViewport?.removeEventListener('scroll', changed)
    window.removeEventListener('resize', changed)
  })
}

/** The visible area, kept up to date while the component is mounted. */
export function useVisibleArea(): VisibleArea {
  const top = ref(0)
  const height = ref(0)
  const gap = ref(0)
  const read = () => {
    const visual = window.visualViewport
    gap.value = keyboardGap({ visual, layoutHeight: window.innerHeight })
    top.value = visual && gap.value > 0 ? Math.max(0, Math.round(visual.offsetTop)) : 0
    height.value = window.innerHeight - top.value - gap.value
  }
  onMounted(read)
  onVisibleAreaChange(read)
  return { top, height, gap }
}

/** The keyboard's gap alone. */
export const useKeyboardGap = (): Readonly<Ref<number>> => useVisibleArea().gap

/**
 * The place of a centred dialog (Vant's, translated up by half its height), bound with `v-bind`: in the middle of what
 * can be seen and no taller, its content scrolling between its title and buttons, so that a keyboard over the page
 * leaves its fields and buttons in sight.
 */
export function useCentredInSight(): ComputedRef<{ class: string; style: { top: string; maxHeight: string } }> {
  const { top, height } = useVisibleArea()
  keepFocusInView(() => document.activeElement?.closest('.van-dialog'))
  return computed(() => ({
    class: 'in-sight',
    style: { top: `${top.value + height.value / 2}px`, maxHeight: `${Math.max(0, height.value - 16)}px` },
  }))
}

/**
 * A keyboard coming up shortens a scrolling box after its field took the focus, and the browser has scrolled it into
 * view already: scroll the focused field inside `within()` into view again once the visible area has changed.
 */
export function keepFocusInView(within: () => Element | null | undefined): void {
  onVisibleAreaChange(() =>
    requestAnimationFrame(() => {
      const focused = document.activeElement
      if (focused instanceof HTMLElement && within()?.contains(focused)) focused.scrollIntoView({ block: 'nearest' })
    }),
  )
}

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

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

/** What can be seen of the page: its top inside the layout viewport and the keyboard's gap under it, in CSS px. */
export interface VisibleArea {
  top: Readonly<Ref<number>>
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
  const gap = ref(0)
  const read = () => {
    const visual = window.visualViewport
    gap.value = keyboardGap({ visual, layoutHeight: window.innerHeight })
    top.value = visual && gap.value > 0 ? Math.max(0, Math.round(visual.offsetTop)) : 0
  }
  onMounted(read)
  onVisibleAreaChange(read)
  return { top, gap }
}

/** The keyboard's gap alone. */
export const useKeyboardGap = (): Readonly<Ref<number>> => useVisibleArea().gap

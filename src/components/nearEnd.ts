import { onUnmounted, watch, type Ref } from 'vue'

/**
 * Calls `ask` when `marker` comes on screen while `ready()` holds. Nothing is measured here: the browser reports the
 * marker's crossings after its own layout, so a list asks for more without forcing one on every update.
 *
 * An observer reports only changes, and a marker that stays on screen (a first page too short to fill it) changes
 * nothing; so each time the list is ready again the marker is observed afresh, and its first report says where the
 * end stands now. A hidden page's marker is reported off screen, so it asks nothing until shown.
 */
export function useNearEnd(marker: Readonly<Ref<Element | null | undefined>>, ready: () => boolean, ask: () => void) {
  // Browsers without one ask nothing by themselves; the list still loads what its page asks for.
  if (typeof IntersectionObserver === 'undefined') return
  const observer = new IntersectionObserver((entries) => {
    if (entries[entries.length - 1].isIntersecting && ready()) ask()
  })
  watch(
    () => [marker.value, ready()] as const,
    ([element, isReady], [previous, wasReady]) => {
      if (previous && previous !== element) observer.unobserve(previous)
      if (!element || (element === previous && (!isReady || wasReady))) return
      observer.unobserve(element)
      observer.observe(element)
    },
    // After the patch, so the rows that just came are laid out before the marker is looked at again.
    { flush: 'post' },
  )
  onUnmounted(() => observer.disconnect())
}

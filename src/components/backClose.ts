import { inject, onBeforeUnmount, watch } from 'vue'
import type { Navigation, Release } from '../app/navigation'
import { APP_CONTEXT } from './appContext'

type Overlays = Pick<Navigation, 'overlay'>

/** The shell's navigator, for the dialogs Vant draws outside every component (the confirmation question). */
let shellOverlays: Overlays | undefined

/** The shell hands its navigator over once, as it mounts. */
export function provideShellOverlays(nav: Overlays): void {
  shellOverlays = nav
}

/** A dialog drawn by a function call, over the page on top: back closes it before the page. */
export function overlayOverPage(close: () => void): Release {
  return shellOverlays?.overlay(close) ?? (() => {})
}

/**
 * While `shown` holds, the system back calls `close` before it closes the page: a dialog, popup, picker or preview
 * closes first. Without an app around it (a view test) there is no back to answer.
 */
export function useBackClose(shown: () => boolean, close: () => void, options?: { shell?: boolean }): void {
  const nav = inject(APP_CONTEXT, undefined)?.nav
  if (!nav) return
  let release: Release | undefined
  // Not synchronous: a Vant popup that closes itself on the same back must still find itself registered.
  watch(
    shown,
    (open) => {
      if (open && !release) release = nav.overlay(close, options)
      else if (!open && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

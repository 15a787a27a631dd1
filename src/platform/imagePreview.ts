// Shared by the pickers: on a phone, too, images are previewed inside the web view.
import type { ShownPreview } from './ports'

/** The preview on screen; the view is one for the whole app, so a newer preview takes the older one's place. */
let shown: { close(): void } | undefined

/**
 * Full-screen view of images, loaded on first use: most screens never preview. Its own reaction to the browser's
 * back is off: the app's back handling closes it, so a back that closes it never also closes the page beneath.
 */
export function showImagePreview(urls: string[], current: number): ShownPreview {
  shown?.close()
  let gone = false
  let closeView = () => {}
  let settle!: () => void
  const closed = new Promise<void>((resolve) => (settle = resolve))
  const handle = {
    close: () => {
      if (gone) return
      gone = true
      if (shown === handle) shown = undefined
      closeView()
      settle()
    },
  }
  shown = handle
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview: show }]) => {
      if (gone) return
      const view = show({
        images: urls,
        startPosition: current,
        closeOnPopstate: false,
        onClose: handle.close,
      })
      closeView = () => view?.close()
    },
  )
  return { close: handle.close, closed }
}

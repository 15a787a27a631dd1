// Shared by the pickers: on a phone, too, images are previewed inside the web view.
import type { ShownPreview } from './ports'

/** The preview on screen; the view is one for the whole app, so a newer preview takes the older one's place. */
let shown: { close(): void } | undefined

/**
 * Full-screen view of images, loaded on first use: most screens never preview. Its own reaction to the browser's
 * back is off: the app's back handling closes it, so a back that closes it never also closes the page beneath.
 */
/** The preview's view has no names of its own: the dialog takes the caption, each picture its number, the backdrop 关闭. */
function nameView(caption: string, count: number): void {
  const dialogs = document.querySelectorAll<HTMLElement>('.van-image-preview')
  const dialog = dialogs[dialogs.length - 1]
  if (!dialog) return
  dialog.setAttribute('aria-label', caption)
  dialog.querySelectorAll('img').forEach((image, index) => {
    image.alt = count > 1 ? `${caption} 第${index + 1}张` : caption
  })
  dialog.parentElement?.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
}

export function showImagePreview(urls: string[], current: number, caption = '图片预览'): ShownPreview {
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
      // The view is drawn at the next render.
      requestAnimationFrame(() => nameView(caption, urls.length))
    },
  )
  return { close: handle.close, closed }
}

// Shared by the pickers: on a phone, too, images are previewed inside the web view.

/** Full-screen view of images, loaded on first use: most screens never preview. */
export function showImagePreview(urls: string[], current: number): void {
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current }),
  )
}

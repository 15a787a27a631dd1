import { showImagePreview } from '../imagePreview'
import type { ImagePicker, PickedImage, PickOptions, ShownPreview } from '../ports'

export interface PickerEnvironment {
  document: Document
  objectUrl(blob: Blob): string
  shrink(file: File): Promise<File>
}

// The downscaler loads with the first picture: the login page and the goods hall never need it.
const browser = (): PickerEnvironment => ({
  document,
  objectUrl: (blob) => URL.createObjectURL(blob),
  shrink: async (file) => (await import('./downscale')).downscale(file),
})

/** A hidden file input per pick; the object URL of each file is its local path. */
export class FileInputPicker implements ImagePicker {
  constructor(private readonly env: PickerEnvironment = browser()) {}

  pick({ count, sources, sizes }: PickOptions): Promise<PickedImage[]> {
    const { document: doc } = this.env
    const input = doc.createElement('input')
    Object.assign(input, { type: 'file', accept: 'image/*', multiple: count > 1, hidden: true })
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    const compress = sizes.includes('compressed')
    const picked = new Promise<File[]>((resolve, reject) => {
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])]
        if (files.length) resolve(files)
        else reject(new Error('no image picked'))
      })
      // Chromium and Safari tell a dismissed picker by "cancel"; without it the pick would wait forever.
      input.addEventListener('cancel', () => reject(new Error('picking cancelled')))
    })
    doc.body.append(input)
    input.click()
    return picked
      .then((files) => Promise.all(files.map((file) => (compress ? this.env.shrink(file) : file))))
      .then((files) =>
        files.map((blob) => ({ path: this.env.objectUrl(blob), size: blob.size, name: blob.name, blob })),
      )
      .finally(() => input.remove())
  }

  preview(urls: string[], current: number, caption?: string): ShownPreview {
    return showImagePreview(urls, current, caption)
  }
}

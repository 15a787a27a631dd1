import { JPEG_QUALITY, LONG_SIDE } from '../imageLimits'

/** Below this an image already within the long side is sent as picked: re-encoding would gain little. */
export const SMALL_BYTES = 400 * 1024

/** The drawing size: the long side at most `longSide`, proportions kept, never enlarged. */
export function fitWithin(width: number, height: number, longSide = LONG_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picked name with ".jpg" for its extension: the gateway knows an upload by its base name. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

/** A JPEG within the long side, or the file itself when it is already small or the browser cannot decode it. */
export async function downscale(file: File): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= LONG_SIDE && file.size <= SMALL_BYTES) return file
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    Object.assign(canvas, { width, height })
    const context = canvas.getContext('2d')
    if (!context) return file
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } finally {
    bitmap.close()
  }
}

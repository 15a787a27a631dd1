// Reads a QR picture back to its text, as a phone camera would.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/** The text of the QR code in a PNG, or nothing when none can be read. */
export function readQrCode(png: Uint8Array): string | undefined {
  const image = PNG.sync.read(Buffer.from(png))
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
}

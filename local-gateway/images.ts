// Pictures of the image service: uploads under <dataDir>/images/, and the sample documents of fixtures/ under
// their own names as keys. Both are served at /{service}/fw/image/<key>.<ext>, without a session: a stored key
// is 128 random bits, and a phone's image view sends no cookie.
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import { SAMPLE_NAMES } from './ocr'
import type { BodyLimit, GatewayEnv } from './protocol'
import type { GatewayState } from './state'
import { makeFolder, writeFileDurable, type Store } from './store'

export const IMAGE_SERVICES: readonly string[] = ['person', 'truck', 'waybill']
const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const IMAGE_BODY_LIMIT: BodyLimit = {
  bytes: MAX_IMAGE_BYTES,
  message: `图片不能超过${MAX_IMAGE_BYTES / 1024 / 1024}MB`,
}
const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

const CONTENT_TYPES: Readonly<Record<string, string>> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The picture format by its first bytes: neither the name nor the declared type of an upload is trusted. */
export function imageExtension(bytes: Uint8Array): string | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return undefined
}

const imagesDir = (dataDir: string) => join(dataDir, 'images')

export async function saveImage(dataDir: string, bytes: Uint8Array, ext: string): Promise<string> {
  const key = randomBytes(16).toString('hex')
  await makeFolder(imagesDir(dataDir))
  // On disk before the state that names it.
  await writeFileDurable(join(imagesDir(dataDir), `${key}.${ext}`), bytes)
  return key
}

export interface ImageFile {
  key: string
  ext: string
  /** The name it was uploaded under; a sample's own file name. */
  fileName: string
  sample?: true
}

/** A stored upload or a sample document, by key. */
export function findImage(state: GatewayState, key: string): ImageFile | undefined {
  const stored = state.images.find((image) => image.key === key)
  if (stored) return { key, ext: stored.ext, fileName: stored.fileName }
  if ((SAMPLE_NAMES as readonly string[]).includes(key))
    return { key, ext: 'png', fileName: `${key}.png`, sample: true }
  return undefined
}

const pathOf = (dataDir: string, image: ImageFile) =>
  join(image.sample ? FIXTURES_DIR : imagesDir(dataDir), `${image.key}.${image.ext}`)

export const imageAddress = (origin: string, service: string, image: Pick<ImageFile, 'key' | 'ext'>) =>
  `${origin}/${service}/fw/image/${image.key}.${image.ext}`

/** The key of an image address: its last path segment up to the first "." */
export const keyOfAddress = (address: string) => (address.split(/[?#]/)[0].split('/').pop() ?? '').split('.')[0]

const SHOWN_KEY_CHARS = 6
export const shortKey = (file: string) => (file.length > SHOWN_KEY_CHARS ? `${file.slice(0, SHOWN_KEY_CHARS)}…` : file)

/** The picture files. */
export function mountImageFiles(app: Hono<GatewayEnv>, store: Store<GatewayState>, dataDir: string): void {
  app.get('/:service/fw/image/:file', async (c, next) => {
    const { service, file } = c.req.param()
    // The key is all that guards a document photograph: the log keeps a few characters of it, enough to tell calls apart.
    c.set('logLabel', `/${service}/fw/image/${shortKey(file)}`)
    const image = IMAGE_SERVICES.includes(service) ? findImage(store.state, keyOfAddress(file)) : undefined
    if (!image || file !== `${image.key}.${image.ext}`) return next()
    const bytes = await readFile(pathOf(dataDir, image)).catch(() => undefined)
    // nosniff: a browser shows it as the picture its type names, never as a page, whatever the bytes look like.
    return bytes
      ? c.body(bytes, 200, { 'Content-Type': CONTENT_TYPES[image.ext], 'X-Content-Type-Options': 'nosniff' })
      : next()
  })
}

// The QR pictures the app shows: PNGs a phone camera reads back as the waybill number or the member's user code.
// Served without a session, as an image view sends no cookie; each draws only the text it is given. Drawing costs
// tens of milliseconds, so each text is drawn once and kept, and drawings run one at a time between other calls.
import { setImmediate as yieldTurn } from 'node:timers/promises'
import type { Context, Hono } from 'hono'
import QRCode from 'qrcode'
import type { GatewayEnv } from './protocol'
import { KeyedQueue } from './queue'

export const QR_CODE_PATH = '/driver-api/driver-api/generate_qr_code/string'
export const USER_QR_CODE_PATH = '/driver-api/driver-api/generate_user_qr_code'
const MAX_VALUE = 200
/** Pictures kept, the least recently asked for given up first. */
export const QR_CACHE_SIZE = 500

/** Pictures by text, in the order last asked for; a drawing under way is kept as its promise. */
export class QrPictures {
  private readonly drawn = new Map<string, Promise<Uint8Array>>()
  private readonly turns = new KeyedQueue()
  /** Drawings made, for tests of the cache. */
  draws = 0

  constructor(private readonly limit = QR_CACHE_SIZE) {}

  picture(value: string): Promise<Uint8Array> {
    const kept = this.drawn.get(value)
    if (kept) {
      this.drawn.delete(value)
      this.drawn.set(value, kept)
      return kept
    }
    const drawing = this.turns.run('draw', async () => {
      // Calls that came in meanwhile go first: a burst of new texts delays them by one drawing at most.
      await yieldTurn()
      this.draws++
      const png = await QRCode.toBuffer(value, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
      return new Uint8Array(png)
    })
    this.drawn.set(value, drawing)
    drawing.catch(() => this.drawn.delete(value))
    while (this.drawn.size > this.limit) this.drawn.delete(this.drawn.keys().next().value as string)
    return drawing
  }
}

async function qrPicture(c: Context<GatewayEnv>, pictures: QrPictures, field: string): Promise<Response> {
  const value = c.req.query(field) ?? ''
  if (!value || value.length > MAX_VALUE) return c.json({ code: 500, content: `参数${field}须为1至${MAX_VALUE}个字符` })
  const png = await pictures.picture(value)
  c.header('Content-Type', 'image/png')
  c.header('Cache-Control', 'no-store')
  return c.body(png.slice())
}

export function mountQrCode(app: Hono<GatewayEnv>, pictures = new QrPictures()): void {
  app.get(QR_CODE_PATH, (c) => {
    c.set('logLabel', 'generate_qr_code')
    return qrPicture(c, pictures, 'value')
  })
  app.get(USER_QR_CODE_PATH, (c) => {
    c.set('logLabel', 'generate_user_qr_code')
    return qrPicture(c, pictures, 'code')
  })
}

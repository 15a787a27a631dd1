// The waybill QR picture the detail shows: a PNG a phone camera reads back as the waybill number. Served without
// a session, as an image view sends no cookie; it draws only the text it is given.
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import type { GatewayEnv } from './protocol'

export const QR_CODE_PATH = '/driver-api/driver-api/generate_qr_code/string'
const MAX_VALUE = 200

export function mountQrCode(app: Hono<GatewayEnv>): void {
  app.get(QR_CODE_PATH, async (c) => {
    c.set('logLabel', 'generate_qr_code')
    const value = c.req.query('value') ?? ''
    if (!value || value.length > MAX_VALUE) return c.json({ code: 500, content: `参数value须为1至${MAX_VALUE}个字符` })
    const png = await QRCode.toBuffer(value, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
    c.header('Content-Type', 'image/png')
    c.header('Cache-Control', 'no-store')
    return c.body(new Uint8Array(png))
  })
}

// The QR pictures the app shows: PNGs a phone camera reads back as the waybill number or the member's user code.
// Served without a session, as an image view sends no cookie; each draws only the text it is given.
import type { Context, Hono } from 'hono'
import QRCode from 'qrcode'
import type { GatewayEnv } from './protocol'

export const QR_CODE_PATH = '/driver-api/driver-api/generate_qr_code/string'
export const USER_QR_CODE_PATH = '/driver-api/driver-api/generate_user_qr_code'
const MAX_VALUE = 200

async function qrPicture(c: Context<GatewayEnv>, field: string): Promise<Response> {
  const value = c.req.query(field) ?? ''
  if (!value || value.length > MAX_VALUE) return c.json({ code: 500, content: `参数${field}须为1至${MAX_VALUE}个字符` })
  const png = await QRCode.toBuffer(value, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 })
  c.header('Content-Type', 'image/png')
  c.header('Cache-Control', 'no-store')
  return c.body(new Uint8Array(png))
}

export function mountQrCode(app: Hono<GatewayEnv>): void {
  app.get(QR_CODE_PATH, (c) => {
    c.set('logLabel', 'generate_qr_code')
    return qrPicture(c, 'value')
  })
  app.get(USER_QR_CODE_PATH, (c) => {
    c.set('logLabel', 'generate_user_qr_code')
    return qrPicture(c, 'code')
  })
}

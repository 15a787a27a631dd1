import { joinUrl } from '../utils/request'
import { path } from './segment'

/** Segment of the image service a document belongs to. */
export type ImageService = 'person' | 'truck' | 'waybill'

export type { ImageRecord } from './records'

// Addresses handed to an image view or an uploader rather than called through the client.
export const waybillQrCodeUrl = (baseUrl: string, waybillNo: string) =>
  joinUrl(baseUrl, path`/driver-api/driver-api/generate_qr_code/string?value=${waybillNo}`)
export const memberQrCodeUrl = (baseUrl: string, userCode: string) =>
  joinUrl(baseUrl, path`/driver-api/driver-api/generate_user_qr_code?code=${userCode}`)
export const imageUploadUrl = (baseUrl: string, service: ImageService) =>
  joinUrl(baseUrl, path`/${service}/fw/image/update`)

/*
 * Stores uploaded pictures, hands out their addresses and answers document readings from them. An
 * upload leaves a file in the data folder and a record in `state.images`; later requests find the
 * picture through that record by its key.
 */
import {
  findImage,
  IMAGE_BODY_LIMIT,
  IMAGE_SERVICES,
  imageAddress,
  imageExtension,
  keyOfAddress,
  saveImage,
} from '../images'
import { readPicture, UNREAD_ERRCODE, UNREAD_MESSAGES, type OcrKind } from '../ocr'
import { Fault, need, ok, operation, type Call } from '../protocol'
import { platformTime } from '../records'

function serviceOf(params: Call['params']): string {
  if (!IMAGE_SERVICES.includes(params.service)) throw new Fault(404, `没有这个图片服务：${params.service}`)
  return params.service
}

/**
 * A gateway without a data folder is a setup problem rather than a bad request, hence a plain
 * `Error` and not a `Fault`.
 */
function folderOf({ dataDir }: Call): string {
  if (!dataDir) throw new Error('this gateway keeps no files')
  return dataDir
}

const imageRecord = (url: string) => ({ thumbnailList: [{ url }] })

// The phone re-encodes a picture but keeps its name, which is how a sample document is recognised later.
const ocr = (name: string, path: string, kind: OcrKind) =>
  operation(name, 'GET', path, ({ args, state }) => {
    // An unknown image and one that cannot be read end alike: a successful reply whose `errcode`
    // and message report the failure, not a fault.
    const image = findImage(state, keyOfAddress(need(args, 'imgUrl')))
    const reading = image && readPicture(kind, image.fileName)
    return ok(
      reading ? { errcode: 0, errmsg: 'ok', ...reading } : { errcode: UNREAD_ERRCODE, errmsg: UNREAD_MESSAGES[kind] },
    )
  })

export const imageOperations = [
  operation(
    'upLoadImg',
    'POST',
    '/{service}/fw/image/update',
    async (call) => {
      const service = serviceOf(call.params)
      const { file } = call.files
      if (!file) throw new Fault(500, '请选择图片')
      const bytes = new Uint8Array(await file.arrayBuffer())
      // The type is judged from the bytes, so a renamed file of another kind is refused whatever
      // its extension.
      const ext = imageExtension(bytes)
      if (!ext) throw new Fault(500, '只能上传JPG、PNG或WEBP图片')
      // Saving is awaited before the record is pushed, so a failed write leaves no record pointing
      // at a missing file.
      const key = await saveImage(folderOf(call), bytes, ext)
      call.state.images.push({
        key,
        ext,
        fileName: file.name,
        uploadedBy: call.member.platformUserCode,
        uploadTime: platformTime(call.now),
      })
      return ok({ code: key, ...imageRecord(imageAddress(call.origin, service, { key, ext })) })
    },
    { bodyLimit: IMAGE_BODY_LIMIT },
  ),

  operation('getImgUrl', 'GET', '/{service}/fw/image/{key}/get', ({ params, state, origin }) => {
    const service = serviceOf(params)
    const image = findImage(state, params.key)
    if (!image) throw new Fault(500, '图片不存在')
    return ok(imageRecord(imageAddress(origin, service, image)))
  }),

  ocr('identityOCR', '/driver-api/wx_ocr/getIdCardString?imgUrl={imageAddress}', 'identity'),
  ocr('driverOCR', '/driver-api/wx_ocr/getDrivingLicenseString?imgUrl={imageAddress}', 'driverLicence'),
  ocr('drivingOCR', '/driver-api/wx_ocr/getDrivingString?imgUrl={imageAddress}', 'vehicleLicence'),
]

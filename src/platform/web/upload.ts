import type { FileUploader, HttpReply, UploadRequest, UploadTask } from '../ports'
import { withoutCookie } from './transport'

/**
 * XMLHttpRequest, for the upload progress that fetch does not report. `timeoutMs` is an idle limit: the transfer
 * is given up only when no byte has moved for that long, so a photograph on a slow link is never cut while it
 * still progresses (XHR's own timeout would count the whole transfer).
 */
export class XhrUploader implements FileUploader {
  constructor(private readonly createRequest: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  upload(request: UploadRequest): UploadTask {
    const xhr = this.createRequest()
    let idle: ReturnType<typeof setTimeout> | undefined
    let stalled = false
    const done = new Promise<HttpReply>((resolve, reject) => {
      const { blob, name } = request.file
      if (!blob) throw new Error(`picked file ${name} has no content to upload`)
      const form = new FormData()
      for (const [field, value] of Object.entries(request.fields)) form.append(field, value)
      form.append(request.fileField, blob, name)

      const moved = () => {
        clearTimeout(idle)
        idle = setTimeout(() => {
          stalled = true
          xhr.abort()
        }, request.timeoutMs)
      }
      const end = (settle: () => void) => () => {
        clearTimeout(idle)
        settle()
      }
      xhr.open('POST', request.url)
      xhr.withCredentials = true
      for (const [header, value] of Object.entries(withoutCookie(request.headers))) xhr.setRequestHeader(header, value)
      xhr.upload.onprogress = (event) => {
        moved()
        if (event.lengthComputable && event.total > 0)
          request.onProgress?.(Math.round((event.loaded / event.total) * 100))
      }
      xhr.onprogress = moved
      xhr.onload = end(() => resolve({ status: xhr.status, body: xhr.responseText }))
      xhr.onerror = end(() => reject(new Error('upload failed: no connection')))
      xhr.onabort = end(() =>
        reject(new Error(stalled ? `upload stalled: nothing moved for ${request.timeoutMs} ms` : 'upload aborted')),
      )
      xhr.send(form)
      moved()
    })
    return { done, abort: () => xhr.abort() }
  }
}

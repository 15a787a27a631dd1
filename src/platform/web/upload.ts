import type { FileUploader, HttpReply, UploadRequest, UploadTask } from '../ports'
import { withoutCookie } from './transport'

/** XMLHttpRequest, for the upload progress that fetch does not report. */
export class XhrUploader implements FileUploader {
  constructor(private readonly createRequest: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  upload(request: UploadRequest): UploadTask {
    const xhr = this.createRequest()
    const done = new Promise<HttpReply>((resolve, reject) => {
      const { blob, name } = request.file
      if (!blob) throw new Error(`picked file ${name} has no content to upload`)
      const form = new FormData()
      for (const [field, value] of Object.entries(request.fields)) form.append(field, value)
      form.append(request.fileField, blob, name)

      xhr.open('POST', request.url)
      xhr.timeout = request.timeoutMs
      xhr.withCredentials = true
      for (const [header, value] of Object.entries(withoutCookie(request.headers))) xhr.setRequestHeader(header, value)
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) request.onProgress?.(Math.round((event.loaded / event.total) * 100))
      }
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
      xhr.onerror = () => reject(new Error('upload failed: no connection'))
      xhr.onabort = () => reject(new Error('upload aborted'))
      xhr.ontimeout = () => reject(new Error(`upload timed out after ${request.timeoutMs} ms`))
      xhr.send(form)
    })
    return { done, abort: () => xhr.abort() }
  }
}

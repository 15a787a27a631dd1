import type { PluginListenerHandle } from '@capacitor/core'
import type { FileTransferError, ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer'
import type { FileUploader, HttpReply, UploadRequest, UploadTask } from '../ports'
import { forgetCookies, setCookieOf, type CookieJar } from './transport'

export interface NativeFileTransfer {
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>
  addListener(eventName: 'progress', listener: (progress: ProgressStatus) => void): Promise<PluginListenerHandle>
}

const FILE_SERVER = '/_capacitor_file_'

/** The file path behind a picked image's web-view address, which the native transfer reads. */
export function filePathOf(path: string): string {
  const at = path.indexOf(FILE_SERVER)
  return at < 0 ? path : path.slice(at + FILE_SERVER.length)
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
}

function mimeTypeOf(name: string): string {
  return MIME_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'image/jpeg'
}

/** What the transfer rejects with when the server answered with an error status. */
function httpFailureOf(error: unknown): FileTransferError | undefined {
  const data = (error as { data?: Partial<FileTransferError> } | null)?.data
  return typeof data?.httpStatus === 'number' ? (data as FileTransferError) : undefined
}

/**
 * The native file transfer: it reads the file itself and writes the multipart body with its own boundary, so no
 * Content-Type header is passed. The form fields go as the plugin's parameters, which the gateway reads from the
 * query or the form alike. `timeoutMs` is an idle limit, as in the browser: the task fails only when no byte has
 * moved for that long. The plugin cannot cancel a transfer: abort (or a stall) settles the task at once and the
 * transfer's own end is dropped.
 */
export class NativeUploader implements FileUploader {
  constructor(
    private readonly transfer: NativeFileTransfer,
    private readonly jar: CookieJar,
  ) {}

  upload(request: UploadRequest): UploadTask {
    let abort = () => {}
    const done = new Promise<HttpReply>((resolve, reject) => {
      let settled = false
      let idle: ReturnType<typeof setTimeout> | undefined
      const settle = (finish: () => void) => {
        if (settled) return
        settled = true
        clearTimeout(idle)
        void listener.then((handle) => handle?.remove())
        finish()
      }
      abort = () => settle(() => reject(new Error('upload aborted')))
      const moved = () => {
        clearTimeout(idle)
        idle = setTimeout(
          () => settle(() => reject(new Error(`upload stalled: nothing moved for ${request.timeoutMs} ms`))),
          request.timeoutMs,
        )
      }

      // Progress is always asked for: it is also what tells a slow transfer from a stalled one.
      const listener = this.transfer
        .addListener('progress', (progress) => {
          if (settled || progress.type !== 'upload' || progress.url !== request.url) return
          moved()
          if (progress.lengthComputable && progress.contentLength > 0)
            request.onProgress?.(Math.round((progress.bytes / progress.contentLength) * 100))
        })
        // A listener that cannot be had leaves the transfer running; the idle limit then counts from its start.
        .catch(() => undefined)
      moved()
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      )
      this.transfer
        .uploadFile({
          url: request.url,
          path: filePathOf(request.file.path),
          fileKey: request.fileField,
          mimeType: mimeTypeOf(request.file.name),
          params: request.fields,
          headers,
          progress: true,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        })
        .then(
          async (result) => {
            const reply: HttpReply = { status: Number(result.responseCode), body: result.response ?? '' }
            const setCookie = setCookieOf(result.headers)
            if (setCookie !== undefined) {
              reply.setCookie = setCookie
              await forgetCookies(this.jar, request.url)
            }
            settle(() => resolve(reply))
          },
          (error: unknown) =>
            settle(() => {
              // An error status is still a reply: the gateway client decides what it means.
              const failure = httpFailureOf(error)
              if (failure) resolve({ status: failure.httpStatus ?? 0, body: failure.body ?? '' })
              else
                reject(
                  new Error(`upload failed: ${error instanceof Error ? error.message : String(error)}`, {
                    cause: error,
                  }),
                )
            }),
        )
    })
    return { done, abort: () => abort() }
  }
}

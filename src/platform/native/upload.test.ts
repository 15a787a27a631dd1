/*
 * Drives `NativeUploader` with a fake transfer plugin whose progress and end are fired by hand, so
 * each test decides the order of events. `fileTransfer` holds the state the tests inspect: the
 * options passed, the live listeners and the cookie addresses emptied. `start` begins an upload on
 * it and gathers the reported percentages. A test must start the upload before it finishes the
 * transfer, since the functions that settle it exist only from then on.
 */
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer'
import { describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '../ports'
import { NativeUploader, type NativeFileTransfer } from './upload'
import { flush } from '../../testing/async'

/**
 * Hides the global `URL` class inside this module only; the transport code under test still uses
 * the global one.
 */
const URL = 'https://gw.test/fw/image/update'

/** A file transfer plugin whose upload the test settles and whose progress events the test fires. */
function fileTransfer() {
  const uploads: UploadFileOptions[] = []
  const listeners = new Set<(progress: ProgressStatus) => void>()
  let finish: { resolve(result: UploadFileResult): void; reject(error: unknown): void } | undefined
  const plugin: NativeFileTransfer = {
    uploadFile: (options) => {
      uploads.push(options)
      return new Promise((resolve, reject) => (finish = { resolve, reject }))
    },
    // The listener joins the set during the call itself, while the handle that removes it arrives
    // later through the promise, as with a real plugin.
    addListener: async (_, listener) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  }
  // With the default length of 1000, 250 bytes report as 25 percent. The address can be changed to
  // imitate another upload's event.
  const progress = (bytes: number, contentLength = 1000, url = URL) =>
    listeners.forEach((listener) => listener({ type: 'upload', url, bytes, contentLength, lengthComputable: true }))
  const cleared: string[] = []
  const jar = { clearCookies: async ({ url }: { url: string }) => void cleared.push(url) }
  // `finish` is returned as a getter because the variable is assigned only when `uploadFile` runs;
  // its plain value would still be undefined here.
  return { plugin, jar, cleared, uploads, listeners, progress, finish: () => finish! }
}

/**
 * `uploadFile` is called before this function returns, because a promise's executor runs at once,
 * so a test may settle the transfer straight away.
 */
function start(transfer: ReturnType<typeof fileTransfer>, overrides: Partial<UploadRequest> = {}) {
  const percents: number[] = []
  const task = new NativeUploader(transfer.plugin, transfer.jar).upload({
    url: URL,
    headers: { Cookie: 'JSESSIONID=s1', 'content-type': 'multipart/form-data' },
    file: { path: 'https://localhost/_capacitor_file_/data/user/0/app/cache/IMG_1.png', size: 2048, name: 'IMG_1.png' },
    fileField: 'file',
    fields: { driverCode: 'D1' },
    timeoutMs: 60000,
    onProgress: (percent) => percents.push(percent),
    ...overrides,
  })
  return { task, percents }
}

describe('NativeUploader', () => {
  it('hands the file path, field, form fields and session cookie to the transfer without a Content-Type, and reports progress', async () => {
    const transfer = fileTransfer()
    const { task, percents } = start(transfer)
    await flush()
    expect(transfer.uploads).toEqual([
      {
        url: URL,
        path: '/data/user/0/app/cache/IMG_1.png',
        fileKey: 'file',
        mimeType: 'image/png',
        params: { driverCode: 'D1' },
        headers: { Cookie: 'JSESSIONID=s1' },
        progress: true,
        connectTimeout: 60000,
        readTimeout: 60000,
      },
    ])
    transfer.progress(250)
    // Progress events reach every listener whatever the upload, so one for another address must be
    // ignored: no 50 appears among the percentages.
    transfer.progress(500, 1000, 'https://gw.test/another')
    transfer.progress(1000)
    transfer.finish().resolve({
      bytesSent: 1000,
      responseCode: '200',
      response: '{"code":200}',
      headers: { 'Set-Cookie': 'JSESSIONID=s2; Path=/' },
    })
    expect(await task.done).toEqual({ status: 200, body: '{"code":200}', setCookie: 'JSESSIONID=s2; Path=/' })
    expect(percents).toEqual([25, 100])
    expect(transfer.listeners.size).toBe(0)
    expect(transfer.cleared).toEqual(['https://gw.test/'])
  })

  it('resolves an error status the transfer rejects with as a reply, and rejects a failed transfer', async () => {
    const refused = fileTransfer()
    const first = start(refused)
    // The numeric `httpStatus` is what makes this rejection a reply; the offline error below has
    // none and so rejects the task.
    refused.finish().reject(
      Object.assign(new Error('HTTP error'), {
        data: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 413, body: 'too large' },
      }),
    )
    expect(await first.task.done).toEqual({ status: 413, body: 'too large' })

    const offline = fileTransfer()
    const second = start(offline)
    offline.finish().reject(
      Object.assign(new Error('connection lost'), {
        data: { code: 'OS-PLUG-FLTR-0008', message: 'connection lost' },
      }),
    )
    await expect(second.task.done).rejects.toThrow('upload failed: connection lost')
  })

  it('fails a transfer only once nothing has moved for the time-out, however long it takes', async () => {
    vi.useFakeTimers()
    try {
      const transfer = fileTransfer()
      const { task, percents } = start(transfer, { timeoutMs: 1000 })
      const outcome = expect(task.done).rejects.toThrow('upload stalled: nothing moved for 1000 ms')
      // Each event comes 900 ms after the last, inside the 1000 ms limit, and restarts it. The
      // transfer thus lives 2700 ms before the final silence of 1000 ms ends it.
      for (const bytes of [100, 200, 300]) {
        await vi.advanceTimersByTimeAsync(900)
        transfer.progress(bytes)
      }
      await vi.advanceTimersByTimeAsync(1000)
      await outcome
      expect(percents).toEqual([10, 20, 30])
    } finally {
      vi.useRealTimers()
    }
  })

  it('settles an aborted upload at once and drops the late end and progress of the transfer', async () => {
    const transfer = fileTransfer()
    const { task, percents } = start(transfer)
    await flush()
    task.abort()
    // The plugin's promise is still pending here, so the rejection comes from `abort` alone.
    await expect(task.done).rejects.toThrow('upload aborted')
    transfer.progress(900)
    // The task has already settled, so this late success must change nothing.
    transfer.finish().resolve({ bytesSent: 1000, responseCode: '200', response: '{}' })
    await flush()
    expect(percents).toEqual([])
    expect(transfer.listeners.size).toBe(0)
  })
})

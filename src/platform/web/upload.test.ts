/*
 * Drives XhrUploader against a fake request object, with fake timers standing in for the idle
 * clock. `start` begins an upload and returns the fake, the task and the percentages reported; a
 * test then fires the fake's handlers or advances time and looks at how `done` settles. The upload
 * opens and sends synchronously, so what was handed over can be checked as soon as `start`
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '../ports'
import { XhrUploader } from './upload'

/** Records what the uploader hands to XMLHttpRequest; the test fires its events. */
class FakeXhr {
  opened?: [string, string]
  headers: Record<string, string> = {}
  sent?: FormData
  /**
   * Zero means no limit in XMLHttpRequest, and it stays zero unless the uploader writes to it.
   */
  timeout = 0
  withCredentials = false
  status = 0
  responseText = ''
  readonly upload: { onprogress?: (event: Partial<ProgressEvent>) => void } = {}
  onprogress?: () => void
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  aborted = false
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.sent = body
  }
  abort() {
    // Calls the handler at once, as the uploader rejects `done` from `onabort` and not from its
    // own `abort`.
    this.aborted = true
    this.onabort?.()
  }
}

/**
 * Overrides are spread last and shallowly, so a `file` given here replaces the default one whole,
 * its blob included.
 */
function start(overrides: Partial<UploadRequest> = {}) {
  const xhr = new FakeXhr()
  const progress: number[] = []
  const task = new XhrUploader(() => xhr as unknown as XMLHttpRequest).upload({
    url: 'https://gw.test/fw/image/update',
    headers: { Cookie: 'JSESSIONID=s1', 'X-Trace': 't' },
    file: { path: 'blob:1', size: 3, name: 'licence.jpg', blob: new Blob(['abc'], { type: 'image/jpeg' }) },
    fileField: 'file',
    fields: { imgType: '3', userCode: 'U1' },
    timeoutMs: 60_000,
    onProgress: (percent) => progress.push(percent),
    ...overrides,
  })
  return { xhr, task, progress }
}

describe('XhrUploader', () => {
  // The clock must be faked before `start`, because the upload sets its first idle timer while it
  // is being created.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('posts the fields and the file as multipart, reports progress and resolves with the reply', async () => {
    const { xhr, task, progress } = start()
    expect(xhr.opened).toEqual(['POST', 'https://gw.test/fw/image/update'])
    // No limit on the whole transfer: a slow link may take longer than any fixed one.
    expect(xhr).toMatchObject({ timeout: 0, withCredentials: true, headers: { 'X-Trace': 't' } })
    expect(xhr.headers).not.toHaveProperty('Cookie')
    // Text fields go in before the file, in the order they were given.
    expect([...xhr.sent!.keys()]).toEqual(['imgType', 'userCode', 'file'])
    expect(xhr.sent!.get('userCode')).toBe('U1')
    const file = xhr.sent!.get('file') as File
    expect([file.name, await file.text()]).toEqual(['licence.jpg', 'abc'])

    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 })
    // An event without a known length restarts the idle timer but yields no percentage, so 1 of 3
    // and 3 of 3 leave just 33 and 100.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 2, total: 0 })
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 3, total: 3 })
    expect(progress).toEqual([33, 100])

    Object.assign(xhr, { status: 200, responseText: '{"code":200,"content":"a.jpg"}' })
    xhr.onload!()
    expect(await task.done).toEqual({ status: 200, body: '{"code":200,"content":"a.jpg"}' })
  })

  it.each([
    { case: 'abort', end: (_xhr: FakeXhr, task: { abort(): void }) => task.abort(), message: /aborted/ },
    {
      case: 'a minute without progress',
      // Nothing moves after the send, so the first idle timer runs out at exactly 60000 ms and
      // aborts the request.
      end: () => void vi.advanceTimersByTime(60_000),
      message: /nothing moved for 60000 ms/,
    },
    { case: 'network error', end: (xhr: FakeXhr) => xhr.onerror!(), message: /no connection/ },
  ])('rejects on $case', async ({ end, message }) => {
    const { xhr, task } = start()
    end(xhr, task)
    await expect(task.done).rejects.toThrow(message)
  })

  it('cuts a transfer only after a full minute without progress, however long it runs in all', async () => {
    const { xhr, task } = start()
    let settled = false
    task.done.then(
      () => (settled = true),
      () => (settled = true),
    )
    // Ten minutes of a slow link, sending (then receiving) a little every 50 s.
    for (let second = 0; second < 600; second += 50) {
      // Each 50 s step stays under the 60 s limit, and the event after it restarts the timer.
      // Steps 0 to 450 report sending, 500 and 550 report receiving, so both directions must count
      // as movement.
      vi.advanceTimersByTime(50_000)
      if (second < 500) xhr.upload.onprogress!({ lengthComputable: true, loaded: second, total: 500 })
      else xhr.onprogress!()
    }
    // Gives the callbacks on `done` a turn to run; without it `settled` could still read false
    // after an early rejection.
    await Promise.resolve()
    expect([settled, xhr.aborted]).toEqual([false, false])
    // The loop ended on an event, so the limit counts from there: one millisecond short leaves the
    // transfer alive, the next one cuts it.
    vi.advanceTimersByTime(59_999)
    expect(xhr.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(xhr.aborted).toBe(true)
    await expect(task.done).rejects.toThrow(/stalled/)
  })

  it('stops watching once the reply is in', async () => {
    const { xhr, task } = start()
    Object.assign(xhr, { status: 200, responseText: '{}' })
    xhr.onload!()
    // Twice the idle limit passes, so a timer left running after `onload` would show as an abort.
    vi.advanceTimersByTime(120_000)
    expect(xhr.aborted).toBe(false)
    await expect(task.done).resolves.toEqual({ status: 200, body: '{}' })
  })

  it('rejects a picked file without content, sending nothing', async () => {
    // The error is thrown inside the promise executor, so it arrives as a rejection of `done` and
    // `upload` still returns a task.
    const { xhr, task } = start({ file: { path: '/sdcard/a.jpg', size: 3, name: 'a.jpg' } })
    await expect(task.done).rejects.toThrow(/no content/)
    expect(xhr.sent).toBeUndefined()
  })
})

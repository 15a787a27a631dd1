/*
 * Plays the member's part against the updater: each test opens a dialog, presses accept or
 * decline, and checks the shared state and the value the opening promise resolves with. Opened
 * addresses and started downloads are recorded instead of performed, so a test decides when a
 * download progresses, succeeds or fails. A dialog must be closed before the next one is opened on
 * the same updater.
 */
import { describe, expect, it } from 'vitest'
import { fullUpdateOptions, resourceUpdateOptions } from '../../app/update'
import { BAD_ADDRESS, DOWNLOAD_FAILED, WebUpdater } from './webUpdater'
import { flush } from '../../testing/async'
const release = (fields: { url?: string; mandatory?: boolean } = {}) => ({
  title: '发现新版本',
  contents: '修复',
  url: 'https://dl.test/p',
  ...fields,
})

/** A download the test lets arrive; each one records its progress callback and abort signal. */
function updater() {
  const opened: string[] = []
  const downloads: {
    url: string
    progress: (percent: number) => void
    signal: AbortSignal
    finish(blob: Blob | Error): void
  }[] = []
  const web = new WebUpdater({
    // With identity in place of a reactive wrapper, `web.state` is a plain object that can be
    // compared whole.
    state: (initial) => initial,
    openAddress: (url) => opened.push(url),
    download: (url, progress, signal) =>
      new Promise((resolve, reject) =>
        downloads.push({
          url,
          progress,
          signal,
          // One function settles the promise either way: an Error rejects it as a failed request
          // would, a Blob resolves it.
          finish: (blob) => (blob instanceof Error ? reject(blob) : resolve(blob)),
        }),
      ),
    // The size in the address shows which blob was kept: "abc" becomes blob:kept-3.
    keep: (blob) => `blob:kept-${blob.size}`,
  })
  return { web, opened, downloads }
}

describe('the browser update dialog', () => {
  it('hands a full package to the browser and closes, or closes when declined', async () => {
    const { web, opened } = updater()
    // The promise is not awaited yet: it settles only when the dialog closes, while the dialog
    // itself is already in the state when the call returns.
    const accepted = web.startUpdate(fullUpdateOptions(release(), '/static/update1.png'))
    expect(web.state.dialog?.options.title).toBe('发现新版本')
    web.accept()
    expect(opened).toEqual(['https://dl.test/p'])
    expect(await accepted).toBe('opened')
    expect(web.state.dialog).toBeUndefined()

    const declined = web.startUpdate(fullUpdateOptions(release(), ''))
    web.decline()
    expect(await declined).toBe('declined')
    expect(opened).toHaveLength(1)
  })

  it('keeps a mandatory release in front: declining does nothing, accepting opens the download again and again', () => {
    const { web, opened } = updater()
    // This promise stays pending, since neither declining nor accepting closes a mandatory full
    // release; awaiting it would hang the test.
    void web.startUpdate(fullUpdateOptions(release({ mandatory: true }), ''))
    web.decline()
    web.accept()
    web.accept()
    expect(opened).toEqual(['https://dl.test/p', 'https://dl.test/p'])
    expect(web.state.dialog).toBeDefined()
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('opens and fetches nothing from the address %j', (url) => {
    const { web, opened, downloads } = updater()
    void web.startUpdate(fullUpdateOptions(release({ url }), ''))
    web.accept()
    expect(opened).toEqual([])
    expect(web.state.failure).toBe(BAD_ADDRESS)
    // Closes the first dialog, as the next call would otherwise be rejected. Opening the next one
    // also clears the failure, so the last check sees the one set by the second accept.
    web.decline()
    void web.wgtUpdate(resourceUpdateOptions(release({ url }), ''))
    web.accept()
    expect(downloads).toEqual([])
    expect(web.state.failure).toBe(BAD_ADDRESS)
  })

  it('downloads a resource package with progress and hands it back by its address', async () => {
    const { web, downloads } = updater()
    const downloaded = web.wgtUpdate(resourceUpdateOptions(release(), ''))
    web.accept()
    // A second press while the download runs is ignored, so only one download is recorded.
    web.accept()
    expect(downloads).toHaveLength(1)
    expect(web.state.progress).toBe(0)
    downloads[0].progress(40)
    expect(web.state.progress).toBe(40)
    downloads[0].finish(new Blob(['abc']))
    expect(await downloaded).toBe('blob:kept-3')
    expect(web.state).toEqual({ dialog: undefined, progress: undefined, failure: '' })
  })

  it.each([
    ['fails', new Error('HTTP 404')],
    ['arrives empty', new Blob([])],
  ])('offers the download again when it %s', async (_case, outcome) => {
    const { web, downloads } = updater()
    const downloaded = web.wgtUpdate(resourceUpdateOptions(release({ mandatory: true }), ''))
    web.accept()
    downloads[0].finish(outcome)
    // The failure is handled in promise callbacks, so they must run before the state is read and
    // before accept can start another download.
    await flush()
    expect(web.state).toMatchObject({ progress: undefined, failure: DOWNLOAD_FAILED })
    web.accept()
    // The retry is a second entry in the list, and the promise from the first opening still
    // resolves with its package: a failure leaves the dialog open.
    downloads[1].finish(new Blob(['x']))
    expect(await downloaded).toBe('blob:kept-1')
  })

  it('stops the download when declined: the dialog closes with no package and a late answer changes nothing', async () => {
    const { web, downloads } = updater()
    const downloaded = web.wgtUpdate(resourceUpdateOptions(release(), ''))
    web.accept()
    web.decline()
    expect(downloads[0].signal.aborted).toBe(true)
    expect(await downloaded).toBe('')
    const next = web.wgtUpdate(resourceUpdateOptions(release(), ''))
    // The first download reports after its signal was aborted and while another dialog is open;
    // its progress and its blob must both be dropped, or they would show up in, or close, the
    // newer dialog.
    downloads[0].progress(80)
    downloads[0].finish(new Blob(['late']))
    await flush()
    expect(web.state).toMatchObject({ progress: undefined, failure: '' })
    expect(web.state.dialog).toBeDefined()
    web.decline()
    expect(await next).toBe('')
  })

  it('refuses a second dialog while one is open', async () => {
    const { web } = updater()
    void web.startUpdate(fullUpdateOptions(release(), ''))
    await expect(web.wgtUpdate(resourceUpdateOptions(release(), ''))).rejects.toThrow('already open')
    // The refused call leaves the open dialog as it was, because the check comes before any state
    // is changed.
    expect(web.state.dialog?.kind).toBe('full')
  })
})

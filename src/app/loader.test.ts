/*
 * Drives a Loader against a test app context and checks which replies land, what status results
 * and what gets logged. A test supplies the `fetch` function, starts loads, and then reads the
 * status together with the busy caption, which has to stay undefined throughout. Order matters in
 * the overlap cases: gates hold a reply back until a newer load or a stop has made it stale.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/context'
import { gate, settle } from '../testing/async'
import { Loader, type Take } from './loader'

/**
 * Spreads the test app beside the loader, so a test can read the `feedback` and `logger` of the
 * very context its loader was built on.
 */
function loaderOver(fetch: (take: Take) => Promise<unknown>) {
  const test = createTestApp()
  return { ...test, loader: new Loader(test.ctx, fetch) }
}

const refused = (): Promise<number> => Promise.reject(new Error('请求失败'))

describe('loader', () => {
  it.each([
    ['every call answered', [() => Promise.resolve(1), () => Promise.resolve(2)], 'ready', [1, 2]],
    ['one call failed', [() => Promise.resolve(1), refused], 'failed', [1]],
  ])('%s: status %s, only the answers used, indicator down', async (_, calls, status, used) => {
    // In the failed case `seen` ends as [1]: the refused call makes its `take` resolve false
    // instead of rejecting, so Promise.all still completes and the error is logged once.
    const seen: number[] = []
    const { loader, feedback, logger } = loaderOver((take) =>
      Promise.all(calls.map((call) => take(call(), (n) => seen.push(n)))),
    )
    const answered = await loader.load()
    expect([loader.state.status, seen, feedback.loadingCaption]).toEqual([status, used, undefined])
    expect(answered).toBe(status === 'ready')
    expect(logger.lines.filter((line) => line.includes('请求失败')).length).toBe(status === 'ready' ? 0 : 1)
  })

  it('drops the replies of a load overtaken by a retry, and the retry decides the status', async () => {
    const first = gate()
    const seen: string[] = []
    let round = 0
    const { loader, feedback } = loaderOver((take) => {
      round += 1
      // `round` counts fetches: the first load waits on the gate, the retry answers at once.
      const reply = round === 1 ? first.held.then(() => 'old') : Promise.resolve('new')
      return take(reply, (text) => seen.push(text))
    })
    const stale = loader.load()
    // A page's own loading never blocks touches: the view draws its skeleton from the status.
    expect([loader.state.status, feedback.loadingCaption]).toEqual(['loading', undefined])
    await loader.load()
    first.open()
    // The old call did answer, yet its load resolves false because it is no longer the newest.
    expect(await stale).toBe(false)
    expect([seen, loader.state.status, feedback.loadingCaption]).toEqual([['new'], 'ready', undefined])
  })

  it('fails a load whose fetch throws, with no indicator at any point', async () => {
    const { loader, feedback } = loaderOver(() => refused())
    const shown: (string | undefined)[] = []
    const load = loader.load()
    // Read before awaiting, so a caption raised while loading would be caught.
    shown.push(feedback.loadingCaption)
    await load
    expect([loader.failed, shown]).toEqual([true, [undefined]])
  })

  it('lands a later call of the newest load and drops it once the page is left', async () => {
    const seen: string[] = []
    const { loader, feedback } = loaderOver(() => Promise.resolve())
    await loader.load()
    await loader.take(Promise.resolve('later'), (text) => seen.push(text))
    const pending = gate()
    const leaving = loaderOver(() => pending.held)
    // Runs synchronously as far as the gate, so `take` below belongs to this load when `stop`
    // makes it stale.
    void leaving.loader.load()
    leaving.loader.stop()
    void leaving.loader.take(Promise.resolve('after leaving'), (text) => seen.push(text))
    pending.open()
    await settle()
    expect([seen, feedback.loadingCaption, leaving.feedback.loadingCaption]).toEqual([['later'], undefined, undefined])
  })

  it('recovers only what is missing: a failed load loads again, a ready one stays as it is', async () => {
    let answer: () => Promise<number> = refused
    let fetches = 0
    // `answer` is looked up at each fetch, so reassigning it changes what the next load gets.
    const { loader } = loaderOver((take) => ((fetches += 1), take(answer(), () => undefined)))
    await loader.load()
    answer = () => Promise.resolve(1)
    expect([await loader.recover(), loader.state.status, fetches]).toEqual([true, 'ready', 2])
    expect([await loader.recover(), fetches]).toEqual([true, 2])
  })
})

/*
 * Opens the wallet page over the personal centre and checks which addresses it accepts and when
 * the web view gets a frame to load in. The tests control when the cache emptying answers, through
 * a promise handed to the fake web view. Holding, resolving or rejecting that promise shows how
 * overlapping showings and failures are handled.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, pageUrl } from '../../app/paths'
import { flush, gate } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import NewWalletPage from './newWallet'

const WALLET = 'http://127.0.0.1:8080/tavlo/wallet?token=abc'

/** Opens the wallet over the personal centre; `emptying` is how the web view's cache answers the first showing. */
async function openWallet(token?: string, emptying?: Promise<void>) {
  const test = appWith([PAGES.newWallet], [PAGES.personal])
  // Has to be set before the page opens, because opening it already runs the first onShow and its
  // clearCache.
  if (emptying) test.webView.emptying = emptying
  await test.navigator.showTab(PAGES.personal)
  await test.navigator.openPage(token === undefined ? PAGES.newWallet : pageUrl(PAGES.newWallet, { token }))
  return { ...test, page: pageOnTop(test.navigator, NewWalletPage) }
}

describe('wallet web page', () => {
  it.each([
    ['a web address', WALLET, WALLET],
    ['no token', undefined, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a local file', 'file:///etc/passwd', ''],
  ])('loads %s as it is, anything else leaves the view empty', async (_, token, address) => {
    expect((await openWallet(token)).page.state.address).toBe(address)
  })

  it('empties the web cache on every showing before the web view loads, in a new frame each time', async () => {
    const emptied = gate()
    const { page, webView } = await openWallet(WALLET, emptied.held)
    // The first emptying has begun but is still held, so the frame stays 0.
    expect([webView.clears, page.state.frame]).toEqual([1, 0])
    webView.emptying = Promise.resolve()
    emptied.open()
    await flush()
    // Remembered because the next showing resets the frame to 0 and must then end on a higher
    // number, not on the same one.
    const first = page.state.frame
    await page.onShow()
    expect([webView.clears, first > 0, page.state.frame > first]).toEqual([2, true, true])
  })

  it('gives a frame only to the newest showing when an earlier emptying answers last', async () => {
    const emptied = gate()
    const { page, webView } = await openWallet(WALLET, emptied.held)
    webView.emptying = Promise.resolve()
    // This second showing finishes while the first is still held, so it takes the first frame
    // number. When the gate opens, the older showing is no longer current and leaves the frame
    // alone.
    await page.onShow()
    const newest = page.state.frame
    emptied.open()
    await flush()
    expect([newest > 0, page.state.frame]).toEqual([true, newest])
  })

  it('loads the page even when the cache cannot be emptied, and logs why', async () => {
    // The rejection is caught and logged inside onShow, after which the frame is given as usual.
    const { page, logger } = await openWallet(WALLET, Promise.reject(new Error('cache locked')))
    await flush()
    expect([page.state.frame > 0, logger.lines.some((line) => line.includes('cache locked'))]).toEqual([true, true])
  })
})

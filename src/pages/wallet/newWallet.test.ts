import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/context'
import { probeTable } from '../../testing/probe'
import NewWalletPage from './newWallet'

const WALLET = 'http://127.0.0.1:8080/tavlo/wallet?token=abc'

function openWallet(token?: string) {
  const test = createTestApp(probeTable(['pages/personal/personal', 'pages/wallet/newWallet']))
  const page = new NewWalletPage(test.ctx)
  page.onOpen(token === undefined ? {} : { token })
  return { ...test, page }
}

describe('wallet web page', () => {
  it.each([
    ['a web address', WALLET, WALLET],
    ['no token', undefined, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a local file', 'file:///etc/passwd', ''],
  ])('loads %s as it is, anything else leaves the view empty', (_, token, address) => {
    expect(openWallet(token).page.state.address).toBe(address)
  })

  it('empties the web cache on every showing before the web view loads, in a new frame each time', async () => {
    const { page, webView } = openWallet(WALLET)
    let release!: () => void
    webView.emptying = new Promise<void>((resolve) => (release = resolve))
    const showing = page.onShow()
    expect([webView.clears, page.state.frame]).toEqual([1, 0])
    release()
    await showing
    const first = page.state.frame
    await page.onShow()
    expect([webView.clears, first > 0, page.state.frame > first]).toEqual([2, true, true])
  })

  it('loads the page even when the cache cannot be emptied, and logs why', async () => {
    const { page, webView, logger } = openWallet(WALLET)
    webView.emptying = Promise.reject(new Error('cache locked'))
    await page.onShow()
    expect([page.state.frame > 0, logger.lines.some((line) => line.includes('cache locked'))]).toEqual([true, true])
  })
})

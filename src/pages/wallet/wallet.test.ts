/*
 * Opens the wallet overview over the personal centre and follows its two ways onward, the
 * bank-card question and the withdrawal. The page's methods start navigation without returning its
 * promise, so each test flushes before it reads the stack.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { flush } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import WalletPage from './wallet'

async function openOverview() {
  const test = appWith([PAGES.wallet], [PAGES.personal, PAGES.withdraw, PAGES.bankaccount])
  await test.navigator.showTab(PAGES.personal)
  await test.navigator.openPage(PAGES.wallet)
  const page = pageOnTop(test.navigator, WalletPage)
  // Drops the personal centre and the wallet itself, leaving only pages opened from the wallet; an
  // empty list means the member stayed.
  return { ...test, page, paths: () => test.navigator.stack.map((entry) => entry.path).slice(2) }
}

describe('sample wallet overview', () => {
  it.each([
    ['cancel closes it and stays', (page: WalletPage) => page.closeBindCard(), []],
    ['confirm closes it and opens the bank account', (page: WalletPage) => page.bindCard(), [PAGES.bankaccount]],
  ])('asks for a bank card on opening; %s', async (_, answer, opened) => {
    const { page, paths } = await openOverview()
    expect(page.state.bindCardShown).toBe(true)
    answer(page)
    await flush()
    expect([page.state.bindCardShown, paths()]).toEqual([false, opened])
  })

  it('opens the withdrawal from the header card', async () => {
    const { page, paths } = await openOverview()
    page.openWithdraw()
    await flush()
    expect(paths()).toEqual([PAGES.withdraw])
  })
})

import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/context'
import { probeTable } from '../../testing/probe'
import WalletPage from './wallet'

const tick = () => new Promise((resolve) => setTimeout(resolve))

async function openOverview() {
  const test = createTestApp(
    probeTable(['pages/personal/personal', 'pages/wallet/wallet', 'pages/wallet/withdraw', 'pages/wallet/bankaccount']),
  )
  await test.navigator.showTab('pages/personal/personal')
  await test.navigator.openPage('pages/wallet/wallet')
  const page = new WalletPage(test.ctx)
  page.onOpen()
  return { ...test, page, paths: () => test.navigator.stack.map((entry) => entry.path).slice(2) }
}

describe('sample wallet overview', () => {
  it.each([
    ['cancel closes it and stays', (page: WalletPage) => page.closeBindCard(), []],
    [
      'confirm closes it and opens the bank account',
      (page: WalletPage) => page.bindCard(),
      ['pages/wallet/bankaccount'],
    ],
  ])('asks for a bank card on opening; %s', async (_, answer, opened) => {
    const { page, paths } = await openOverview()
    expect(page.state.bindCardShown).toBe(true)
    answer(page)
    await tick()
    expect([page.state.bindCardShown, paths()]).toEqual([false, opened])
  })

  it('opens the withdrawal from the header card', async () => {
    const { page, paths } = await openOverview()
    page.openWithdraw()
    await tick()
    expect(paths()).toEqual(['pages/wallet/withdraw'])
  })
})

// Pages of this folder that load data when shown: their own loading never blocks touches, and a connection that
// comes back loads again what they show.
import { describe, expect, it } from 'vitest'
import { pageUrl, PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { openedOffline, reconnectRound, reconnectsAsExpected, type ReconnectRow } from '../../testing/reconnect'

const ROWS: [string, ReconnectRow][] = [
  ['运单', { path: PAGES.order, role: DRIVER, key: '/waybill/list', again: true }],
  ['history', { path: PAGES.orderHistory, role: DRIVER, key: '/waybill/list', again: true }],
  ['waybill detail', { path: PAGES.orderDetail, role: DRIVER, query: { code: 'W1' }, key: '/detail/W1', again: false }],
  [
    'loading record',
    { path: PAGES.orderLoad, role: DRIVER, query: { aff: '1', code: 'W1' }, key: '/detail/W1', again: false },
  ],
]

describe('coming back online', () => {
  it.each(ROWS)('%s: loads without a busy indicator, and again once the network returns', async (_, row) => {
    expect(await reconnectRound(row)).toEqual(reconnectsAsExpected(row))
  })

  it('reloads only the page on top, not the one under it', async () => {
    const page = await openedOffline(ROWS[1][1])
    await page.navigator.openPage(pageUrl(PAGES.orderDetail, { code: 'W1' }))
    const history = page.asked()
    await page.reconnect(true)
    expect(page.asked()).toBe(history)
  })
})

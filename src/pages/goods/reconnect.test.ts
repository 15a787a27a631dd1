// Pages of this folder that load data when shown: their own loading never blocks touches, and a connection that
// comes back loads again what they show.
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { reconnectRound, reconnectsAsExpected, type ReconnectRow } from '../../testing/reconnect'

const ROWS: [string, ReconnectRow][] = [
  [
    'freight detail',
    { path: PAGES.goodDetail, role: DRIVER, query: { code: 'F1' }, key: '/freight/F1/get', again: false },
  ],
  ['goods hall', { path: PAGES.goods, role: DRIVER, key: '/freight/list', again: true }],
]

describe('coming back online', () => {
  it.each(ROWS)('%s: loads without a busy indicator, and again once the network returns', async (_, row) => {
    expect(await reconnectRound(row)).toEqual(reconnectsAsExpected(row))
  })
})

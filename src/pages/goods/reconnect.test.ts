// Pages of this folder that load data when shown: their own loading never blocks touches, and a connection that
// comes back loads again what they show.
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { reconnectRound, type ReconnectRow } from '../../testing/reconnect'

const ROWS: [string, ReconnectRow][] = [
  [
    'freight detail',
    { path: PAGES.goodDetail, role: DRIVER, query: { code: 'F1' }, key: '/freight/F1/get', again: false },
  ],
  ['goods hall', { path: PAGES.goods, role: DRIVER, key: '/freight/list', again: true }],
]

describe('coming back online', () => {
  it.each(ROWS)('%s: loads without a busy indicator, and again once the network returns', async (_, row) => {
    // A list asks for fresh rows each time; a detail asks again only while something is missing.
    expect(await reconnectRound(row)).toEqual({
      onTop: row.path,
      opening: 1,
      afterFailed: 1,
      afterGood: row.again ? 1 : 0,
      blocked: [],
      indicator: undefined,
    })
  })
})

// Pages of this folder that load data when shown: their own loading never blocks touches, and a connection that
// comes back loads again what they show.
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { pageOnTop } from '../../testing/pages'
import { fieldsOf } from '../../testing/requests'
import MydriverPage from './mydriver'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { openedOffline, reconnectRound, reconnectsAsExpected, type ReconnectRow } from '../../testing/reconnect'

/**
 * Key is the piece of the URL by which a page's requests are found; for the desk detail it
 * contains the code given in query. Again differs by how a page reconnects: the questions page,
 * with false, asks its loader to recover, while member and vehicles, with true, repeats its whole
 * onShow.
 */
const ROWS: [string, ReconnectRow][] = [
  ['favourites', { path: PAGES.mystar, role: DRIVER, key: '/freight_collect_record/list', again: true }],
  ['desk history', { path: PAGES.zxhistory, role: DRIVER, key: '/platform_list', again: true }],
  [
    'desk detail',
    { path: PAGES.zxdetail, role: DRIVER, query: { code: 'WO1' }, key: '/WO1/platform_get', again: false },
  ],
  ['questions', { path: PAGES.qa, role: DRIVER, key: 'queryQa', again: false }],
  ['subscriptions', { path: PAGES.myroute, role: DRIVER, key: '/resource_route_subscribe/getList', again: false }],
  ['affiliations', { path: PAGES.gkCompany, role: DRIVER, key: '/query/pertain/org', again: false }],
  ['oil card', { path: PAGES.myoil, role: DRIVER, key: '/person/self/info', again: false, unstored: true }],
  ['my bosses', { path: PAGES.myboss, role: DRIVER, key: '/getEntityByDriverCode', again: true }],
  ['my drivers', { path: PAGES.mydriver, role: TRUCK_OWNER, key: '/boss_driver_relation/list', again: true }],
  [
    'my vehicles',
    { path: PAGES.mycar, role: TRUCK_OWNER, key: '/boss_truckowner_relation/PU1/getEntity', again: true },
  ],
  ['the hub', { path: PAGES.personal, role: DRIVER, key: '/person/self/info', again: true }],
  ['member and vehicles', { path: PAGES.userAndCarInfo, role: DRIVER, key: '/person/self/info', again: true }],
]

describe('coming back online', () => {
  it.each(ROWS)('%s: loads without a busy indicator, and again once the network returns', async (_, row) => {
    // The expected outcome is worked out from the same row, so a further page is covered by adding
    // a row.
    expect(await reconnectRound(row)).toEqual(reconnectsAsExpected(row))
  })

  it('asks a fleet search again by the name searched, leaving what is being typed in the field', async () => {
    // The row is found by its name, so renaming it in ROWS makes this lookup throw.
    const row = ROWS.find(([name]) => name === 'my drivers')![1]
    const test = await openedOffline(row)
    await test.reconnect(true)
    const page = pageOnTop(test.navigator, MydriverPage)
    page.listing.state.searchText = '张'
    await page.listing.search()
    // Typed but not searched: the next reconnect must not pick this text up.
    page.listing.state.searchText = '李'
    await test.reconnect(true)
    // The first two requests precede the search, the third is the search and the fourth is the
    // second reconnect, which repeats 张 although the field holds 李.
    expect(
      test.transport
        .sent(row.key)
        .map(fieldsOf)
        .map((fields) => fields.driverFullname),
    ).toEqual(['', '', '张', '张'])
    expect(page.listing.state).toMatchObject({ searchText: '李', searched: '张' })
  })
})

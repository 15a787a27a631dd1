/*
 * Drives the goods hall through a scripted transport and checks the freight requests it sends, the
 * rows it keeps per tab, its search popup, its role notice and the card texts of an offer. Most
 * hall tests start from one helper that stores a member record, opens the page and lets the first
 * load finish, so one freight request is already logged when a test body begins. Later replies
 * come from a queue of pages, or from a handler the test registers to fail a call or hold it back.
 * Assertions then read the page state, the navigation stack and the log of sent requests. The card
 * tests at the end need no app and call the formatting function directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FreightRecord } from '../../api/records'
import { PAGES } from '../../app/paths'
import type { RegionChoice } from '../../app/regionChoice'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { PRIVACY_VERSION, startApp } from '../../app/startup'
import { flush, gate, settle } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import GoodsPage from './goods'
import { offerCard } from '../../features/offers/offerCard'

const FREIGHT = '/freight/list'

/**
 * Province and city share the code 110000 here, so the expected requests carry the same value in
 * two fields, and neither may be dropped as a duplicate.
 */
const BEIJING: RegionChoice = [
  { name: '北京市', code: '110000' },
  { name: '市辖区', code: '110000' },
  { name: '东城区', code: '110101' },
]
const HANGZHOU: RegionChoice = [
  { name: '浙江省', code: '330000' },
  { name: '杭州市', code: '330100' },
  { name: '西湖区', code: '330106' },
]
/**
 * City and county are blank. The blanks must vanish from both the shown text and the request,
 * leaving the province alone.
 */
const TAIWAN: RegionChoice = [
  { name: '台湾省', code: '710000' },
  { name: '', code: '' },
  { name: '', code: '' },
]

/**
 * Codes count from 1, so offers('C', 3) gives C1, C2 and C3. A count of 10 makes a full page,
 * matching the size of 10 that the requests carry.
 */
const offers = (prefix: string, count: number): FreightRecord[] =>
  Array.from({ length: count }, (_, i) => ({ code: `${prefix}${i + 1}` }))

const hall = () => appWith([PAGES.goods], [PAGES.goodDetail, PAGES.order])

/** The goods hall opened and shown as a member would first see it; `pages` answers freight calls in turn. */
async function openHall({
  userInfo = { userType: DRIVER } as object,
  pages = [offers('A', 10)] as FreightRecord[][],
} = {}) {
  const test = hall()
  // The record must be stored before the page opens, because the notice tests expect the greeting
  // for this role right after opening.
  test.store.set('userInfo', userInfo)
  let answered = 0
  // Past the end of the queue the last page is repeated: with two pages, the calls get indexes 0,
  // 1, 1, 1. Tests can therefore list just the replies that differ.
  test.transport.on(FREIGHT, () => json({ content: pages[Math.min(answered++, pages.length - 1)] }))
  await test.navigator.restartAt(PAGES.goods)
  // Lets the opening load finish, so the first queued page is used up before a test acts.
  await settle()
  return { ...test, page: pageOnTop(test.navigator, GoodsPage) }
}

type Test = Awaited<ReturnType<typeof openHall>>

/** The query fields of every freight request so far. */
function sentFields({ transport }: Test): Record<string, string>[] {
  return transport.sent(FREIGHT).map(query)
}

/**
 * Undefined when nothing was sent; after openHall there is at least the opening request.
 */
const lastFields = (test: Test) => sentFields(test).at(-1)
const codes = (page: GoodsPage) => page.list.state.rows.map((row) => row.code)

describe('goods hall request fields', () => {
  // Each row gives a title, a step that sets the criteria, and the complete set of fields
  // expected. The comparison is exact, so a criterion left unset must be missing from the request;
  // sending it as an empty string would fail.
  it.each<[string, (page: GoodsPage) => void, Record<string, string>]>([
    ['no criteria', () => {}, { size: '10', page: '1', isSubscribe: 'false' }],
    [
      'a goods name only',
      (page) => (page.state.goodsName = '钢材 & 煤'),
      { size: '10', page: '1', isSubscribe: 'false', goodsName: '钢材 & 煤' },
    ],
    [
      'a loading place in a municipality',
      (page) => page.chooseStart(BEIJING),
      {
        size: '10',
        page: '1',
        isSubscribe: 'false',
        loadingProvinceCode: '110000',
        loadingCityCode: '110000',
        loadingCountyCode: '110101',
      },
    ],
    [
      'an unloading place whose province has no cities',
      (page) => page.chooseEnd(TAIWAN),
      { size: '10', page: '1', isSubscribe: 'false', unloadingProvinceCode: '710000' },
    ],
    [
      'every criterion',
      (page) => {
        page.chooseStart(BEIJING)
        page.chooseEnd(HANGZHOU)
        page.state.goodsName = '水泥'
      },
      {
        size: '10',
        page: '1',
        isSubscribe: 'false',
        goodsName: '水泥',
        loadingProvinceCode: '110000',
        loadingCityCode: '110000',
        loadingCountyCode: '110101',
        unloadingProvinceCode: '330000',
        unloadingCityCode: '330100',
        unloadingCountyCode: '330106',
      },
    ],
  ])('a search with %s sends exactly its fields', async (_, choose, expected) => {
    const test = await openHall()
    test.page.openSearch()
    choose(test.page)
    await test.page.search()
    // The opening load has already sent a request without criteria, so only the last one belongs
    // to the search.
    expect(lastFields(test)).toEqual(expected)
    expect(test.page.state.searchShown).toBe(false)
  })

  it('shows the chosen places as their names joined by blanks', async () => {
    const { page } = await openHall()
    page.chooseStart(BEIJING)
    page.chooseEnd(TAIWAN)
    // The second text also proves that blank names add no trailing blanks.
    expect([page.state.startText, page.state.endText]).toEqual(['北京市 市辖区 东城区', '台湾省'])
  })

  it('asks for subscribed offers on the second tab and for all of them again on the first', async () => {
    const test = await openHall()
    await test.page.chooseTab(1)
    await test.page.chooseTab(0)
    // The first 'false' comes from the opening load, the other two values from the tab switches.
    expect(sentFields(test).map((fields) => fields.isSubscribe)).toEqual(['false', 'true', 'false'])
  })
})

describe('goods hall list', () => {
  // The queue follows the calls: A answers the opening, B the next page, C the reload. Ten and ten
  // make 20 rows, and the reload must leave just the three of C.
  it('reloads page 1 each time it is shown, replacing the rows', async () => {
    const test = await openHall({ pages: [offers('A', 10), offers('B', 10), offers('C', 3)] })
    await test.page.list.loadNext()
    expect(codes(test.page)).toHaveLength(20)
    await test.page.onShow()
    expect(codes(test.page)).toEqual(['C1', 'C2', 'C3'])
    expect(sentFields(test).map((fields) => fields.page)).toEqual(['1', '2', '1'])
  })

  it('replaces the rows with page 1 of the chosen tab', async () => {
    // The second batch of A answers page 2 of the first tab. The switch then has to start again at
    // page 1 instead of carrying on with page 3.
    const test = await openHall({ pages: [offers('A', 10), offers('A', 10), offers('S', 2)] })
    await test.page.list.loadNext()
    await test.page.chooseTab(1)
    expect(codes(test.page)).toEqual(['S1', 'S2'])
    expect(lastFields(test)).toMatchObject({ page: '1', isSubscribe: 'true' })
  })

  it("shows only the chosen tab's offers, while the late reply of the tab left behind stays in its own list", async () => {
    const test = await openHall()
    // Two gates let the test choose the order of the replies: the newer request is answered first,
    // the older one after the switch is complete.
    const [all, subscribed] = [gate(), gate()]
    // The handler serves a single call, so it is registered just before the reload it is meant to
    // hold; the tab switch below gets its own in the same way.
    test.transport.on(FREIGHT, async () => (await all.held, json({ content: offers('B', 10) })), { once: true })
    const leftBehind = test.page.onShow()
    test.transport.on(FREIGHT, async () => (await subscribed.held, json({ content: offers('S', 2) })), { once: true })
    const switched = test.page.chooseTab(1)
    // The second tab has no rows of its own yet, and those of the first must not stand in for them
    // while its reply is held.
    expect(codes(test.page)).toEqual([])
    subscribed.open()
    await switched
    all.open()
    await leftBehind
    expect(codes(test.page)).toEqual(['S1', 'S2'])
    // With the reload failing, the B rows seen next can only come from the late reply, which must
    // have been stored in the first tab's list.
    test.transport.on(FREIGHT, new Error('offline'))
    await test.page.chooseTab(0)
    expect(codes(test.page)).toEqual(offers('B', 10).map((offer) => offer.code))
  })

  it('keeps what each tab showed when the connection drops, and reloads the tab on top once it returns', async () => {
    const test = await openHall({ pages: [offers('A', 10), offers('S', 2)] })
    await test.page.chooseTab(1)
    test.transport.on(FREIGHT, new Error('offline'))
    await test.page.chooseTab(0)
    // The failed reload keeps the ten old rows and marks them as stale instead of emptying the
    // list.
    expect([codes(test.page).length, test.page.list.state.stale]).toEqual([10, true])
    await test.page.chooseTab(1)
    expect([codes(test.page), test.page.list.state.stale]).toEqual([['S1', 'S2'], true])
    test.transport.on(FREIGHT, json({ content: offers('T', 3) }))
    // Dropping the network and restoring it triggers the reload without any call on the page. The
    // transport must answer again by then, hence the new reply registered first.
    test.network.set(false)
    test.network.set(true)
    await settle()
    expect([codes(test.page), test.page.list.state.stale]).toEqual([['T1', 'T2', 'T3'], false])
    expect(lastFields(test)).toMatchObject({ page: '1', isSubscribe: 'true' })
  })

  it("empties the other tab's list after a search, so its rows of the last criteria never show", async () => {
    const test = await openHall({ pages: [offers('A', 10), offers('S', 2)] })
    await test.page.chooseTab(1)
    test.page.state.goodsName = '煤'
    await test.page.search()
    // The return to the first tab fails on purpose: a successful reload would replace the rows and
    // hide whether the search had emptied them.
    test.transport.on(FREIGHT, new Error('offline'))
    await test.page.chooseTab(0)
    expect([codes(test.page), test.page.list.state.failed]).toEqual([[], true])
  })

  it('keeps the criteria for further pages, the reload on showing and a tab switch', async () => {
    const test = await openHall()
    const { page } = test
    page.openSearch()
    page.chooseStart(HANGZHOU)
    page.state.goodsName = '煤'
    await page.search()
    await page.list.loadNext()
    await page.onShow()
    await page.chooseTab(1)
    // Drops the opening request, sent before any criteria were chosen. The four left are the
    // search, the next page, the reload on showing and the tab switch, in that order.
    const filtered = sentFields(test).slice(1)
    expect(filtered.map((fields) => [fields.page, fields.goodsName, fields.loadingCountyCode])).toEqual([
      ['1', '煤', '330106'],
      ['2', '煤', '330106'],
      ['1', '煤', '330106'],
      ['1', '煤', '330106'],
    ])
    expect(page.state.startText).toBe('浙江省 杭州市 西湖区')
  })

  it('hides the popup when a page arrives, but not when the call fails', async () => {
    const test = await openHall()
    test.page.openSearch()
    await test.page.list.loadNext()
    expect(test.page.state.searchShown).toBe(false)
    test.page.openSearch()
    test.transport.on(FREIGHT, new Error('offline'))
    await test.page.search()
    // Opened once more so that the check rests on the failing page call alone, whatever the search
    // before it did with the popup.
    test.page.openSearch()
    await test.page.list.loadNext()
    expect(test.page.state.searchShown).toBe(true)
    // Ten rows from the opening and ten from the next page survive both failed calls.
    expect(codes(test.page)).toHaveLength(20)
  })

  it.each<[string, (page: GoodsPage) => void, boolean]>([
    ['重置', (page) => page.reset(), true],
    ['dismissing the popup', (page) => page.closeSearch(), false],
  ])('%s clears every criterion without reloading', async (_, clear, stillShown) => {
    const test = await openHall()
    const { page } = test
    page.openSearch()
    page.chooseStart(BEIJING)
    page.chooseEnd(HANGZHOU)
    page.state.goodsName = '煤'
    // A copy, because clearing changes the state in place. Spreading it into the expectation also
    // proves that fields outside the criteria keep their values.
    const before = { ...page.state }
    clear(page)
    expect(page.state).toEqual({
      ...before,
      searchShown: stillShown,
      startText: '',
      endText: '',
      goodsName: '',
      loadingProvinceCode: '',
      loadingCityCode: '',
      loadingCountyCode: '',
      unloadingProvinceCode: '',
      unloadingCityCode: '',
      unloadingCountyCode: '',
    })
    expect(sentFields(test)).toHaveLength(1)
    // The criteria never reached a request, and the next page shows they are really gone: it asks
    // for page 2 with no filter fields.
    await page.list.loadNext()
    expect(lastFields(test)).toEqual({ size: '10', page: '2', isSubscribe: 'false' })
  })

  it('opens the detail of the tapped offer with its code', async () => {
    const { page, navigator } = await openHall()
    // The blank and the ampersand would break an unescaped query string, so the code has to
    // survive being written into the page address and read back.
    page.openDetail({ code: 'FR 1&2' })
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.goods, PAGES.goodDetail])
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ code: 'FR 1&2' })
  })

  it('switches to the waybills from the bottom bar and stays put on its own item', async () => {
    const { page, navigator } = await openHall()
    // Index 1 is the hall's own item and must leave the stack alone; index 0 leads to the
    // waybills, which replace the hall instead of being stacked on it.
    page.bottomBar.select(1)
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.goods])
    page.bottomBar.select(0)
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.order])
  })
})

describe('role notice', () => {
  it.each([
    [DRIVER, '特别提醒：本月平台支付系统切换，请注意以下事项'],
    [TRUCK_OWNER, '平台已具备车老板接单功能'],
  ])('greets userType %i with its notice until "确定", and the bell toggles it', async (userType, heading) => {
    const { page } = await openHall({ userInfo: { userType } })
    expect(page.notice?.heading).toBe(heading)
    expect(page.notice?.points).toHaveLength(3)
    page.closeNotice()
    expect(page.notice).toBeUndefined()
    page.toggleNotice()
    expect(page.notice?.heading).toBe(heading)
    page.toggleNotice()
    expect(page.notice).toBeUndefined()
  })

  it('waits for a member record still on its way after the login, then greets by its role', async () => {
    // Built without openHall, since that helper stores a member record and this case needs it to
    // be absent at first.
    const test = hall()
    test.store.set('cookies', 'sid')
    const member = gate()
    test.transport
      .on('/person/self/info', async () => (await member.held, json({ content: { userType: TRUCK_OWNER } })))
      .on('/truck/list', json({ content: [] }))
      .on(FREIGHT, json({ content: [] }))
    await test.navigator.restartAt(PAGES.goods)
    await settle()
    const page = pageOnTop(test.navigator, GoodsPage)
    expect(page.notice).toBeUndefined()
    member.open()
    await settle()
    expect(page.notice?.heading).toBe('平台已具备车老板接单功能')
    // One request is enough: the notice has to wait for the call already under way and not start a
    // second one.
    expect(test.transport.sent('/person/self/info')).toHaveLength(1)
  })

  it.each([[{}], [{ userType: 3 }]])('shows nothing for %j, whatever the bell does', async (userInfo) => {
    const { page } = await openHall({ userInfo })
    expect(page.notice).toBeUndefined()
    // An odd number of taps, so a notice that merely flipped between hidden and shown would end up
    // visible.
    page.toggleNotice()
    page.toggleNotice()
    page.toggleNotice()
    expect(page.notice).toBeUndefined()
  })

  it('waits for the release offer of the same launch, and greets once its dialog has closed', async () => {
    const test = hall()
    test.store.set('privacyConsent', PRIVACY_VERSION)
    test.store.set('cookies', 'sid')
    test.store.set('userInfo', { userType: DRIVER })
    test.transport
      .on('/transport/appInfo/', json({ content: { type: 'all', version: '9.0', title: '发现新版本' } }))
      .on(FREIGHT, json({ content: [] }))
    await startApp(test.ctx)
    // Polls until the release dialog has been requested, as that may happen some time after
    // startApp has returned.
    await vi.waitFor(() => expect(test.updater.full.calls).toHaveLength(1))
    const page = pageOnTop(test.navigator, GoodsPage)
    expect(page.notice).toBeUndefined()
    // Declining closes the dialog and frees the turn for the notice, which was still undefined
    // just before.
    test.updater.full.answer('declined')
    await settle()
    expect(page.notice?.heading).toBe('特别提醒：本月平台支付系统切换，请注意以下事项')
    // The notice holds the turn: a return to the foreground asks for the release only once it is closed.
    test.lifecycle.foreground()
    await settle()
    expect(test.updater.full.calls).toHaveLength(1)
    page.closeNotice()
    // The release check asked for on the return to the foreground was held back, not lost: closing
    // the notice lets it through as the second dialog.
    await vi.waitFor(() => expect(test.updater.full.calls).toHaveLength(2))
  })

  it('dials the configured customer-service number', async () => {
    const { page, dialler, ctx } = await openHall()
    page.callService()
    expect(dialler.dialled).toEqual([ctx.config.settings.servicePhone])
    // Guards the comparison above, which would also pass if the configured number were empty or
    // undefined on both sides.
    expect(dialler.dialled[0]).toMatch(/\d/)
  })
})

describe('offer card', () => {
  // A complete record that the tests below spread and override, so each case differs from it only
  // in the fields it names.
  const full: FreightRecord = {
    loadingProvinceName: '河北省',
    loadingCityName: '唐山市',
    loadingCountyName: '路北区',
    unloadingProvinceName: '北京市',
    unloadingCityName: '市辖区',
    unloadingCountyName: '朝阳区',
    routeName: '唐山-北京',
    goodsName: '钢材',
    publishTime: '2024-03-15 08:30:00',
    quoteType: 'price',
    isOpen: 'yes',
    quotePrice: '85.5',
    quotePriceUnitCode: 'yuanperton',
  }

  it('joins the place names with non-breaking blanks and prices with every unit', () => {
    // The short names use city and county, while the start and end texts put the province in
    // front.
    expect(offerCard(full)).toEqual({
      from: '唐山市\u00a0路北区',
      to: '市辖区\u00a0朝阳区',
      route: '唐山-北京',
      goods: '钢材',
      time: '2024-03-15 08:30:00',
      start: '河北省\u00a0唐山市\u00a0路北区',
      end: '北京市\u00a0市辖区\u00a0朝阳区',
      price: '85.5元/吨',
    })
    expect(offerCard({ ...full, quotePriceUnitCode: 'yuanpercube' }).price).toBe('85.5元/方')
    expect(offerCard({ ...full, quotePriceUnitCode: 'yuanperitem' }).price).toBe('85.5元/件')
  })

  // Only "yes" shows a price and only "no" hides one; any other value is no price line at all.
  it.each([
    ['yes', '85.5元/吨'],
    ['no', '*****'],
    ['', undefined],
    [undefined, undefined],
    ['YES', undefined],
    ['1', undefined],
  ])('prices a fixed offer whose isOpen is %j as %j', (isOpen, price) => {
    expect(offerCard({ ...full, isOpen }).price).toBe(price)
  })

  it.each([
    ['empty', { routeName: '', goodsName: '', publishTime: '' }],
    ['absent', { routeName: undefined, goodsName: null, publishTime: undefined }],
  ])('leaves out %s tags and draws missing names as nothing', (_, tags) => {
    // Records arrive as JSON, where a missing value may be null.
    const record: FreightRecord = JSON.parse(
      JSON.stringify({ ...full, ...tags, loadingCityName: undefined, unloadingCountyName: null }),
    )
    // The JSON round trip drops keys that are undefined and keeps null, so the card meets both
    // forms: the loading city is absent, the unloading county is null.
    const card = offerCard(record)
    // A missing name becomes an empty string but its separator stays: the loading place begins
    // with a blank, and the full start text has two in a row where the city would be.
    expect(card).toMatchObject({
      route: undefined,
      goods: undefined,
      time: undefined,
      from: '\u00a0路北区',
      to: '市辖区\u00a0',
      start: '河北省\u00a0\u00a0路北区',
    })
  })
})

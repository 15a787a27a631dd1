/*
 * Runs a real gateway and checks its freight offers, the favourites members keep and the routes
 * they subscribe to. The hall tests only read, so they share one gateway and the full list `all`,
 * and compare each filtered reply with the same filter applied to that list here. The favourites
 * and route tests write, so each gets a fresh gateway. The helpers read the shared `gateway` and
 * `session` when called, so a setup hook must have filled both first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { platformTime } from './records'
import { DEMO_ACCOUNTS, seedState } from './seed'
import { seedOffers } from './seed/offers'
import type { FreightOffer, RouteSubscription } from './state'
import { content, contentAs, refusal, startTestGateway, type TestGateway } from './testing'

/**
 * The first account has a seeded favourite and two seeded routes. The second has no routes, which
 * makes it the outsider in the tests on separation between members.
 */
const [driver, soloDriver] = DEMO_ACCOUNTS

/**
 * `as const` keeps the literal names, so that `offer[field]` type-checks as a field of an offer.
 */
const AREA_FIELDS = [
  'loadingProvinceCode',
  'loadingCityCode',
  'loadingCountyCode',
  'unloadingProvinceCode',
  'unloadingCityCode',
  'unloadingCountyCode',
] as const
/**
 * The province-level codes of 北京市, 天津市, 上海市 and 重庆市, which have no separate city level in this
 * data.
 */
const MUNICIPALITIES = ['110000', '120000', '310000', '500000']
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
/** A clock for seeds made in the test itself. */
const CLOCK = Date.parse('2026-01-20T03:00:00Z')

let gateway: TestGateway
let session: string

/**
 * The default for `as` is evaluated at each call, so it follows whatever session the current setup
 * opened. Without fields the gateway answers page 1 with ten offers.
 */
const hall = (fields: Record<string, string> = {}, as = session) =>
  contentAs<FreightOffer[]>(gateway.api(as).freight(fields))
/**
 * Keeps the order of the offers, so comparing two results of `codes` checks the sequence as well
 * as the members.
 */
const codes = (offers: readonly { code: string }[]) => offers.map((offer) => offer.code)
/**
 * States the subscription rule independently of the gateway. An empty city on the route stands for
 * the whole province: a route from 140000 with city '' covers an offer loading in 140100, while
 * one with city 140200 does not. Provinces must match exactly, and counties play no part.
 */
const covers = (route: RouteSubscription, offer: FreightOffer) =>
  route.loadingProvinceCode === offer.loadingProvinceCode &&
  [offer.loadingCityCode, ''].includes(route.loadingCityCode) &&
  route.unloadingProvinceCode === offer.unloadingProvinceCode &&
  [offer.unloadingCityCode, ''].includes(route.unloadingCityCode)

describe('the goods hall', () => {
  let all: FreightOffer[]
  // Loaded once, since no test in this group writes. The size has to stay above the number of
  // seeded offers, or `all` would be a mere first page and the comparisons against it would fail.
  beforeAll(async () => {
    gateway = await startTestGateway()
    session = await gateway.login(driver.phone, driver.password)
    all = await hall({ size: '1000' })
  })
  afterAll(() => gateway.dispose())

  it('is seeded the same way for the same clock, with a varied hall of open offers', () => {
    expect(seedOffers(CLOCK)).toEqual(seedOffers(CLOCK))
    expect(all.length).toBeGreaterThanOrEqual(200)
    expect(new Set(all.map((offer) => offer.loadingProvinceCode)).size).toBeGreaterThanOrEqual(15)
    // Requires all four combinations, so both ways of pricing occur with and without `isOpen`.
    expect(new Set(all.map((offer) => `${offer.quoteType}/${offer.isOpen}`))).toEqual(
      new Set(['price/yes', 'price/no', 'quote/yes', 'quote/no']),
    )
    expect(new Set(all.map((offer) => offer.quotePriceUnitCode))).toEqual(
      new Set(['yuanperton', 'yuanpertruck', 'yuanpercube', 'yuanperitem']),
    )
    // Both extremes have to occur: an offer that asks for no particular truck, and one that sets
    // both model and length.
    expect(all.some((offer) => !offer.truckModelRequire && !offer.truckLengthRequires)).toBe(true)
    expect(all.some((offer) => offer.truckModelRequire && offer.truckLengthRequires)).toBe(true)
    for (const offer of all) {
      expect(offer.status).toBe('pushling')
      // Comparing two booleans checks both directions: a `quote` offer has no price, and any other
      // offer has one.
      expect(offer.quotePrice === '').toBe(offer.quoteType === 'quote')
      // Strictly less, so that an offer in the hall can still take a truck: 2 of 3 taken passes, 3
      // of 3 does not.
      expect(offer.acceptTruckNumber).toBeLessThan(offer.truckQty)
      for (const field of AREA_FIELDS) expect(offer[field]).toMatch(/^\d{6}$/)
    }
  })

  it('was published over the last days before the gateway started', () => {
    // Read after the gateway has started, so the newest offer cannot be later than this moment.
    const started = Date.now()
    // `platformTime` strings are zero-padded from year down to second, so comparing them as text
    // compares them in time. The lower bound leaves an hour for the setup and earlier tests to
    // run.
    expect(all[0].publishTime > platformTime(started - HOUR_MS)).toBe(true)
    expect(all[0].publishTime <= platformTime(started)).toBe(true)
    expect(all.at(-1)!.publishTime > platformTime(started - 7 * DAY_MS)).toBe(true)
    // The number starts with the day of publication: an offer published on 2026-01-20 has a number
    // beginning HY20260120.
    for (const offer of all)
      expect(offer.freightNo).toMatch(new RegExp(`^HY${offer.publishTime.slice(0, 10).replaceAll('-', '')}`))
  })

  it('is dated back from the clock it is made with, and otherwise the same whatever the clock', async () => {
    // Drops the two fields that depend on the clock. The number has to go along with the time
    // because it contains the date.
    const undated = (offers: FreightOffer[]) =>
      offers.map(({ publishTime: _time, freightNo: _number, ...rest }) => rest)
    // Forty days apart, so the two seeds fall in different months and a value that leaked in from
    // the date would show.
    expect(undated(seedOffers(CLOCK + 40 * DAY_MS))).toEqual(undated(seedOffers(CLOCK)))

    const seeded = await seedState(CLOCK)
    const dated = [
      ...seeded.offers.map((offer) => offer.publishTime),
      ...[...seeded.driverRelations, ...seeded.fleetTrucks, ...seeded.subscriptions, ...seeded.favourites].map(
        (record) => record.createTime as string,
      ),
    ]
    // Covers every dated record gathered above: later than 15 days before the clock, and not after
    // it. The time is passed as the message, so a failure names the offending value.
    for (const time of dated)
      expect(time > platformTime(CLOCK - 15 * DAY_MS) && time <= platformTime(CLOCK), time).toBe(true)
    const [favourite] = seeded.favourites
    // A member cannot have starred an offer before it was published, so the two seeded times have
    // to agree.
    expect(
      favourite.createTime > seeded.offers.find((offer) => offer.code === favourite.collectSourceCode)!.publishTime,
    ).toBe(true)
  })

  it('lists the newest first, page by page', async () => {
    const times = all.map((offer) => offer.publishTime)
    for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // `toSorted` and `toReversed` return copies; an in-place sort would reorder `times` itself and
    // the check would compare the list with itself. Offers with equal times may stand in either
    // order.
    expect(times).toEqual(times.toSorted().toReversed())

    const pages = await Promise.all(['1', '2', '3'].map((page) => hall({ page, size: '10' })))
    // `Promise.all` keeps the order of the requests, so three pages of ten must join up to the
    // first 30 offers with no gap or repeat.
    expect(pages.flatMap(codes)).toEqual(codes(all.slice(0, 30)))
    expect(codes(await hall())).toEqual(codes(all.slice(0, 10)))
    // One page past the last: with 205 offers the last page is 21, so page 22 is asked for and
    // must be empty, not an error.
    expect(await hall({ page: String(Math.ceil(all.length / 10) + 1), size: '10' })).toEqual([])
  })

  it.each(AREA_FIELDS)('keeps the offers whose %s equals the one asked for', async (field) => {
    // Taken from a real offer, so the search has at least one match for whichever field is tested.
    const value = all[7][field]
    const found = await hall({ [field]: value, size: '1000' })
    expect(found.length).toBeGreaterThan(0)
    expect(codes(found)).toEqual(codes(all.filter((offer) => offer[field] === value)))
  })

  it('finds a goods name inside longer names, and combines it with the places', async () => {
    const cement = await hall({ goodsName: '水泥', size: '1000' })
    // More than one distinct name shows that the search matches part of a name rather than the
    // whole.
    expect(new Set(cement.map((offer) => offer.goodsName)).size).toBeGreaterThan(1)
    expect(codes(cement)).toEqual(codes(all.filter((offer) => offer.goodsName.includes('水泥'))))

    const search = { loadingProvinceCode: '140000', goodsName: '煤炭', size: '10' }
    const [first, second] = [await hall({ ...search, page: '1' }), await hall({ ...search, page: '2' })]
    // A full first page and a non-empty second one mean that more than ten offers match, so both
    // conditions are seen to hold across a page boundary.
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    for (const offer of [...first, ...second])
      expect(offer).toMatchObject({ loadingProvinceName: '山西省', goodsName: expect.stringContaining('煤炭') })
    // No offer may appear on both pages, which an unstable order between two requests could cause.
    expect(codes(first).filter((code) => codes(second).includes(code))).toEqual([])
  })

  it('stores a municipality as a province whose one city carries its code', async () => {
    const inMunicipality = all.filter((offer) => MUNICIPALITIES.includes(offer.loadingProvinceCode))
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(inMunicipality.length).toBeGreaterThan(0)
    for (const offer of inMunicipality) expect(offer.loadingCityCode).toBe(offer.loadingProvinceCode)

    const { loadingProvinceCode, loadingProvinceName } = inMunicipality[0]
    // Searching with the same code as province and city, such as 110000 twice, must find what the
    // province alone finds.
    const found = await hall({ loadingProvinceCode, loadingCityCode: loadingProvinceCode, size: '1000' })
    expect(codes(found)).toEqual(
      codes(inMunicipality.filter((offer) => offer.loadingProvinceCode === loadingProvinceCode)),
    )
    expect(found[0]).toMatchObject({ loadingProvinceName, loadingCityName: loadingProvinceName })
  })

  it('keeps only the offers on the member’s subscribed routes when asked', async () => {
    const routes = await contentAs<RouteSubscription[]>(gateway.api(session).getRouteList())
    const subscribed = await hall({ isSubscribe: 'true', size: '1000' })
    // The expected list is worked out with `covers` from the routes the gateway itself reports. An
    // offer covered by two routes is still listed once.
    expect(codes(subscribed)).toEqual(codes(all.filter((offer) => routes.some((route) => covers(route, offer)))))
    // The province-only route takes offers from several cities to several cities.
    expect(new Set(subscribed.map((offer) => offer.loadingCityCode)).size).toBeGreaterThan(1)
    expect(new Set(subscribed.map((offer) => offer.unloadingCityCode)).size).toBeGreaterThan(1)

    // The flag travels as text, and 'false' is a truthy string, so a plain truth test on it would
    // wrongly filter the hall.
    expect(await hall({ isSubscribe: 'false', size: '1000' })).toHaveLength(all.length)
    const other = await gateway.login(soloDriver.phone, soloDriver.password)
    // A member without routes gets an empty list, not the whole hall.
    expect(await hall({ isSubscribe: 'true' }, other)).toEqual([])
  })

  it('answers the full record of an offer, and a failure for an unknown one', async () => {
    // An offer without a fixed price is chosen, so the record is also checked with its
    // `quotePrice` empty.
    const quoted = all.find((offer) => offer.quoteType === 'quote')!
    const record = await contentAs<FreightOffer>(gateway.api(session).getFreightByCode(quoted.code))
    // The list already hands out full records: looking one up by code must add and drop nothing.
    expect(record).toEqual(quoted)
    const shown = [
      'freightNo',
      'consignOrgName',
      'originalConsignOrgName',
      'loadingProvinceName',
      'loadingCityName',
      'loadingCountyName',
      'loadingAddress',
      'loadingOrgName',
      'unloadingProvinceName',
      'unloadingCityName',
      'unloadingCountyName',
      'unloadingAddress',
      'unloadingOrgName',
      'routeName',
      'goodsName',
      'contactUserFullName',
      'contactPhone',
    ]
    // Asks for at least one character that is not a space, so an empty or blank text fails under
    // the name of its field.
    for (const field of shown) expect(record[field], field).toMatch(/\S/)
    expect(record).toMatchObject({
      standardDistance: expect.any(Number),
      truckQty: expect.any(Number),
      acceptTruckNumber: expect.any(Number),
      isOpen: expect.stringMatching(/^(yes|no)$/),
    })

    expect(await refusal(gateway.api(session).getFreightByCode('FR99999999'))).toBe('货源不存在')
  })

  it('needs a session', async () => {
    expect((await gateway.api().freight({})).code).toBe(401)
  })
})

describe('favourites', () => {
  // These tests add and remove stars, so each starts from the seed on a gateway of its own.
  beforeEach(async () => {
    gateway = await startTestGateway()
    session = await gateway.login(driver.phone, driver.password)
  })
  afterEach(() => gateway.dispose())

  const starred = () => contentAs<FreightOffer[]>(gateway.api(session).getStarList({ page: 1, size: 10, mark: 0 }))
  // Answers the favourite record, or undefined when the member has not starred the offer.
  const starOf = (code: string, as = session) => content(gateway.api(as).hasStar(code))
  const star = (code: string) => gateway.api(session).toStar({ collectSource: '1', collectSourceCode: code })

  it('starts with one seeded favourite whose card has its addresses', async () => {
    const [first, ...rest] = await starred()
    expect(rest).toEqual([])
    expect(first).toMatchObject({
      loadingAddress: expect.any(String),
      unloadingAddress: expect.any(String),
      publishTime: expect.any(String),
    })
    // A favourite has a `code` of its own besides the offer's code in `collectSourceCode`.
    // `hasStar` takes the offer's code, `noStar` the favourite's.
    expect(await starOf(first.code)).toMatchObject({
      code: expect.any(String),
      collectSourceCode: first.code,
    })
  })

  it('stars and unstars an offer, once however often it is starred', async () => {
    const seeded = codes(await starred())
    // Picks an offer that is not yet a favourite, as the seeded one would already have a record.
    const offer = (await hall()).find((candidate) => !seeded.includes(candidate.code))!
    expect(await starOf(offer.code)).toBeUndefined()

    const { code } = await content(star(offer.code))
    // Starring again answers the existing record's code, so a repeated tap neither fails nor adds
    // a second favourite.
    expect(await content(star(offer.code))).toEqual({ code })
    expect(await starOf(offer.code)).toMatchObject({ code })
    const list = await starred()
    // The latest star comes first, ahead of the seeded one, and appears once although it was sent
    // twice.
    expect(codes(list)).toEqual([offer.code, ...seeded])
    expect(list[0]).toEqual(offer)

    const other = await gateway.login(soloDriver.phone, soloDriver.password)
    expect(await starOf(offer.code, other)).toBeUndefined()
    // Another member who knows the record's code is told that it does not exist, and the star
    // stays in place.
    expect(await refusal(gateway.api(other).noStar(code!))).toBe('收藏记录不存在')

    expect(await content(gateway.api(session).noStar(code!))).toBeUndefined()
    expect(await starOf(offer.code)).toBeUndefined()
    expect(codes(await starred())).not.toContain(offer.code)
  })

  it('refuses to star an offer that does not exist', async () => {
    expect(await refusal(star('FR99999999'))).toBe('货源不存在')
  })
})

describe('subscribed routes', () => {
  beforeEach(async () => {
    gateway = await startTestGateway()
    session = await gateway.login(driver.phone, driver.password)
  })
  afterEach(() => gateway.dispose())

  const routes = () => contentAs<RouteSubscription[]>(gateway.api(session).getRouteList())

  it('starts with the seeded routes, named', async () => {
    // The first route leaves both cities open, the second names both. An open city has an empty
    // name as well as an empty code.
    expect(await routes()).toEqual([
      expect.objectContaining({
        loadingProvinceName: '山西省',
        loadingCityCode: '',
        loadingCityName: '',
        unloadingProvinceName: '河北省',
        unloadingCityName: '',
      }),
      expect.objectContaining({
        loadingProvinceName: '内蒙古自治区',
        loadingCityName: '鄂尔多斯市',
        unloadingProvinceName: '天津市',
        unloadingCityCode: '120000',
        unloadingCityName: '天津市',
      }),
    ])
  })

  it.each([
    {
      route: '江苏省 to 浙江省, cities unset',
      codes: {
        loadingProvinceCode: '320000',
        loadingCityCode: '',
        unloadingProvinceCode: '330000',
        unloadingCityCode: '',
      },
      names: {
        loadingProvinceName: '江苏省',
        loadingCityName: '',
        unloadingProvinceName: '浙江省',
        unloadingCityName: '',
      },
    },
    {
      route: '北京市 to 唐山市',
      codes: {
        loadingProvinceCode: '110000',
        loadingCityCode: '110000',
        unloadingProvinceCode: '130000',
        unloadingCityCode: '130200',
      },
      names: {
        loadingProvinceName: '北京市',
        loadingCityName: '北京市',
        unloadingProvinceName: '河北省',
        unloadingCityName: '唐山市',
      },
    },
  ])('subscribes $route with names, and cancels it', async ({ codes: fields, names }) => {
    // `codes` is renamed to `fields` in the parameters because the helper of that name is needed
    // in the body.
    const before = await hall({ isSubscribe: 'true', size: '1000' })
    await content(gateway.api(session).starRoute(fields))
    // Relies on a new route being listed last, after the two seeded ones.
    const added = (await routes()).at(-1)!
    expect(added).toMatchObject({ ...fields, ...names, code: expect.any(String) })
    const after = await hall({ isSubscribe: 'true', size: '1000' })
    const all = await hall({ size: '1000' })
    // The new route must widen the hall by exactly the offers it covers. Taking the union by
    // filtering `all` counts an offer once even if an older route already covered it, and keeps
    // the hall's order.
    expect(codes(after)).toEqual(
      codes(all.filter((offer) => codes(before).includes(offer.code) || covers(added, offer))),
    )

    expect(await content(gateway.api(session).cancelRoute(added.code))).toBeUndefined()
    expect(codes(await routes())).not.toContain(added.code)
    // Cancelling must bring back the earlier list, so offers that an older route covers too have
    // to stay.
    expect(codes(await hall({ isSubscribe: 'true', size: '1000' }))).toEqual(codes(before))
  })

  // The last two cases depend on data: 130200 is a city of 河北省, not of 140000, and the final one
  // repeats the seeded route from 山西省 to 河北省.
  it.each([
    [
      'no place at all',
      { loadingProvinceCode: '', loadingCityCode: '', unloadingProvinceCode: '', unloadingCityCode: '' },
      '请选择出发地和目的地',
    ],
    [
      'no destination',
      { loadingProvinceCode: '140000', loadingCityCode: '140100', unloadingProvinceCode: '', unloadingCityCode: '' },
      '请选择目的地',
    ],
    [
      'an unknown province',
      { loadingProvinceCode: '990000', loadingCityCode: '', unloadingProvinceCode: '130000', unloadingCityCode: '' },
      '未知地区',
    ],
    [
      'a city of another province',
      {
        loadingProvinceCode: '140000',
        loadingCityCode: '130200',
        unloadingProvinceCode: '130000',
        unloadingCityCode: '',
      },
      '未知地区',
    ],
    [
      'a route already subscribed',
      { loadingProvinceCode: '140000', loadingCityCode: '', unloadingProvinceCode: '130000', unloadingCityCode: '' },
      '该线路已订阅',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await refusal(gateway.api(session).starRoute(fields))).toBe(message)
    // The two seeded routes are still the only ones, so a refused subscription has left nothing
    // behind.
    expect(await routes()).toHaveLength(2)
  })

  it('keeps each member’s routes to themselves', async () => {
    const [route] = await routes()
    const other = await gateway.login(soloDriver.phone, soloDriver.password)
    expect(await content(gateway.api(other).getRouteList())).toEqual([])
    // A real code of another member's route gets the same answer as a code that does not exist.
    expect(await refusal(gateway.api(other).cancelRoute(route.code))).toBe('订阅线路不存在')
    expect(await routes()).toHaveLength(2)
  })
})

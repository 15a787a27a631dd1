/*
 * Checks how freight offers are accepted, by a driver directly or by an owner on a driver's
 * behalf, through the gateway's API. A gateway is started for each test with its clock held at
 * NOW, and the offers are listed once before the test acts, so they serve as the "before" values.
 * Tests log in as one or more accounts, accept or get refused, and read the result back through
 * the API. Where the waybill itself matters they end with the saved state, which closes the
 * gateway and therefore has to come after the API calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { seedWaybills } from './seed/waybills'
import type { DriverRelation, FreightOffer, GatewayState, TruckRecord } from './state'
import { content, contentAs, refusal, savedState, startTestGateway, type GatewayApi, type TestGateway } from './testing'

/**
 * Taken by position, so the order of the seed accounts matters. The codes below must belong to the
 * same people: ZHANG to driver, LI to soloDriver, CHEN to owner, LIU to otherOwner.
 */
const [driver, soloDriver, newcomer, owner, otherOwner] = DEMO_ACCOUNTS
const ZHANG = 'PU2403150001'
const LI = 'PU2403150002'
const CHEN = 'PU2403150005'
const LIU = 'PU2403150006'

/**
 * 08:30 UTC is 16:30 in China, which is why records made here are expected to carry 2024-03-15
 * 16:30:00.
 */
const NOW = Date.parse('2024-03-15T08:30:00Z')
const PRICE_REFUSED = '请输入正确的报价（最多7位整数、2位小数）'

let gateway: TestGateway
let offers: FreightOffer[]
beforeEach(async () => {
  gateway = await startTestGateway({ now: () => NOW })
  // A snapshot that is not refreshed: after an acceptance its acceptTruckNumber still holds the
  // old count, which is what the "+ 1" checks build on.
  offers = await contentAs<FreightOffer[]>(
    gateway.api(await gateway.login(driver.phone, driver.password)).freight({ size: 1000 }),
  )
})
afterEach(() => gateway.dispose())

/**
 * Logs in at every call and returns an API for that account, so a test can hold several accounts
 * side by side.
 */
const as = async (account: (typeof DEMO_ACCOUNTS)[number]) =>
  gateway.api(await gateway.login(account.phone, account.password))
/**
 * Picks the first match with at least two trucks still wanted, so one acceptance leaves the offer
 * open. With 5 wanted, 3 taken qualifies and 4 taken does not. As the snapshot stays the same,
 * repeated calls in one test return the same offer.
 */
const offer = (wanted: (offer: FreightOffer) => boolean) =>
  offers.find((candidate) => wanted(candidate) && candidate.truckQty - candidate.acceptTruckNumber > 1)!
const fixed = () =>
  offer((candidate) => candidate.quoteType === 'price' && candidate.quotePriceUnitCode === 'yuanperton')
const quoted = () => offer((candidate) => candidate.quoteType === 'quote')

/**
 * Built for the same NOW as the gateway's clock; saved() uses these codes to drop the seeded
 * waybills.
 */
const SEEDED = new Set(seedWaybills(NOW).map((waybill) => waybill.code))

/** The saved state, its waybills only those dispatched here. */
async function saved(): Promise<GatewayState> {
  // The gateway is closed before its data directory is read, so no API call may follow in the same
  // test.
  await gateway.close()
  const state = savedState(gateway.dataDir)
  return { ...state, waybills: state.waybills.filter((waybill) => !SEEDED.has(waybill.code)) }
}

describe('a driver taking an offer', () => {
  it('at its fixed price leaves a dispatched record, a waybill waiting for shipment and one more truck taken', async () => {
    const api = await as(driver)
    const taken = fixed()
    // A fixed price is the offer's own, whatever the client sends.
    const { waybillCode } = await contentAs<{ waybillCode: string }>(
      api.accept_waybill(taken.code, { bossCode: ZHANG, price: '1', priceUnitCode: 'yuanpertruck' }),
    )

    // The whole list is compared, so a second record would fail the test too. The price of 1 per
    // truck sent above must not appear here.
    expect(await content(api.accept_record_list({ freightCode: taken.code, size: 10 }))).toEqual([
      expect.objectContaining({
        truckLicenseNo: '京A12345',
        driverPrice: taken.quotePrice,
        driverPriceUnitCode: 'yuanperton',
        createTime: '2024-03-15 16:30:00',
        driverAcceptStatus: 'dispatched',
        waybillCode,
      }),
    ])
    // The offer keeps its status because fixed() picks one with room for more than this truck.
    expect(await content(api.getFreightByCode(taken.code))).toMatchObject({
      acceptTruckNumber: taken.acceptTruckNumber + 1,
      status: 'pushling',
    })

    const { waybills } = await saved()
    // The driver named himself as carrier, so platformDriverCode and bossCode are the same. The
    // truck and trailer were not in the request either, yet the waybill must carry them.
    expect(waybills).toEqual([
      expect.objectContaining({
        code: waybillCode,
        waybillNo: expect.stringMatching(/^YD20240315\d+$/),
        waybillStatus: 'unloading',
        driverConfirmStatus: 'none',
        loadingCityName: taken.loadingCityName,
        loadingCountyName: taken.loadingCountyName,
        unloadingCountyName: taken.unloadingCountyName,
        unloadingAddr: taken.unloadingAddress,
        goodsName: taken.goodsName,
        standardDistance: taken.standardDistance,
        driverPrice: taken.quotePrice,
        driverPriceUnitCode: 'yuanperton',
        meterageType: 'ton',
        truckLicenseNo: '京A12345',
        trailerTruckLicenseNo: '京A1234挂',
        platformDriverCode: ZHANG,
        driverFullName: '张建国',
        bossCode: ZHANG,
        createTime: '2024-03-15 16:30:00',
      }),
    ])
  })

  // The carrier is valid in these cases, so the refusal comes from the price or the unit. The
  // first case lacks both and is told about the price, so the price is asked for before the unit;
  // 180 without a unit then gets the message about the unit.
  it.each([
    ['no price', {}, '请输入报价'],
    ['a price that is no number', { price: '一百', priceUnitCode: 'yuanperton' }, PRICE_REFUSED],
    ['a price of nothing', { price: '0', priceUnitCode: 'yuanperton' }, PRICE_REFUSED],
    ['no unit', { price: '180' }, '缺少参数：priceUnitCode'],
    ['an unknown unit', { price: '180', priceUnitCode: 'yuanperkm' }, '报价单位无效'],
  ])('of a quoted offer refuses %s', async (_case, fields, message) => {
    const api = await as(driver)
    const taken = quoted()
    expect(await refusal(api.accept_waybill(taken.code, { bossCode: ZHANG, ...fields }))).toBe(message)
    // A refused acceptance must leave no record behind.
    expect(await content(api.accept_record_list({ freightCode: taken.code }))).toEqual([])
  })

  it('of a quoted offer takes the price named', async () => {
    const api = await as(soloDriver)
    const taken = quoted()
    // The price is sent as 180 and expected back with two decimals, as 180.00, in the record and
    // in the waybill.
    await content(api.accept_waybill(taken.code, { bossCode: LI, price: '180', priceUnitCode: 'yuanpertruck' }))
    expect(await content(api.accept_record_list({ freightCode: taken.code }))).toEqual([
      expect.objectContaining({
        truckLicenseNo: '冀B67890',
        driverPrice: '180.00',
        driverPriceUnitCode: 'yuanpertruck',
      }),
    ])
    const [waybill] = (await saved()).waybills
    expect(waybill).toMatchObject({
      truckLicenseNo: '冀B67890',
      trailerTruckLicenseNo: '',
      driverPrice: '180.00',
      driverFullName: '李卫东',
    })
  })

  // The offer still has room after the first acceptance, so the second refusal is about the repeat
  // and not about a lack of trucks. The newcomer names their own code, which leaves the missing
  // certification as the reason. After both refusals the count is up by one, not more.
  it('is refused twice for the same offer, and to an uncertified driver', async () => {
    const api = await as(driver)
    const taken = fixed()
    await content(api.accept_waybill(taken.code, { bossCode: ZHANG }))
    expect(await refusal(api.accept_waybill(taken.code, { bossCode: ZHANG }))).toBe('您已接过该货源')
    expect(await refusal((await as(newcomer)).accept_waybill(taken.code, { bossCode: 'PU2403150003' }))).toBe(
      '司机或车辆未认证',
    )
    expect(await content(api.getFreightByCode(taken.code))).toMatchObject({
      acceptTruckNumber: taken.acceptTruckNumber + 1,
    })
  })

  it('closes the offer with its last truck: it leaves the hall and takes no one else', async () => {
    // Searched for directly, since offer() skips offers with a single truck left. With 6 wanted
    // and 5 taken, this acceptance brings the count to truckQty and finishes the offer.
    const last = offers.find(
      (candidate) => candidate.quoteType === 'price' && candidate.truckQty - candidate.acceptTruckNumber === 1,
    )!
    await content((await as(driver)).accept_waybill(last.code, { bossCode: ZHANG }))
    // Another driver looks from here on: the first one would be refused for having taken the offer
    // already, which would hide the refusal for a finished offer.
    const api = await as(soloDriver)
    expect(await content(api.getFreightByCode(last.code))).toMatchObject({
      status: 'finished',
      acceptTruckNumber: last.truckQty,
    })
    // The hall is listed again because the snapshot still holds the offer. Looking it up by code
    // keeps working after it has left the list.
    expect((await content(api.freight({ size: 1000 }))).map((open) => open.code)).not.toContain(last.code)
    expect(await refusal(api.accept_waybill(last.code, { bossCode: LI }))).toBe('该货源已结束')
  })

  it('names an owner as carrier only when the driver agreed to carry for them', async () => {
    const taken = fixed()
    await content((await as(driver)).accept_waybill(taken.code, { bossCode: LIU }))
    // 刘振华 asked 李卫东, who has not agreed yet.
    expect(await refusal((await as(soloDriver)).accept_waybill(taken.code, { bossCode: LIU }))).toBe('承运人未与您绑定')
    // One waybill is expected although two drivers tried, so the refused attempt left none. Driver
    // and carrier now differ, unlike when a driver carries for himself.
    expect((await saved()).waybills).toEqual([
      expect.objectContaining({ platformDriverCode: ZHANG, bossCode: LIU, bossFullName: '刘振华' }),
    ])
  })
})

describe('carriers', () => {
  // The code in each case has to be that of the account logging in. An invitation not yet agreed
  // to is left out of the list: 李卫东 gets 陈志强 but not 刘振华.
  it.each([
    {
      who: '张建国, bound to two owners',
      account: driver,
      code: ZHANG,
      names: ['陈志强,13800000005', '刘振华,13800000006'],
    },
    {
      who: '李卫东, bound to one and invited by another',
      account: soloDriver,
      code: LI,
      names: ['陈志强,13800000005'],
    },
    { who: 'the uncertified driver', account: newcomer, code: 'PU2403150003', names: [] },
  ])('of $who', async ({ account, code, names }) => {
    const api = await as(account)
    const listed = await contentAs<DriverRelation[]>(api.getCarrier(code))
    // Compared as an ordered list, so the order of the carriers counts as well.
    expect(listed.map((carrier) => `${carrier.bossFullname},${carrier.bossPhone}`)).toEqual(names)
    // The detail page turns the picked phone into the carrier's code.
    for (const carrier of listed)
      expect(await content(api.getBossInfo(carrier.bossPhone))).toMatchObject({
        code: carrier.bossCode,
        userType: 5,
      })
  })

  it('are found by phone only when registered', async () => {
    expect(await refusal((await as(driver)).getBossInfo('13900000000'))).toBe('该手机号未注册')
  })
})

describe('an owner taking an offer for a driver', () => {
  /** The owner's vehicles with the bound driver each one brings in, as the detail page pairs them. */
  async function vehicles(api: GatewayApi, bossCode: string) {
    // Trucks and bound drivers come from separate lists, and neither is used to tell who drives
    // which truck; that is looked up by plate for each vehicle below. Promise.all keeps the order
    // of the trucks, which the callers rely on.
    const trucks = await contentAs<TruckRecord[]>(api.getCarList(bossCode, { page: 1, size: 999, bossCode }))
    const bound = await contentAs<DriverRelation[]>(api.boss_driver_relation(bossCode, { page: 1, size: 999 }))
    return Promise.all(
      trucks.map(async ({ truckLicenseNo }) => {
        const { platformDriverCode, mainTruckCode } = await content(
          api.getTransportByMainTruckLicenseNo(truckLicenseNo),
        )
        // Joined on the driver's code. A vehicle whose driver is not bound to this owner stays in
        // the result with driverFullname undefined, as 冀B35791 does for 陈志强.
        const relation = bound.find((candidate) => candidate.driverCode === platformDriverCode)
        return { truckLicenseNo, mainTruckCode, platformDriverCode, driverFullname: relation?.driverFullname }
      }),
    )
  }

  it('sees vehicles whose drivers are and are not bound to them', async () => {
    expect(await vehicles(await as(owner), CHEN)).toEqual([
      { truckLicenseNo: '冀B67890', mainTruckCode: 'TK2403150003', platformDriverCode: LI, driverFullname: '李卫东' },
      {
        truckLicenseNo: '冀B35791',
        mainTruckCode: 'TK2403150004',
        platformDriverCode: 'PU2403150021',
        driverFullname: undefined,
      },
    ])
  })

  it('dispatches the bound driver with the vehicle, and the driver sees the acceptance', async () => {
    const api = await as(owner)
    const taken = quoted()
    // The request names driver and truck but no carrier; the waybill checked at the end must still
    // have the owner as its carrier. The price 95.5 is expected back as 95.50.
    const { waybillCode } = await contentAs<{ waybillCode: string }>(
      api.bossaccept_waybill(taken.code, {
        driverCode: LI,
        truckCode: 'TK2403150003',
        price: '95.5',
        priceUnitCode: 'yuanperton',
      }),
    )

    const [record] = await content(api.accept_record_list({ freightCode: taken.code, size: 10 }))
    expect(record).toMatchObject({
      truckLicenseNo: '冀B67890',
      driverPrice: '95.50',
      driverAcceptStatus: 'dispatched',
      waybillCode,
    })
    // The driver must see the very record the owner sees, while 张建国, who has no part in it, gets
    // an empty list for the same offer.
    expect(await content((await as(soloDriver)).accept_record_list({ freightCode: taken.code, size: 10 }))).toEqual([
      record,
    ])
    expect(await content((await as(driver)).accept_record_list({ freightCode: taken.code, size: 10 }))).toEqual([])
    // An acceptance made by the owner counts as the driver's own, so he cannot take the same offer
    // again at another price.
    expect(
      await refusal(
        (await as(soloDriver)).accept_waybill(taken.code, { bossCode: LI, price: '90', priceUnitCode: 'yuanperton' }),
      ),
    ).toBe('您已接过该货源')

    expect((await saved()).waybills).toEqual([
      expect.objectContaining({
        code: waybillCode,
        platformDriverCode: LI,
        driverFullName: '李卫东',
        truckLicenseNo: '冀B67890',
        bossCode: CHEN,
        bossFullName: '陈志强',
      }),
    ])
  })

  it('carries for a bound driver who has no account here', async () => {
    const api = await as(otherOwner)
    // Takes the second vehicle of the list, so this depends on the seeded order; the check that
    // follows would expose a change.
    const [, sun] = await vehicles(api, LIU)
    expect(sun).toMatchObject({ truckLicenseNo: '晋A58866', driverFullname: '孙海涛' })
    // No price is needed because the offer has a fixed one.
    await content(
      api.bossaccept_waybill(fixed().code, { driverCode: sun.platformDriverCode, truckCode: sun.mainTruckCode }),
    )
    expect((await saved()).waybills).toEqual([
      expect.objectContaining({ platformDriverCode: 'PU2403150022', driverFullName: '孙海涛', bossCode: LIU }),
    ])
  })

  // The cases separate the conditions: driver and truck both given, the truck's driver bound to
  // the owner, the truck in the owner's fleet, and the truck belonging to that driver. In the last
  // two 张建国 is bound to 陈志强, so it is the truck that fails: the first is outside the fleet, the
  // second is in it but driven by 李卫东.
  it.each([
    ['no vehicle with a bound driver', {}, '请选择已绑定司机的车辆'],
    ['a driver of theirs without the truck', { driverCode: LI }, '请选择已绑定司机的车辆'],
    [
      'the driver of their vehicle who is not bound to them',
      { driverCode: 'PU2403150021', truckCode: 'TK2403150004' },
      '该车辆的司机未与您绑定',
    ],
    [
      'a bound driver’s truck of another fleet',
      { driverCode: ZHANG, truckCode: 'TK2403150001' },
      '该车辆不在您的车队中',
    ],
    [
      'a bound driver with another driver’s truck',
      { driverCode: ZHANG, truckCode: 'TK2403150003' },
      '车辆与司机不匹配',
    ],
  ])('is refused for %s', async (_case, fields, message) => {
    const api = await as(owner)
    const taken = fixed()
    expect(await refusal(api.bossaccept_waybill(taken.code, fields))).toBe(message)
    // The count must equal the one in the snapshot: a refusal takes up no truck.
    expect(await content(api.getFreightByCode(taken.code))).toMatchObject({
      acceptTruckNumber: taken.acceptTruckNumber,
    })
  })

  it('is for owners only', async () => {
    // Driver and truck are the pair the owner dispatched successfully above, so the refusal can be
    // put down to who is asking.
    expect(
      await refusal((await as(driver)).bossaccept_waybill(fixed().code, { driverCode: LI, truckCode: 'TK2403150003' })),
    ).toBe('只有车老板可以代司机接单')
  })
})

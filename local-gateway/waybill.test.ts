/*
 * Runs one local gateway with a fixed clock and calls it as the seeded drivers and a fleet owner,
 * to check what each may read and change: waybills, routes and areas, lookups, insurance and
 * statistics. A test gets its api from `as`, which logs in first. It then reads the answer through
 * `content`, or compares the whole reply with `refused(...)`, so the wording of a refusal counts
 * too. The reset before each test lets the tests change the same few waybills in any order. The
 * last test replaces the gateway by a second one on the same data folder, so helpers and hooks
 * read `gateway` at the moment they run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import type { WaybillRecord } from '../src/api/records'
import type { FreightOffer } from './state'
import {
  confirmationFields as confirmation,
  content,
  contentAs,
  refused,
  savedState,
  startTestGateway,
  type GatewayApi,
  type TestGateway,
} from './testing'

// Seeded: 张建国 WB1 (unconfirmed, special route RS1), WB2 (unconfirmed), WB3 (confirmed, driver insured), WB4
// (going), WB5 (finish), WB6 (settled), WB10 and WB11 (finish), WB12 (cancel); 陈志强's fleet WB7 (李卫东,
// unconfirmed), WB8 (going), WB9 (赵明, confirmed), WB13 (李卫东, finish).
const [zhang, li, , chen] = DEMO_ACCOUNTS
/**
 * 02:00 UTC is 10:00 at UTC+8, so times stamped by the gateway are expected as `2026-12-23
 * 10:00:00`.
 */
const NOW = Date.parse('2026-12-23T02:00:00Z')
const TODAY = '2026-12-23'
/**
 * Codes have eight digits: `wb(4)` gives `WB00000004`.
 */
const wb = (n: number) => `WB${String(n).padStart(8, '0')}`

/**
 * The order of the sort keys matters: confirmation status first, id second. Ascending puts
 * `confirmed` before `none`, and the ids then run downwards within each status.
 */
const CURRENT = { waybillStatus: 'unloading,going', sort_driverConfirmStatus: 'asc', sort_id: 'desc' }

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway({ now: () => NOW, testMode: true })
})
// Wrapped in a function so that `gateway` is looked up at the end: by then the statistics test has
// put another instance there.
afterAll(() => gateway.dispose())
beforeEach(async () => {
  // Without this, WB1 would stay confirmed or cancelled from one test to the next, while the
  // refusal cases need it waiting.
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
})

/**
 * Each call logs in again and the api belongs to that account, so one test can hold two callers
 * side by side.
 */
const as = async (account: (typeof DEMO_ACCOUNTS)[number]) =>
  gateway.api(await gateway.login(account.phone, account.password))
/**
 * Keeps the order of the answer, so comparing the codes also checks the sorting.
 */
const codes = (waybills: WaybillRecord[]) => waybills.map((waybill) => waybill.code)
const list = async (api: GatewayApi, params: Record<string, string>) => codes(await content(api.getWaybillList(params)))

describe('the current waybills', () => {
  it('lists the driver’s own, confirmed first and the newest first within each, page by page', async () => {
    const api = await as(zhang)
    expect(await list(api, { ...CURRENT, page: '1', size: '10' })).toEqual([wb(4), wb(3), wb(2), wb(1)])
    // Four waybills match: with three to a page, WB4, WB3 and WB2 fill the first and WB1 alone is
    // left for the second.
    expect(await list(api, { ...CURRENT, page: '2', size: '3' })).toEqual([wb(1)])
    // With no sort field the codes come in ascending order, the two statuses mixed: the settled
    // WB6 stands between the finished WB5 and WB10.
    expect(await list(api, { waybillStatus: 'finish,settled' })).toEqual([wb(5), wb(6), wb(10), wb(11)])
    expect(await list(await as(li), CURRENT)).toEqual([wb(8), wb(7)])
  })

  it('lists an owner’s fleet with type boss, and nothing of the fleet without it', async () => {
    const api = await as(chen)
    // WB13 is of this fleet too, but its status `finish` is not among those asked for.
    expect(await list(api, { ...CURRENT, type: 'boss' })).toEqual([wb(9), wb(8), wb(7)])
    // Leaving out the type is no error for an owner: the answer is a list of waybills driven in
    // person, here an empty one.
    expect(await list(api, CURRENT)).toEqual([])
  })

  it.each([
    ['a driver asking as an owner', zhang, { type: 'boss' }, '只有车老板可以查看车队运单'],
    ['an unknown status', zhang, { waybillStatus: 'unloading,lost' }, '参数waybillStatus无效'],
    ['an unknown sort field', zhang, { sort_password: 'asc' }, '排序参数sort_password无效'],
    ['a sort direction other than asc or desc', zhang, { sort_id: 'up' }, '排序参数sort_id无效'],
  ])('refuses %s', async (_case, account, fields, message) => {
    expect(await (await as(account)).getWaybillList(fields)).toEqual(refused(message))
  })

  it('answers the actions each state allows, for the caller’s waybills only', async () => {
    const api = await as(zhang)
    // Of the five codes asked for, WB7 belongs to another driver and is missing from the answer
    // without a refusal. WB5 is the caller's own and keeps its key, with an empty list because a
    // finished waybill allows nothing.
    const actions = await content(
      api.getActionList({ type: 'driverApi', businessCodeList: [1, 3, 4, 5, 7].map(wb).join(',') }),
    )
    expect(actions).toEqual({
      [wb(1)]: [
        { actionCode: 'waybillDriverReject', actionName: '拒绝' },
        { actionCode: 'waybillDriverAccept', actionName: '确认' },
      ],
      [wb(3)]: [
        { actionCode: 'waybillDriverCancel', actionName: '取消' },
        { actionCode: 'waybillDriverLoading', actionName: '装货' },
      ],
      [wb(4)]: [{ actionCode: 'waybillDriverUnloading', actionName: '卸货' }],
      [wb(5)]: [],
    })
    // Asking about no waybill at all is valid and gives an empty object.
    expect(await content((await as(chen)).getActionList({ type: 'driverApi', businessCodeList: '' }))).toEqual({})
    expect(await api.getActionList({ type: 'other', businessCodeList: wb(1) })).toEqual(refused('参数type无效'))
  })
})

describe('answering a dispatched waybill', () => {
  it('confirms with every field stored, once; then it may be cancelled but no longer rejected', async () => {
    const api = await as(zhang)
    // 1000 is the largest quantity accepted: the refusals below begin with 1000.5. The fields not
    // given here come from the defaults of `confirmation`.
    await content(api.accept(confirmation(wb(1), { goodsWeight: '1000' })))
    expect(await content(api.getWaybillInfo(wb(1)))).toMatchObject({
      driverConfirmStatus: 'confirmed',
      driverConfirmTime: '2026-12-23 10:00:00',
      goodsWeight: '1000',
      vehicletype: 'Q1149000',
      totalmasslimit: '49000',
      whereabouts: '03',
      arriveTime: '2026-12-25 00:00:00',
      personName1: '张小军',
      qualificationcertificate: '110105198503127716',
    })
    expect(await api.accept(confirmation(wb(1)))).toEqual(refused('该运单当前不能确认'))
    expect(await api.reject({ code: wb(1) })).toEqual(refused('该运单当前不能拒绝'))
    // Possible only because the waybill was confirmed above. The call gives no reason, so the
    // `cancelReason` read back below is filled in by the gateway.
    await content(api.cancel({ code: wb(1), driverConfirmTime: '2026-12-23 10:05:00' }))
    expect(await content(api.getWaybillInfo(wb(1)))).toMatchObject({
      waybillStatus: 'cancel',
      driverConfirmStatus: 'cancel',
      cancelReason: '司机取消运输',
    })
    expect(await content(api.getActionList({ type: 'driverApi', businessCodeList: wb(1) }))).toEqual({
      [wb(1)]: [],
    })
  })

  it('lets an owner confirm a fleet waybill for its driver', async () => {
    // The owner sends the confirmation, but the driver reads the result: this shows that both work
    // on one record, holding the certificates given here.
    await content(
      (await as(chen)).accept(
        confirmation(wb(7), { roadtranscertificate: '130203067890', qualificationcertificate: '130203199007263517' }),
      ),
    )
    expect(await content((await as(li)).getWaybillInfo(wb(7)))).toMatchObject({
      driverConfirmStatus: 'confirmed',
      roadtranscertificate: '130203067890',
    })
  })

  it.each([
    ['a pre-load quantity over 1000', { goodsWeight: '1000.5' }, '预装货量不超过1000'],
    ['no pre-load quantity', { goodsWeight: '' }, '缺少参数：goodsWeight'],
    ['a pre-load quantity that is no plain number', { goodsWeight: '1e3' }, '预装货量须为大于0的数'],
    ['an unknown truck type', { vehicletype: 'X1100000' }, '车型不存在'],
    ['an axle number the type does not have', { axlenumber: '5' }, '轴数或总质量与车型不符'],
    ['a mass limit the type does not have', { totalmasslimit: '40000' }, '轴数或总质量与车型不符'],
    ['an unknown whereabouts', { whereabouts: '99' }, '车辆去向不存在'],
    ['no qualification certificate', { qualificationcertificate: ' ' }, '请输入从业资格证号'],
    ['no transport certificate', { roadtranscertificate: '' }, '请输入主车运输证号'],
    ['an arrival before yesterday', { arriveTime: '2026-12-21 00:00:00' }, '预抵时间须在今天起一年以内'],
    ['an arrival more than a year ahead', { arriveTime: '2027-12-25 00:00:00' }, '预抵时间须在今天起一年以内'],
    ['an arrival at another hour', { arriveTime: `${TODAY} 08:00:00` }, '预抵时间须为某日的00:00:00'],
    [
      'an impossible confirmation time',
      { driverConfirmTime: '2026-02-30 10:00:00' },
      '参数driverConfirmTime须为“年-月-日 时:分:秒”',
    ],
    ...[
      ['more than a year ago', '2025-12-20 10:00:00'],
      ['more than a year ahead', '2027-12-25 10:00:00'],
      ['in a year long past', '1900-01-01 00:00:00'],
    ].map(([when, driverConfirmTime]): [string, Record<string, string>, string] => [
      `a confirmation time ${when}`,
      { driverConfirmTime },
      '参数driverConfirmTime须在当前时间前后一年之内',
    ]),
    ['a companion’s wrong identity number', { idNumber1: '11010519900203001' }, '随车1身份证号错误'],
    ['a second companion’s wrong mobile number', { personName2: '李四', phone2: '1390000001' }, '随车2手机号错误'],
  ])('refuses %s and leaves the waybill waiting', async (_case, changes, message) => {
    // Each case changes one detail of a confirmation that is otherwise accepted, so the message
    // must come from that detail. The limits follow `NOW`: an arrival on 21 December is two days
    // back, and the confirmation times of 2025-12-20 and 2027-12-25 lie 368 days before and 367
    // days after.
    const api = await as(zhang)
    expect(await api.accept(confirmation(wb(1), changes))).toEqual(refused(message))
    // Read back because a refusal alone would not show that nothing had been stored before the
    // check failed.
    expect(await content(api.getWaybillInfo(wb(1)))).toMatchObject({
      driverConfirmStatus: 'none',
      waybillStatus: 'unloading',
    })
  })

  // A phone's clock may be off, and a confirmation may be sent late: up to a year either way is taken as sent.
  it.each(['2025-12-24 10:00:00', '2026-12-23 09:59:59', '2027-12-22 10:00:00'])(
    'takes a confirmation time of %s as the driver sent it',
    async (driverConfirmTime) => {
      const api = await as(zhang)
      // The outer two times lie 364 days before and after `NOW`, just within the year. The record
      // must hold the time sent, not the gateway's own 10:00:00.
      await content(api.accept(confirmation(wb(1), { driverConfirmTime })))
      expect(await content(api.getWaybillInfo(wb(1)))).toMatchObject({
        driverConfirmStatus: 'confirmed',
        driverConfirmTime,
      })
    },
  )

  it('refuses to cancel a waybill still waiting for its answer, and to answer one that is under way', async () => {
    const api = await as(zhang)
    expect(await api.cancel({ code: wb(2) })).toEqual(refused('该运单当前不能取消'))
    expect(await api.accept(confirmation(wb(4)))).toEqual(refused('该运单当前不能确认'))
    expect(await api.reject({ code: wb(4) })).toEqual(refused('该运单当前不能拒绝'))
  })

  it('gives a rejected waybill’s truck back to its offer, so the driver may take it again', async () => {
    const api = await as(zhang)
    // The large size is there to get the offers in one page. The test needs one with a single
    // truck left, so that one acceptance fills it and turns its status to `finished`.
    const offers = await contentAs<FreightOffer[]>(api.freight({ size: 1000 }))
    const offer = offers.find(
      (candidate) => candidate.quoteType === 'price' && candidate.truckQty - candidate.acceptTruckNumber === 1,
    )!
    const { waybillCode } = await contentAs<{ waybillCode: string }>(
      api.accept_waybill(offer.code, { bossCode: 'PU2403150001' }),
    )
    expect(await content(api.getFreightByCode(offer.code))).toMatchObject({ status: 'finished' })

    // With 5 trucks of which 4 were taken, accepting makes it 5 and the rejection must bring it
    // back to 4, the number read before the acceptance.
    await content(api.reject({ code: waybillCode, driverConfirmTime: '2026-12-23 10:00:00' }))
    expect(await content(api.getFreightByCode(offer.code))).toMatchObject({
      status: 'pushling',
      acceptTruckNumber: offer.acceptTruckNumber,
    })
    // Taking the offer a second time shows that it is open again in fact, not only by its status.
    await content(api.accept_waybill(offer.code, { bossCode: 'PU2403150001' }))
  })
})

describe('routes and area checks', () => {
  const special = { longitude: 112.5987, latitude: 37.7409 }
  // Degrees of latitude in one kilometre, about 0.009. The test positions move due north only,
  // since a degree of longitude has another length at each latitude.
  const KM_OF_LATITUDE = 1 / 111.195

  it('answers a route with its points, and the goods hall’s routes as ordinary ones', async () => {
    const api = await as(zhang)
    expect(await content(api.getRouteInfo('RS00000001'))).toMatchObject({
      spacialRoute: 'yes',
      loadingLongitude: 112.5987,
      unloadingLatitude: 38.0218,
    })
    const [offer] = await content(api.freight({ size: 1 }))
    expect(await content(api.getRouteInfo(String(offer.routeCode)))).toMatchObject({
      spacialRoute: 'no',
      loadingLongitude: expect.any(Number),
    })
    expect(await api.getRouteInfo('RS99999999')).toEqual(refused('线路不存在'))
  })

  it.each([
    ['at the loading point', 'loading', 0, 1],
    ['1.9 km north of it', 'loading', 1.9, 1],
    ['2.1 km north of it', 'loading', 2.1, 0],
    ['at the loading point, asked about unloading', 'unloading', 0, 0],
  ])('says whether a phone %s is inside the area', async (_case, type, km, result) => {
    // 1.9 km adds about 0.0171 degrees and must still be inside, 2.1 km adds about 0.0189 and must
    // be outside: the limit is held between the two.
    const position = { longitude: String(special.longitude), latitude: String(special.latitude + km * KM_OF_LATITUDE) }
    expect(await content((await as(zhang)).validateAddress2({ code: wb(1), type, ...position }))).toEqual({ result })
  })

  it('finds the unloading area at the route’s unloading point', async () => {
    expect(
      await content(
        (await as(zhang)).validateAddress2({
          code: wb(1),
          type: 'unloading',
          longitude: '114.8468',
          latitude: '38.0218',
        }),
      ),
    ).toEqual({ result: 1 })
  })

  it.each([
    ['an unknown area type', { type: 'parking' }, '参数type无效'],
    ['a longitude beyond 180', { longitude: '181' }, '参数longitude无效'],
    ['a latitude that is no number', { latitude: 'north' }, '参数latitude无效'],
  ])('refuses %s', async (_case, changes, message) => {
    // `changes` is spread last, so it replaces one field of a request that is valid and at the
    // loading point.
    const fields = { code: wb(1), type: 'loading', longitude: '112.5987', latitude: '37.7409', ...changes }
    expect(await (await as(zhang)).validateAddress2(fields)).toEqual(refused(message))
  })
})

describe('the truck-type and whereabouts lookups', () => {
  // The lookup's answer is JSON text inside the JSON reply, so it is parsed a second time. A text
  // of `null` becomes a real null, which the plate lookup relies on.
  const parsed = (reply: unknown) =>
    JSON.parse((reply as { result: { data: { result: string } } }).result.data.result) as unknown

  it('answer lists whose names and codes give the axle number, vehicle type and mass limit the app sends', async () => {
    const api = await as(zhang)
    const types = parsed(await content(api.tavloCall({ bizEventNo: 'getTruckType' }))) as {
      base_name: string
      code_base: string
    }[]
    // An empty list would pass the loop below without checking anything.
    expect(types.length).toBeGreaterThan(3)
    for (const { base_name, code_base } of types) {
      expect(base_name).toMatch(/^\d轴/)
      expect(code_base).toMatch(/^[A-Z]\d\d\d{5}$/)
      // The mass limit is what follows the letter and two digits: `Q1149000` gives 49000.
      expect(Number(code_base.slice(3))).toBeGreaterThanOrEqual(18000)
    }
    expect(parsed(await content(api.tavloCall({ bizEventNo: 'getWhereAbouts' })))).toEqual(
      expect.arrayContaining([
        { base_name: '入库', code_base: '01' },
        { base_name: '出口', code_base: '02' },
        { base_name: '转运', code_base: '03' },
      ]),
    )
  })

  it('reads the type of a plate the caller may use, whose code the app finds among the types; null for any other', async () => {
    const api = await as(zhang)
    const types = parsed(await content(api.tavloCall({ bizEventNo: 'getTruckType' }))) as { code_base: string }[]
    const reading = (from: GatewayApi, plate: string) =>
      content(from.tavloCall({ bizEventNo: 'searchTruckType', vehiclenumber: plate })).then(parsed)
    const own = (await reading(api, '京A12345')) as { axlenumber: string; vehicletype: string }
    expect(own).toEqual({ axlenumber: '6', vehicletype: 'Q1149000' })
    // `6,Q1149000` without its first two characters is `Q1149000`, which must be among the listed
    // codes. This works for axle numbers of one digit.
    expect(types.map((type) => type.code_base)).toContain(`${own.axlenumber},${own.vehicletype}`.slice(2))
    expect(await reading(await as(chen), '冀B35791')).toEqual({ axlenumber: '4', vehicletype: 'H1731000' })
    // A plate the caller may not use reads as null, not as a refusal, unlike the unknown business
    // below.
    expect(await reading(await as(li), '京A12345')).toBeNull()
    expect(await api.tavloCall({ bizEventNo: 'getBalanceOfOthers' })).toEqual(refused('不支持的业务'))
  })
})

describe('insurance and statistics', () => {
  it('answers the insurance type of a waybill and keeps a statistics record of a confirmation', async () => {
    const api = await as(zhang)
    expect(await content(api.getInsuranceInfo(wb(3)))).toEqual({
      waybillCode: wb(3),
      insuredType: 'driverInsured',
      insuranceStatus: '',
    })
    const { waybillNo } = await content(api.getWaybillInfo(wb(3)))
    const record = {
      waybillNo,
      routeName: '唐山-天津',
      driverPhone: zhang.phone,
      logisticsNo: 'WL00000003',
      truckLicense: '京A12345',
      appInfo: 'appver:1.1.7',
    }
    await content(api.addAppStatistics(record))
    // Closed before the saved state is read, and the data folder must outlive the closing.
    await gateway.close()
    const state = savedState(gateway.dataDir)
    // `memberCode` and `time` were not sent: the gateway adds them from the login and its clock.
    expect(state.appStatistics).toEqual([{ ...record, memberCode: 'PU2403150001', time: '2026-12-23 10:00:00' }])
    // Started again on the same folder, so that the hooks find a running gateway.
    gateway = await startTestGateway({ now: () => NOW, testMode: true, dataDir: gateway.dataDir })
  })
})

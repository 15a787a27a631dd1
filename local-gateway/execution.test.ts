/*
 * Takes seeded waybills through loading, unloading, settlement, evaluation and refund over the
 * gateway's API, checking the replies and often the record read back afterwards. One gateway
 * serves all the tests; before each one the clock returns to `NOW` and a reset request is posted,
 * so several tests can load the same waybill. Each test logs in through `as` and passes the
 * resulting client on. The `loading`, `unloading`, `rating` and `refund` helpers build a request
 * that is accepted on a suitable waybill, and a test overrides the field it wants to examine.
 */
import gcoord from 'gcoord'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readQrCode } from '../e2e/support/qr'
import { SETTLE_MS } from './ops/execution'
import { DEMO_ACCOUNTS } from './seed'
import { USED_TICKET } from './seed/waybills'
import { waybillQrCodeUrl } from '../src/api/images'
import type { PaybillRecord } from '../src/api/records'
import { confirmationFields, content, refused, startTestGateway, type GatewayApi, type TestGateway } from './testing'

// Seeded: 张建国 WB2 (unconfirmed, ticket demanded, weighed 33.48 t), WB3 (confirmed, per ton), WB5 (finished,
// unsettled, ticket USED_TICKET), WB10 (finished by volume, settled, paid through the platform); 李卫东 WB8 (in
// transit, by pieces), WB13 (finished, paid to 陈志强).
const [zhang, li, , chen] = DEMO_ACCOUNTS
/**
 * This is 10:00 at UTC+8, the zone in which the times without an offset are read: 09:30 that day
 * counts as past and 10:30 as future.
 */
const NOW = Date.parse('2026-12-23T02:00:00Z')
/**
 * Pads to eight digits: wb(3) gives WB00000003 and wb(10) gives WB00000010.
 */
const wb = (n: number) => `WB${String(n).padStart(8, '0')}`

let gateway: TestGateway
let clock = NOW
beforeAll(async () => {
  gateway = await startTestGateway({ now: () => clock, testMode: true })
})
afterAll(() => gateway.dispose())
beforeEach(async () => {
  clock = NOW
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
})

const as = async (account: (typeof DEMO_ACCOUNTS)[number]) =>
  gateway.api(await gateway.login(account.phone, account.password))
const waybill = (code: string, api: GatewayApi) => content(api.getWaybillInfo(code))

const loading = (code: string, changes: Record<string, string> = {}) => ({
  code,
  loadingTime: '2026-12-23 09:30:00',
  loadingGoodsWeight: '31.5',
  loadingAttachment: 'sample-transport-1:sample-transport-2',
  loadingAddrLon: '118.0917',
  loadingAddrLat: '39.5823',
  ...changes,
})
/**
 * An attachment is two picture names around a colon, and either side may be empty. The position
 * may be missing too, as long as both halves are.
 */
const unloading = (code: string, changes: Record<string, string> = {}) => ({
  code,
  unloadingTime: '2026-12-23 09:50:00',
  unloadingGoodsWeight: '31.42',
  unloadingAttachment: ':sample-trailer-transport-2',
  unloadingAddrLon: '',
  unloadingAddrLat: '',
  ...changes,
})

describe('loading and unloading', () => {
  it('moves a confirmed waybill through transit to finished, corrects it, and settles it after a while', async () => {
    const api = await as(zhang)
    await content(api.loading(loading(wb(3), { loadingGoodsVolume: '40' })))
    expect(await waybill(wb(3), api)).toMatchObject({
      waybillStatus: 'going',
      loadingGoodsWeight: '31.5',
      loadingDataSource: '',
    })
    // The volume sent with the loading is dropped without a refusal, because this waybill is
    // metered by the ton.
    expect((await waybill(wb(3), api)).loadingGoodsVolume).toBeUndefined()
    expect(await api.loading(loading(wb(3)))).toEqual(refused('该运单当前不能装货'))

    await content(api.unloading(unloading(wb(3))))
    expect(await waybill(wb(3), api)).toMatchObject({
      waybillStatus: 'finish',
      unloadingTime: '2026-12-23 09:50:00',
      unloadingAttachment: ':sample-trailer-transport-2',
      settlePaymentPayStatus: 'uncreated',
    })
    // Corrections go through the input calls, which work on a waybill already finished and accept
    // ':' for no photograph, where `loading` refuses it.
    await content(
      api.loadingInput(wb(3), {
        loadingTime: '2026-12-23 09:20:00',
        loadingGoodsWeight: '31.6',
        loadingAttachment: ':',
      }),
    )
    await content(
      api.unloadingInput(wb(3), {
        unloadingTime: '2026-12-23 09:55:00',
        unloadingGoodsWeight: '31.5',
        unloadingAttachment: ':',
      }),
    )

    // The amount tells which weight was used: 86.00 × 31.5 = 2709.00 is the corrected unloading
    // weight, while the first entry of 31.42 would give 2702.12 and the loaded 31.6 would give
    // 2717.60.
    clock = NOW + SETTLE_MS
    // 86.00 per ton on the 31.5 t unloaded.
    expect(await waybill(wb(3), api)).toMatchObject({
      loadingGoodsWeight: '31.6',
      unloadingGoodsWeight: '31.5',
      settleStatus: 'pass',
      settleVolume: '31.5',
      settleDriverRealPayment: '2709.00',
      settlePaymentPayStatus: 'pend',
    })
    // Settlement closes the record: the same kind of correction that passed above is now refused.
    expect(await api.loadingInput(wb(3), { loadingTime: '2026-12-23 09:20:00', loadingGoodsWeight: '31.6' })).toEqual(
      refused('该运单已结算，不能补录'),
    )
  })

  // Each row spoils one field of a loading that would otherwise pass. '3e1' would be 30 to
  // Number() and within range, but only plain decimals count. The date in 2025 lies 368 days back,
  // and 30 February must be refused, not rolled over into March.
  it.each([
    ['no photograph', { loadingAttachment: ':' }, '请上传凭证'],
    ['a photograph this gateway never stored', { loadingAttachment: 'f00d:' }, '凭证图片不存在'],
    ['an attachment of three parts', { loadingAttachment: 'a:b:c' }, '参数loadingAttachment无效'],
    ['no weight', { loadingGoodsWeight: '' }, '重量不能为空'],
    ['a weight over 200', { loadingGoodsWeight: '200.5' }, '重量有误'],
    ['a weight that is no number', { loadingGoodsWeight: '3e1' }, '重量有误'],
    ['a time more than a year back', { loadingTime: '2025-12-20 10:00:00' }, '操作时间须在一年以内且不晚于现在'],
    ['a time later than now', { loadingTime: '2026-12-23 10:30:00' }, '操作时间须在一年以内且不晚于现在'],
    ['a day that does not exist', { loadingTime: '2026-02-30 10:00:00' }, '参数loadingTime须为“年-月-日 时:分:秒”'],
    ['half a position', { loadingAddrLat: '' }, '缺少参数：loadingAddrLat'],
    ['a weight said to be weighed without a weighing', { loadingDataSource: 'api' }, '参数loadingDataSource无效'],
  ])('refuses a loading with %s and keeps the waybill waiting', async (_case, changes, message) => {
    const api = await as(zhang)
    expect(await api.loading(loading(wb(3), changes))).toEqual(refused(message))
    // The status reads 'unloading' while the waybill still waits to be loaded; a successful
    // loading turns it into 'going'.
    expect(await waybill(wb(3), api)).toMatchObject({ waybillStatus: 'unloading' })
  })

  it('accepts a weight of exactly 200, a time from 365 days back and one photograph', async () => {
    const api = await as(zhang)
    // All three values sit on their limits: the weight is the highest allowed, the time is `NOW`
    // less exactly 365 days, and one side of the attachment is empty.
    await content(
      api.loading(
        loading(wb(3), {
          loadingGoodsWeight: '200',
          loadingTime: '2025-12-23 10:00:00',
          loadingAttachment: 'sample-transport-1:',
        }),
      ),
    )
    // This time is a day before the loading and also 366 days back; the answer expected is the one
    // about the order of the two.
    expect(await api.unloading(unloading(wb(3), { unloadingTime: '2025-12-22 10:00:00' }))).toEqual(
      refused('卸货时间不能早于装货时间'),
    )
    expect(await api.unloading(unloading(wb(3), { unloadingAttachment: ':' }))).toEqual(refused('请上传凭证'))
  })

  it('demands an unused ticket and takes a weighed weight as weighed', async () => {
    const api = await as(zhang)
    // The waybill is seeded unconfirmed, so it has to be accepted before it can be loaded.
    await content(api.accept(confirmationFields(wb(2))))
    const record = await waybill(wb(2), api)
    // The weighing is looked up with the waybill's own plate and external numbers, and must give a
    // single result whose weight the loading then has to repeat.
    const weighings = await content(
      api.tavloCall({
        bizEventNo: 'getBalance',
        waybillNo: record.waybillNo,
        truck: String(record.truckLicenseNo),
        ticket: String(record.waybillExternalNo1),
        consign: String(record.logisticsExternalNo1),
      }),
    )
    expect(weighings.result?.data).toEqual([expect.objectContaining({ NetWeight: '33.48' })])

    // The answer is 1 for a ticket already used and 0 for one still free.
    expect(await content(api.queryTicket(USED_TICKET))).toBe(1)
    expect(await content(api.queryTicket('2026122300099'))).toBe(0)
    // The source 'api' declares the weight as taken from the weighing, which is why 33 is refused
    // below where 33.48 passes.
    const weighed = loading(wb(2), { loadingGoodsWeight: '33.48', loadingDataSource: 'api' })
    expect(await api.loading(weighed)).toEqual(refused('票号不能为空'))
    expect(await api.loading({ ...weighed, zhticket: USED_TICKET })).toEqual(refused('票据重复,请确认票据！'))
    expect(await api.loading({ ...weighed, zhticket: '2026122300099', loadingGoodsWeight: '33' })).toEqual(
      refused('装货重量须与地磅重量一致'),
    )
    // The attempt with the wrong weight carried this same ticket, so a refused loading must not
    // use it up; only the accepted one does.
    await content(api.loading({ ...weighed, zhticket: '2026122300099' }))
    expect(await content(api.queryTicket('2026122300099'))).toBe(1)
    // A weight taken from the weighing stays fixed even for a later correction, unlike the typed
    // one of the first test.
    expect(await api.loadingInput(wb(2), { loadingTime: '2026-12-23 09:30:00', loadingGoodsWeight: '30' })).toEqual(
      refused('地磅重量不能修改'),
    )
    expect(await api.queryTicket('12a')).toEqual(refused('票号有误'))
  })

  it('records only the quantity of the waybill’s metering type', async () => {
    const api = await as(li)
    const fields = { loadingTime: '2026-12-23 09:00:00', loadingAttachment: ':' }
    // This waybill is metered by pieces, so a weight cannot stand in for the missing count, and
    // 1.5 pieces is no valid count either.
    expect(await api.loadingInput(wb(8), { ...fields, loadingGoodsWeight: '30' })).toEqual(refused('数量不能为空'))
    expect(await api.loadingInput(wb(8), { ...fields, loadingGoodsNum: '1.5' })).toEqual(refused('数量有误'))
    // With both quantities sent, the call succeeds but only the count is stored. The waybill stays
    // in transit, since a correction does not move it on.
    await content(api.loadingInput(wb(8), { ...fields, loadingGoodsNum: '14', loadingGoodsWeight: '30' }))
    expect(await waybill(wb(8), api)).toMatchObject({ loadingGoodsNum: '14', waybillStatus: 'going' })
    expect((await waybill(wb(8), api)).loadingGoodsWeight).toBeUndefined()
    // Nothing has been unloaded yet, so there is no unloading to correct.
    expect(await api.unloadingInput(wb(8), { unloadingTime: '2026-12-23 09:00:00' })).toEqual(
      refused('该运单当前不能补录'),
    )
  })

  it('loads a waybill once under concurrent requests', async () => {
    const api = await as(zhang)
    // The three requests overlap, so checking the status and changing it must act as one step;
    // otherwise two could both find the waybill waiting.
    const replies = await Promise.all([1, 2, 3].map(() => api.loading(loading(wb(3)))))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
  })
})

describe('the operating area', () => {
  // 唐山丰南钢铁公司, WB3's loading point, in GCJ-02; the phone sends BD-09.
  const bd09 = (longitude: number, latitude: number) =>
    gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.BD09).map(String)
  // 39.6034 less 39.5764 is 0.027 degrees of latitude, about 3 km at 111 km a degree. The first
  // and third rows send the same point and differ only in the area asked about. A missing position
  // answers 0 and is not refused.
  it.each([
    ['at the loading point', 'loading', bd09(118.0853, 39.5764), 1],
    ['3 km north of it', 'loading', bd09(118.0853, 39.6034), 0],
    ['at the loading point, for the unloading area', 'unloading', bd09(118.0853, 39.5764), 0],
    ['at the unloading point', 'unloading', bd09(117.71, 39.0033), 1],
    ['without a position', 'loading', ['', ''], 0],
  ])('answers %s', async (_case, type, [lon, lat], result) => {
    const api = await as(zhang)
    // The position travels in the loading fields even when the unloading area is asked about.
    expect(await content(api.validateAddress({ code: wb(3), type, loadingAddrLon: lon, loadingAddrLat: lat }))).toEqual(
      { result },
    )
  })
})

describe('evaluating the consigner', () => {
  // All four dimensions start at 0 stars, so a row names only those it changes.
  const stars = (record: Record<string, number>) =>
    JSON.stringify({ 货源真实: 0, 装货效率: 0, 结算及时: 0, 服务态度: 0, ...record })
  // The overall score is the mean of the four: (0 + 4 + 0 + 0) / 4 = 1.0. Changing the stars means
  // changing this too, unless the mismatch is what a test wants.
  const rating = (code: string, changes: Record<string, string> = {}) => ({
    waybillCode: code,
    evaluationScoreDTO: '1.0',
    evalutionDimensionRecordDTO: stars({ 装货效率: 4 }),
    evaluationContentDTO: '装货很快',
    ...changes,
  })

  it('rates a finished waybill once on the four dimensions, beside the evaluation it received', async () => {
    const api = await as(zhang)
    const dimensions = await content(api.getEvaluationConfig())
    expect(dimensions.map((dimension) => dimension.evalutionDimension)).toEqual([
      '货源真实',
      '装货效率',
      '结算及时',
      '服务态度',
    ])
    // Without any evaluation the reply has no content at all, while WB10 already holds the score
    // it received.
    expect(await api.getEvaluationRecord(wb(5))).toEqual({ code: 200 })
    expect(await content(api.getEvaluationRecord(wb(10)))).toEqual({ waybillCode: wb(10), evaluationScore: '4.5' })

    // Either request may win, so the codes are sorted before they are compared.
    const concurrent = await Promise.all([1, 2].map(() => api.addPJ(rating(wb(10)))))
    expect(concurrent.map((reply) => reply.code).sort()).toEqual([200, 500])
    // The rating given is stored beside the 4.5 received, under its own fields, and replaces
    // nothing.
    expect(await content(api.getEvaluationRecord(wb(10)))).toEqual({ evaluationScore: '4.5', ...rating(wb(10)) })
    expect(await api.addPJ(rating(wb(10)))).toEqual(refused('该运单已评价'))
  })

  // Each row keeps the other rules satisfied, so that the intended one answers: six stars come
  // with 6 / 4 = 1.5 and no stars with 0.0. '[4]' parses as JSON but is an array.
  it.each([
    ['a waybill still waiting for loading', rating(wb(3)), '运单完成后才能评价'],
    [
      'an overall score that is not the stars over four',
      rating(wb(5), { evaluationScoreDTO: '4.0' }),
      '综合评分应为1.0',
    ],
    [
      'no star at all',
      rating(wb(5), { evaluationScoreDTO: '0.0', evalutionDimensionRecordDTO: stars({}) }),
      '请完善评价！',
    ],
    [
      'a dimension missing',
      rating(wb(5), { evalutionDimensionRecordDTO: JSON.stringify({ 装货效率: 4 }) }),
      '评价须包含货源真实、装货效率、结算及时、服务态度',
    ],
    [
      'six stars',
      rating(wb(5), { evaluationScoreDTO: '1.5', evalutionDimensionRecordDTO: stars({ 装货效率: 6 }) }),
      '每项评价须为0至5星',
    ],
    [
      'dimensions that are no JSON object',
      rating(wb(5), { evalutionDimensionRecordDTO: '[4]' }),
      '参数evalutionDimensionRecordDTO无效',
    ],
    ['another waybill’s number', rating(wb(5), { waybillNo: 'YD1' }), '运单号与运单不符'],
  ])('refuses %s', async (_case, fields, message) => {
    const api = await as(zhang)
    expect(await api.addPJ(fields)).toEqual(refused(message))
    // A refused rating leaves nothing behind, so the waybill still reads as never evaluated.
    expect(await api.getEvaluationRecord(fields.waybillCode)).toEqual({ code: 200 })
  })
})

describe('refunding a paid settlement', () => {
  async function refund(
    api: GatewayApi,
    bill: PaybillRecord,
    changes: Record<string, unknown> = {},
    fields: Record<string, string> = {},
  ) {
    // `changes` alters the bill entry inside the subject, `fields` the form around it. The amount
    // goes out as a number, so '2600.00' becomes 2600.
    const subject = [
      {
        orderNo: bill.paybillNo,
        totalAmount: Number(bill.paymentAmount),
        payeeCode: bill.platformPayeeCode,
        ...changes,
      },
    ]
    const payBack = {
      driver: 'true',
      mobilePhone: bill.driverPhone,
      SecurityId: '123456',
      subject: JSON.stringify(subject),
      ...fields,
    }
    return api.orvPayBack(payBack)
  }

  it('returns the platform bill once with the SMS code, after which the waybill waits for payment again', async () => {
    const api = await as(zhang)
    const { waybillNo } = await waybill(wb(10), api)
    expect(await content(api.getSettle(wb(10)))).toMatchObject({ paybillPayChannel: 'qln' })
    // Bills are listed by the waybill number, which differs from the code used elsewhere, hence
    // the lookup first.
    const [bill] = await content(api.listForS(waybillNo!))
    expect(bill).toMatchObject({ paymentAmount: '2600.00', payeeName: '张建国', driverPhone: zhang.phone })
    await content(api.sendSMS({ mobilePhone: zhang.phone }))

    // Each of these five calls gets one thing wrong, and none may touch the bill, since the refund
    // after them still has to succeed.
    expect(await refund(api, bill, {}, { SecurityId: '654321' })).toEqual(refused('验证码错误'))
    expect(await refund(api, bill, {}, { mobilePhone: '1380000000' })).toEqual(refused('请输入正确的手机号'))
    expect(await refund(api, bill, {}, { subject: '{"orderNo":1}' })).toEqual(refused('参数subject无效'))
    expect(await refund(api, bill, { orderNo: 'PB1' })).toEqual(refused('支付单不存在'))
    expect(await refund(api, bill, { totalAmount: 1 })).toEqual(refused('退款信息与支付单不符'))
    // Two identical refunds overlap, and only one may go through, or the amount would be returned
    // twice.
    const concurrent = await Promise.all([refund(api, bill), refund(api, bill)])
    expect(concurrent.map((reply) => reply.code).sort()).toEqual([200, 500])
    expect(await content(api.listForS(waybillNo!))).toEqual([])
    expect(await waybill(wb(10), api)).toMatchObject({ settlePaymentPayStatus: 'pend' })
  })

  it('lets an owner refund what the fleet was paid, and finds no platform bill for one paid outside it', async () => {
    const owner = await as(chen)
    // The waybill was driven by another member, but its payee was this owner, who can therefore
    // list and refund the bill.
    const [bill] = await content(owner.listForS((await waybill(wb(13), owner)).waybillNo!))
    expect(await refund(owner, bill)).toEqual({ code: 200 })
    const driver = await as(zhang)
    expect(await content(driver.listForS((await waybill(wb(6), driver)).waybillNo!))).toEqual([])
    expect(await content(driver.orgInfo())).toMatchObject({ creditCode: '920000002403150001' })
  })
})

// A picture, not an operation: the client hands its address to an image view.
describe('the waybill QR picture', () => {
  it('draws a PNG that reads back as the waybill number, without a session', async () => {
    // A plain fetch carries no session, just as an image view would request the address.
    const reply = await fetch(waybillQrCodeUrl(gateway.url, 'YD2026122300000003'))
    expect(reply.headers.get('content-type')).toBe('image/png')
    expect(readQrCode(new Uint8Array(await reply.arrayBuffer()))).toBe('YD2026122300000003')
  })

  // The limits are 1 and 200 characters, so these are the nearest lengths outside them. The
  // refusal comes back as JSON, not as a picture.
  it.each([
    ['no value', ''],
    ['a value over 200 characters', 'Y'.repeat(201)],
  ])('refuses %s', async (_case, value) => {
    expect(await (await fetch(waybillQrCodeUrl(gateway.url, value))).json()).toEqual(
      refused('参数value须为1至200个字符'),
    )
  })
})

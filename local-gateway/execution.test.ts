import gcoord from 'gcoord'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readQrCode } from '../e2e/support/qr'
import { SETTLE_MS } from './ops/execution'
import { DEMO_ACCOUNTS } from './seed'
import { USED_TICKET } from './seed/waybills'
import type { PaybillRecord, WaybillRecord } from './state'
import { confirmationFields, startTestGateway, type TestGateway } from './testing'

// Seeded: 张建国 WB2 (unconfirmed, ticket demanded, weighed 33.48 t), WB3 (confirmed, per ton), WB5 (finished,
// unsettled, ticket USED_TICKET), WB10 (finished by volume, settled, paid through the platform); 李卫东 WB8 (in
// transit, by pieces), WB13 (finished, paid to 陈志强).
const [zhang, li, , chen] = DEMO_ACCOUNTS
const NOW = Date.parse('2026-12-23T02:00:00Z')
const wb = (n: number) => `WB${String(n).padStart(8, '0')}`

const LOADING = '/driver-api/driver-api/waybill/loading'
const UNLOADING = '/driver-api/driver-api/waybill/unloading'
const AREA = '/driver-api/driver-api/waybill/validateAddress'
const PJ = '/waybill/member/member_evaluation_record/add'
const REFUND = '/tavlo/pay/orvPayBack'
const detail = (code: string) => `/driver-api/driver-api/waybill/detail/${code}`
const correction = (code: string, side: 'loading' | 'unloading') => `/waybill/waybill/${code}/execute/${side}Input`
const ticket = (number: string) => `/driver-api/driver-api/waybill/queryTicket/${number}`
const evaluation = (code: string) => `/waybill/member/member_evaluation_record/${code}/get`
const bills = (waybillNo: string) =>
  `/waybill/waybill/paybill/listForS?size=200&page=1&paybillPayType=platform&paybillPayStatus=paid&waybillNo=${waybillNo}`
const qr = (value: string) => `/driver-api/driver-api/generate_qr_code/string?value=${encodeURIComponent(value)}`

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

const login = (account: (typeof DEMO_ACCOUNTS)[number]) => gateway.login(account.phone, account.password)
async function content<T>(
  method: 'GET' | 'POST',
  path: string,
  session: string,
  fields: Record<string, string> = {},
): Promise<T> {
  const reply = await gateway.envelope(method, path, fields, session)
  expect(reply, `${method} ${path}`).toMatchObject({ code: 200 })
  return reply.content as T
}
const waybill = (code: string, session: string) => content<WaybillRecord>('GET', detail(code), session)
const refused = (message: string) => ({ code: 500, content: message })

const loading = (code: string, changes: Record<string, string> = {}) => ({
  code,
  loadingTime: '2026-12-23 09:30:00',
  loadingGoodsWeight: '31.5',
  loadingAttachment: 'sample-transport-1:sample-transport-2',
  loadingAddrLon: '118.0917',
  loadingAddrLat: '39.5823',
  ...changes,
})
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
    const session = await login(zhang)
    await content('POST', LOADING, session, loading(wb(3), { loadingGoodsVolume: '40' }))
    expect(await waybill(wb(3), session)).toMatchObject({
      waybillStatus: 'going',
      loadingGoodsWeight: '31.5',
      loadingDataSource: '',
    })
    expect((await waybill(wb(3), session)).loadingGoodsVolume).toBeUndefined()
    expect(await gateway.envelope('POST', LOADING, loading(wb(3)), session)).toEqual(refused('该运单当前不能装货'))

    await content('POST', UNLOADING, session, unloading(wb(3)))
    expect(await waybill(wb(3), session)).toMatchObject({
      waybillStatus: 'finish',
      unloadingTime: '2026-12-23 09:50:00',
      unloadingAttachment: ':sample-trailer-transport-2',
      settlePaymentPayStatus: 'uncreated',
    })
    await content('POST', correction(wb(3), 'loading'), session, {
      loadingTime: '2026-12-23 09:20:00',
      loadingGoodsWeight: '31.6',
      loadingAttachment: ':',
    })
    await content('POST', correction(wb(3), 'unloading'), session, {
      unloadingTime: '2026-12-23 09:55:00',
      unloadingGoodsWeight: '31.5',
      unloadingAttachment: ':',
    })

    clock = NOW + SETTLE_MS
    // 86.00 per ton on the 31.5 t unloaded.
    expect(await waybill(wb(3), session)).toMatchObject({
      loadingGoodsWeight: '31.6',
      unloadingGoodsWeight: '31.5',
      settleStatus: 'pass',
      settleVolume: '31.5',
      settleDriverRealPayment: '2709.00',
      settlePaymentPayStatus: 'pend',
    })
    expect(
      await gateway.envelope(
        'POST',
        correction(wb(3), 'loading'),
        { loadingTime: '2026-12-23 09:20:00', loadingGoodsWeight: '31.6' },
        session,
      ),
    ).toEqual(refused('该运单已结算，不能补录'))
  })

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
    const session = await login(zhang)
    expect(await gateway.envelope('POST', LOADING, loading(wb(3), changes), session)).toEqual(refused(message))
    expect(await waybill(wb(3), session)).toMatchObject({ waybillStatus: 'unloading' })
  })

  it('accepts a weight of exactly 200, a time from 365 days back and one photograph', async () => {
    const session = await login(zhang)
    await content(
      'POST',
      LOADING,
      session,
      loading(wb(3), {
        loadingGoodsWeight: '200',
        loadingTime: '2025-12-23 10:00:00',
        loadingAttachment: 'sample-transport-1:',
      }),
    )
    expect(
      await gateway.envelope('POST', UNLOADING, unloading(wb(3), { unloadingTime: '2025-12-22 10:00:00' }), session),
    ).toEqual(refused('卸货时间不能早于装货时间'))
    expect(await gateway.envelope('POST', UNLOADING, unloading(wb(3), { unloadingAttachment: ':' }), session)).toEqual(
      refused('请上传凭证'),
    )
  })

  it('demands an unused ticket and takes a weighed weight as weighed', async () => {
    const session = await login(zhang)
    await content('POST', '/driver-api/driver-api/waybill/accept', session, confirmationFields(wb(2)))
    const record = await waybill(wb(2), session)
    const weighings = await content<{ result: { data: unknown[] } }>('GET', '/tavlo/call', session, {
      bizEventNo: 'getBalance',
      waybillNo: record.waybillNo,
      truck: String(record.truckLicenseNo),
      ticket: String(record.waybillExternalNo1),
      consign: String(record.logisticsExternalNo1),
    })
    expect(weighings.result.data).toEqual([expect.objectContaining({ NetWeight: '33.48' })])

    expect(await content('GET', ticket(USED_TICKET), session)).toBe(1)
    expect(await content('GET', ticket('2026122300099'), session)).toBe(0)
    const weighed = loading(wb(2), { loadingGoodsWeight: '33.48', loadingDataSource: 'api' })
    expect(await gateway.envelope('POST', LOADING, weighed, session)).toEqual(refused('票号不能为空'))
    expect(await gateway.envelope('POST', LOADING, { ...weighed, zhticket: USED_TICKET }, session)).toEqual(
      refused('票据重复,请确认票据！'),
    )
    expect(
      await gateway.envelope(
        'POST',
        LOADING,
        { ...weighed, zhticket: '2026122300099', loadingGoodsWeight: '33' },
        session,
      ),
    ).toEqual(refused('装货重量须与地磅重量一致'))
    await content('POST', LOADING, session, { ...weighed, zhticket: '2026122300099' })
    expect(await content('GET', ticket('2026122300099'), session)).toBe(1)
    expect(
      await gateway.envelope(
        'POST',
        correction(wb(2), 'loading'),
        { loadingTime: '2026-12-23 09:30:00', loadingGoodsWeight: '30' },
        session,
      ),
    ).toEqual(refused('地磅重量不能修改'))
    expect(await gateway.envelope('GET', ticket('12a'), {}, session)).toEqual(refused('票号有误'))
  })

  it('records only the quantity of the waybill’s metering type', async () => {
    const session = await login(li)
    const fields = { loadingTime: '2026-12-23 09:00:00', loadingAttachment: ':' }
    expect(
      await gateway.envelope('POST', correction(wb(8), 'loading'), { ...fields, loadingGoodsWeight: '30' }, session),
    ).toEqual(refused('数量不能为空'))
    expect(
      await gateway.envelope('POST', correction(wb(8), 'loading'), { ...fields, loadingGoodsNum: '1.5' }, session),
    ).toEqual(refused('数量有误'))
    await content('POST', correction(wb(8), 'loading'), session, {
      ...fields,
      loadingGoodsNum: '14',
      loadingGoodsWeight: '30',
    })
    expect(await waybill(wb(8), session)).toMatchObject({ loadingGoodsNum: '14', waybillStatus: 'going' })
    expect((await waybill(wb(8), session)).loadingGoodsWeight).toBeUndefined()
    expect(
      await gateway.envelope('POST', correction(wb(8), 'unloading'), { unloadingTime: '2026-12-23 09:00:00' }, session),
    ).toEqual(refused('该运单当前不能补录'))
  })

  it('loads a waybill once under concurrent requests', async () => {
    const session = await login(zhang)
    const replies = await Promise.all([1, 2, 3].map(() => gateway.envelope('POST', LOADING, loading(wb(3)), session)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
  })
})

describe('the operating area', () => {
  // 唐山丰南钢铁公司, WB3's loading point, in GCJ-02; the phone sends BD-09.
  const bd09 = (longitude: number, latitude: number) =>
    gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.BD09).map(String)
  it.each([
    ['at the loading point', 'loading', bd09(118.0853, 39.5764), 1],
    ['3 km north of it', 'loading', bd09(118.0853, 39.6034), 0],
    ['at the loading point, for the unloading area', 'unloading', bd09(118.0853, 39.5764), 0],
    ['at the unloading point', 'unloading', bd09(117.71, 39.0033), 1],
    ['without a position', 'loading', ['', ''], 0],
  ])('answers %s', async (_case, type, [lon, lat], result) => {
    const session = await login(zhang)
    expect(
      await content('POST', AREA, session, { code: wb(3), type, loadingAddrLon: lon, loadingAddrLat: lat }),
    ).toEqual({ result })
  })
})

describe('evaluating the consigner', () => {
  const stars = (record: Record<string, number>) =>
    JSON.stringify({ 货源真实: 0, 装货效率: 0, 结算及时: 0, 服务态度: 0, ...record })
  const rating = (code: string, changes: Record<string, string> = {}) => ({
    waybillCode: code,
    evaluationScoreDTO: '1.0',
    evalutionDimensionRecordDTO: stars({ 装货效率: 4 }),
    evaluationContentDTO: '装货很快',
    ...changes,
  })

  it('rates a finished waybill once on the four dimensions, beside the evaluation it received', async () => {
    const session = await login(zhang)
    const dimensions = await content<{ evalutionDimension: string }[]>(
      'GET',
      '/platform/platform_config/platform_evaluation_settings/list',
      session,
      {
        evaluationType: 'dto',
      },
    )
    expect(dimensions.map((dimension) => dimension.evalutionDimension)).toEqual([
      '货源真实',
      '装货效率',
      '结算及时',
      '服务态度',
    ])
    expect(await gateway.envelope('GET', evaluation(wb(5)), {}, session)).toEqual({ code: 200 })
    expect(await content('GET', evaluation(wb(10)), session)).toEqual({ waybillCode: wb(10), evaluationScore: '4.5' })

    const concurrent = await Promise.all([1, 2].map(() => gateway.envelope('POST', PJ, rating(wb(10)), session)))
    expect(concurrent.map((reply) => reply.code).sort()).toEqual([200, 500])
    expect(await content('GET', evaluation(wb(10)), session)).toEqual({ evaluationScore: '4.5', ...rating(wb(10)) })
    expect(await gateway.envelope('POST', PJ, rating(wb(10)), session)).toEqual(refused('该运单已评价'))
  })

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
    const session = await login(zhang)
    expect(await gateway.envelope('POST', PJ, fields, session)).toEqual(refused(message))
    expect(await gateway.envelope('GET', evaluation(fields.waybillCode), {}, session)).toEqual({ code: 200 })
  })
})

describe('refunding a paid settlement', () => {
  async function refund(
    session: string,
    bill: PaybillRecord,
    changes: Record<string, unknown> = {},
    fields: Record<string, string> = {},
  ) {
    const subject = [
      {
        orderNo: bill.paybillNo,
        totalAmount: Number(bill.paymentAmount),
        payeeCode: bill.platformPayeeCode,
        ...changes,
      },
    ]
    const form = {
      driver: 'true',
      mobilePhone: bill.driverPhone,
      SecurityId: '123456',
      subject: JSON.stringify(subject),
      ...fields,
    }
    return gateway.envelope('POST', REFUND, form, session)
  }

  it('returns the platform bill once with the SMS code, after which the waybill waits for payment again', async () => {
    const session = await login(zhang)
    const record = await waybill(wb(10), session)
    expect(await content('GET', `/waybill/waybill/paybill/${wb(10)}/getByWaybillCode`, session)).toMatchObject({
      paybillPayChannel: 'qln',
    })
    const [bill] = await content<PaybillRecord[]>('GET', bills(record.waybillNo), session)
    expect(bill).toMatchObject({ paymentAmount: '2600.00', payeeName: '张建国', driverPhone: zhang.phone })
    await content('POST', '/account/account/payerAccept/verify_code', session, { mobilePhone: zhang.phone })

    expect(await refund(session, bill, {}, { SecurityId: '654321' })).toEqual(refused('验证码错误'))
    expect(await refund(session, bill, {}, { mobilePhone: '1380000000' })).toEqual(refused('请输入正确的手机号'))
    expect(await refund(session, bill, {}, { subject: '{"orderNo":1}' })).toEqual(refused('参数subject无效'))
    expect(await refund(session, bill, { orderNo: 'PB1' })).toEqual(refused('支付单不存在'))
    expect(await refund(session, bill, { totalAmount: 1 })).toEqual(refused('退款信息与支付单不符'))
    const concurrent = await Promise.all([refund(session, bill), refund(session, bill)])
    expect(concurrent.map((reply) => reply.code).sort()).toEqual([200, 500])
    expect(await content('GET', bills(record.waybillNo), session)).toEqual([])
    expect(await waybill(wb(10), session)).toMatchObject({ settlePaymentPayStatus: 'pend' })
  })

  it('lets an owner refund what the fleet was paid, and finds no platform bill for one paid outside it', async () => {
    const owner = await login(chen)
    const [bill] = await content<PaybillRecord[]>('GET', bills((await waybill(wb(13), owner)).waybillNo), owner)
    expect(await refund(owner, bill)).toEqual({ code: 200 })
    const driver = await login(zhang)
    expect(await content('GET', bills((await waybill(wb(6), driver)).waybillNo), driver)).toEqual([])
    expect(await content('GET', '/org/org/self', driver)).toMatchObject({ creditCode: '920000002403150001' })
  })
})

describe('the waybill QR picture', () => {
  it('draws a PNG that reads back as the waybill number, without a session', async () => {
    const reply = await fetch(`${gateway.url}${qr('YD2026122300000003')}`)
    expect(reply.headers.get('content-type')).toBe('image/png')
    expect(readQrCode(new Uint8Array(await reply.arrayBuffer()))).toBe('YD2026122300000003')
  })

  it.each([
    ['no value', ''],
    ['a value over 200 characters', 'Y'.repeat(201)],
  ])('refuses %s', async (_case, value) => {
    expect(await (await fetch(`${gateway.url}${qr(value)}`)).json()).toEqual(refused('参数value须为1至200个字符'))
  })
})

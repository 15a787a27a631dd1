/*
 * Drives the waybill detail page against a scripted gateway, from the plain row builders up to
 * opening, reloading, correcting, insuring and evaluating. Most page tests start in `openDetail`,
 * which scripts default answers for the opening calls, lets the test lay its own over them, and
 * then opens the page through the navigator. The insurance tests repeat those steps by hand
 * because their address also carries `insure`. After that a test reads the page's state, its
 * loaders' statuses, the recorded requests and the feedback messages. An answer has to be scripted
 * before the call that needs it, so refusals and held replies for the opening go in through the
 * `script` callback.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WaybillRecord } from '../../api/records'
import { pageUrl, PAGES } from '../../app/paths'
import type { HttpRequest } from '../../platform/ports'
import { held, settle } from '../../testing/async'
import type { ProbePage } from '../../testing/probe'
import { TEST_BASE } from '../../testing/context'
import { form } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { appWith, pageOnTop } from '../../testing/pages'
import { dimensionRecord, overallScore } from './evaluation'
import OrderDetailPage from './orderDetail'
import { basicRows, correctable, insuranceRows, receiptRows, reportRows, showsReceipts } from './waybillDetailRows'

/**
 * These are fragments of request addresses with W1 written in, so they fit only a page opened with
 * the code W1.
 */
const DETAIL = '/waybill/detail/W1'
const CONFIG = '/platform_evaluation_settings/list'
const RECORD = '/member_evaluation_record/W1/get'
const ADD = '/member_evaluation_record/add'
const SETTLE = '/paybill/W1/getByWaybillCode'
const image = (key: string) => `/waybill/fw/image/${key}/get`
/**
 * The key becomes the file name, L1 giving L1.jpg, so an assertion on the shown photos also proves
 * which lookup filled which place.
 */
const thumb = (key: string) => json({ content: { thumbnailList: [{ url: `https://img.test/${key}.jpg` }] } })
/**
 * The content text is what the tests later expect in `feedback.messages`, so changing it here
 * means changing those expectations.
 */
const refusal = json({ code: 500, content: '服务繁忙' })

/**
 * The order matters: `rate(1, …)` means 装卸效率, and the submitted JSON lists its keys in this same
 * order.
 */
const DIMENSIONS = ['服务态度', '装卸效率', '结算及时', '信息准确'].map((evalutionDimension) => ({
  evalutionDimension,
}))

/**
 * The base case for corrections: finished, with settlement still at `wait`. The attachments hold
 * photo keys joined by colons, and the waybill number carries a space and a slash so that the QR
 * address has something to escape. Tests spread this object and override single fields rather than
 * change it.
 */
const FINISHED: WaybillRecord = {
  code: 'W1',
  waybillNo: 'WB 1/2',
  waybillStatus: 'finish',
  settleStatus: 'wait',
  settlePaymentPayStatus: 'paid',
  meterageType: 'cube',
  truckLicenseNo: '豫A12345',
  consignOrgName: '郑州货运公司',
  consignOrgCode: 'C1',
  platformConsignOrgCode: 'PC1',
  loadingAttachment: 'L1:L2',
  unloadingAttachment: 'U1:U2',
}

/**
 * What a test may vary about the opening answers. A `record` left out is sent as null, which
 * stands for a waybill not yet evaluated.
 */
interface Scene {
  waybill?: WaybillRecord
  record?: unknown
}

/** The detail opened through the navigator with the gateway answering every opening call. */
async function openDetail(
  { waybill = FINISHED, record = null }: Scene = {},
  script: (test: ReturnType<typeof app>) => void = () => {},
) {
  const test = app()
  test.transport
    .on(DETAIL, json({ content: waybill }))
    .on(CONFIG, json({ content: DIMENSIONS }))
    .on(RECORD, json({ content: record }))
    .on(SETTLE, json({ content: { paybillPayChannel: 'icbc' } }))
    .on('/fw/image/', (request: HttpRequest) => thumb(request.url.split('/').at(-2) ?? ''))
  // Runs after the defaults, so a test's answer for the same address takes precedence, and before
  // the opening, so that the page's first requests already meet it.
  script(test)
  // The page's modules load on first use: wait for the page itself, not for its held replies.
  const opening = test.navigator.restartAt(pageUrl(PAGES.orderDetail, { code: 'W1' }))
  await vi.waitFor(() => expect(test.navigator.current).toBeDefined(), { timeout: 10_000 })
  // With a reply held back the opening may stay pending, and awaiting it alone would then hang,
  // since the test can release the reply only after this function returns.
  await Promise.race([opening, settle()])
  await settle()
  return { ...test, page: pageOnTop(test.navigator, OrderDetailPage) }
}

/**
 * `openDetail` calls this constant from above its declaration; that works because the call happens
 * when a test runs, after the module has been evaluated. The detail page is the real one, while
 * the loading screen is a probe whose received query the correction test reads.
 */
const app = () => appWith([PAGES.orderDetail], [PAGES.orderLoad, PAGES.order])
/**
 * Flattens rows so that one comparison checks order, label and value together. Other properties,
 * such as `price`, are lost and need their own assertion.
 */
const labels = (rows: { label: string; value: string }[]) => rows.map((row) => `${row.label}=${row.value}`)

describe('what the detail shows of a waybill', () => {
  // Receipts appear from `going` onwards, but a correction needs both `finish` and a settlement
  // still waiting: the fifth row differs from the fourth only in `settleStatus` and loses the
  // correction.
  it.each([
    ['waiting for loading', { waybillStatus: 'unloading' }, { receipts: false, correction: false }],
    ['cancelled', { waybillStatus: 'cancel' }, { receipts: false, correction: false }],
    ['on its way', { waybillStatus: 'going' }, { receipts: true, correction: false }],
    ['finished, not settled', { waybillStatus: 'finish', settleStatus: 'wait' }, { receipts: true, correction: true }],
    ['finished and settled', { waybillStatus: 'finish', settleStatus: 'pass' }, { receipts: true, correction: false }],
    ['settled', { waybillStatus: 'settled', settleStatus: 'pass' }, { receipts: true, correction: false }],
  ])('%s', (_, waybill, shown) => {
    expect({ receipts: showsReceipts(waybill), correction: correctable(waybill) }).toEqual(shown)
  })

  it.each([
    [
      'finished and paid: status and channel',
      { waybillStatus: 'finish', settlePaymentPayStatus: 'paid' },
      ['支付状态=已支付', '支付状态=工商银行支付'],
    ],
    [
      'settled and paid: the channel alone',
      { waybillStatus: 'settled', settlePaymentPayStatus: 'paid' },
      ['支付状态=工商银行支付'],
    ],
    ['finished, payment pending', { waybillStatus: 'finish', settlePaymentPayStatus: 'pend' }, ['支付状态=待支付']],
    ['finished, unknown payment state', { waybillStatus: 'finish', settlePaymentPayStatus: 'odd' }, ['支付状态=']],
    ['on its way', { waybillStatus: 'going', settlePaymentPayStatus: 'uncreated' }, []],
  ])('payment rows: %s', (_, waybill, rows) => {
    // Two rows can share the label 支付状态, so the test filters by it instead of looking up one row.
    // The channel is passed in each case, so a missing channel row comes from the waybill's state
    // and not from a missing channel.
    expect(labels(basicRows(waybill, 'icbc')).filter((row) => row.startsWith('支付状态'))).toEqual(rows)
  })

  it('basic rows: the planned weight only when given, the price with its unit', () => {
    const rows = basicRows(
      { waybillNo: 'N1', truckLicenseNo: '豫A1', driverPrice: 88, driverPriceUnitCode: 'yuanpercube', goodsName: '煤' },
      '',
    )
    // The whole list is compared, which shows the two treatments of absent data: 原始客户 keeps its
    // row without a value, while 计划装货量 has no row at all.
    expect(labels(rows)).toEqual(['运单号=N1', '车牌号=豫A1', '司机运价=88元/方', '货物=煤', '原始客户='])
    expect(labels(basicRows({ goodsWeight: 30 }, ''))).toContain('计划装货量=30吨')
    expect(rows.find((row) => row.price)?.label).toBe('司机运价')
  })

  it.each([
    ['no declaration', {}, []],
    ['declared', { bizReportStatus: 'success', failedReason: '无' }, ['申报状态=申报成功']],
    [
      'refused with reason',
      { bizReportStatus: 'failed', failedReason: '车牌不符' },
      ['申报状态=申报失败', '失败原因=车牌不符'],
    ],
    [
      'undeclared, cancelled',
      { bizReportStatus: 'undo', cancelReason: '货主取消' },
      ['申报状态=未申报', '取消原因=货主取消'],
    ],
  ])('declaration rows: %s', (_, waybill, rows) => {
    expect(labels(reportRows(waybill))).toEqual(rows)
  })

  it('receipt rows carry their units, an absent quantity shows nothing', () => {
    // The zero is deliberate next to the absent volume: a count of 0 must read 0件, while the
    // volume's row stays blank. A plain truthiness check in the row builder would confuse the two.
    const waybill = { unloadingTime: '2026-08-20 10:00:00', unloadingGoodsWeight: 31.5, unloadingGoodsNum: 0 }
    expect(labels(receiptRows(waybill, 'unloading'))).toEqual([
      '收货时间=2026-08-20 10:00:00',
      '收货重量=31.5吨',
      '收货体积=',
      '收货件数=0件',
    ])
  })
})

describe('opening the detail', () => {
  it('places each voucher photo at its key, whatever order the replies come in', async () => {
    const first = held(thumb('L1'))
    // With L1 held, L2 arrives first and is shown alone. Once L1 is released it must land in front
    // of L2; appending replies as they arrive would give the reverse order.
    const detail = await openDetail({}, (test) => test.transport.on(image('L1'), first.answer))
    // A busy machine may take more than a few ticks to hand the replies on: wait for them, not for a count of ticks.
    await vi.waitFor(() => expect(detail.page.shownPhotos('loading')).toEqual(['https://img.test/L2.jpg']))
    first.release()
    await vi.waitFor(() =>
      expect(detail.page.shownPhotos('loading')).toEqual(['https://img.test/L1.jpg', 'https://img.test/L2.jpg']),
    )
    expect(detail.page.shownPhotos('unloading')).toEqual(['https://img.test/U1.jpg', 'https://img.test/U2.jpg'])
    detail.page.preview('loading', 1)
    expect(detail.picker.previews).toEqual([
      { urls: ['https://img.test/L1.jpg', 'https://img.test/L2.jpg'], current: 1 },
    ])
  })

  it('looks up no key after an empty one, and leaves out a photo whose lookup failed', async () => {
    const detail = await openDetail(
      { waybill: { ...FINISHED, loadingAttachment: ':L2', unloadingAttachment: 'U1:U2' } },
      (test) => test.transport.on(image('U1'), refusal),
    )
    // The key is the last segment but one, because the address ends in `/get`. Neither L2 nor an
    // empty key was asked for: the loading list ends at its empty first entry. U1 was asked for
    // and refused, which removes just that photo.
    expect(detail.transport.sent('/fw/image/').map((request) => request.url.split('/').at(-2))).toEqual(['U1', 'U2'])
    expect(detail.page.shownPhotos('loading')).toEqual([])
    expect(detail.page.shownPhotos('unloading')).toEqual(['https://img.test/U2.jpg'])
    expect(detail.page.loader.state.status).toBe('ready')
  })

  // The waybill keeps its attachment keys here, so it is the state that stops the photo lookups
  // and not a lack of keys.
  it.each(['unloading', 'cancel'])(
    'a waybill in state %s fetches no photos and no settlement',
    async (waybillStatus) => {
      const detail = await openDetail({ waybill: { ...FINISHED, waybillStatus } })
      expect(detail.transport.sent('/fw/image/')).toEqual([])
      expect(detail.page.loader.state.status).toBe('ready')
    },
  )

  it('reads the payment channel of a paid waybill and draws the QR code from the gateway', async () => {
    const detail = await openDetail({ waybill: { ...FINISHED, waybillStatus: 'settled' } })
    expect(detail.page.state.channel).toBe('icbc')
    // The waybill number "WB 1/2" has to arrive as one query value, so its space becomes %20 and
    // its slash %2F.
    expect(detail.page.state.qrUrl).toBe(`${TEST_BASE}/driver-api/driver-api/generate_qr_code/string?value=WB%201%2F2`)
    detail.page.previewQrCode()
    expect(detail.picker.previews).toEqual([{ urls: [detail.page.state.qrUrl], current: 0 }])
    expect(detail.feedback.loadingCaption).toBeUndefined()
  })

  it('stays usable when only the payment channel fails, even while the evaluation part is still on its way', async () => {
    const config = held(json({ content: DIMENSIONS }))
    const detail = await openDetail({ waybill: { ...FINISHED, waybillStatus: 'settled' } }, (test) =>
      test.transport.on(SETTLE, refusal).on(CONFIG, config.answer),
    )
    // The waybill and the evaluation part have separate loaders. The refused settlement lookup
    // leaves the first `ready`, and the held configuration keeps the second at `loading`, during
    // which no evaluation may be offered.
    expect([detail.page.loader.state.status, detail.page.evaluationLoader.state.status]).toEqual(['ready', 'loading'])
    expect(detail.page.canEvaluate).toBe(false)
    config.release()
    await settle()
    expect([detail.page.evaluationLoader.state.status, detail.page.state.channel, detail.feedback.messages]).toEqual([
      'ready',
      '',
      ['服务繁忙'],
    ])
  })

  it.each([
    ['the configuration', CONFIG],
    ['the record', RECORD],
  ])('shows the waybill when only %s of the evaluations fails, and retries that part alone', async (_, failing) => {
    // The refusal is used up by the first request, so the retry below falls through to the default
    // answer and succeeds.
    const detail = await openDetail({}, (test) => test.transport.on(failing, refusal, { once: true }))
    expect(detail.page.loader.state.status).toBe('ready')
    expect(detail.page.state.waybill.code).toBe('W1')
    expect(detail.page.state.qrUrl).not.toBe('')
    expect(detail.page.shownPhotos('unloading')).toEqual(['https://img.test/U1.jpg', 'https://img.test/U2.jpg'])
    expect(correctable(detail.page.state.waybill)).toBe(true)
    expect([detail.page.evaluationLoader.state.status, detail.page.canEvaluate]).toEqual(['failed', false])
    expect(detail.feedback.loadingCaption).toBeUndefined()

    // Counted before the retry and compared after it, which proves that retrying the evaluation
    // part does not read the waybill again.
    const details = detail.transport.sent(DETAIL).length
    expect(await detail.page.evaluationLoader.load()).toBe(true)
    expect(detail.transport.sent(DETAIL).length).toBe(details)
    expect([detail.page.state.dimensions, detail.page.canEvaluate]).toEqual([DIMENSIONS, true])
  })

  it('shows the failure state when the waybill fails; of two openings only the last one lands', async () => {
    const late = held(json({ content: { ...FINISHED, consignOrgName: '旧' } }))
    const detail = await openDetail({}, (test) => test.transport.on(DETAIL, refusal, { once: true }))
    expect(detail.page.loader.state.status).toBe('failed')
    expect(detail.feedback.loadingCaption).toBeUndefined()
    expect(detail.feedback.messages).toEqual(['服务繁忙'])

    // The first reload takes this held, outdated reply, and the second gets the default one.
    // Neither is awaited, so they overlap, and the outdated name 旧 must not end up on the page
    // although its reply was released last.
    detail.transport.on(DETAIL, late.answer, { once: true })
    void detail.page.reload()
    void detail.page.reload()
    late.release()
    await settle()
    expect(detail.page.loader.state.status).toBe('ready')
    expect(detail.page.state.waybill.consignOrgName).toBe('郑州货运公司')
    expect(detail.feedback.loadingCaption).toBeUndefined()
  })

  it('opens the loading and unloading corrections of a finished unsettled waybill', async () => {
    const detail = await openDetail()
    // 3 is the loading correction and 2 the unloading one. They come back as text in the query
    // because they travel in the page address.
    await detail.page.correct(3)
    expect(detail.navigator.current?.path).toBe(PAGES.orderLoad)
    expect((detail.navigator.current?.controller as ProbePage).query).toEqual({
      aff: '3',
      code: 'W1',
      meterageType: 'cube',
    })
    // Returns to the detail first, so that the second correction is also opened from it.
    await detail.navigator.goBack(1)
    await detail.page.correct(2)
    expect((detail.navigator.current?.controller as ProbePage).query).toEqual({
      aff: '2',
      code: 'W1',
      meterageType: 'cube',
    })
  })
})

describe('opened by 投保', () => {
  const INSURANCE = '/getInfoBySettingCode'

  it('shows the insurance the platform records for the waybill, and looks it up only when asked', async () => {
    const plain = await openDetail()
    expect([plain.page.state.insure, plain.transport.sent(INSURANCE)]).toEqual([false, []])

    const test = app()
    test.transport
      .on(DETAIL, json({ content: FINISHED }))
      .on(CONFIG, json({ content: DIMENSIONS }))
      .on(RECORD, json({ content: null }))
      .on('/fw/image/', (request: HttpRequest) => thumb(request.url.split('/').at(-2) ?? ''))
      .on(INSURANCE, json({ content: { insuredType: 'driverInsured', insuranceStatus: '' } }))
    await test.navigator.restartAt(pageUrl(PAGES.orderDetail, { code: 'W1', insure: '1' }))
    await settle()
    const page = pageOnTop(test.navigator, OrderDetailPage)
    // The lookup's address has to contain the waybill's code as a path segment of its own.
    expect(new URL(test.transport.sent(INSURANCE)[0].url).pathname).toContain('/W1/')
    expect(labels(insuranceRows(page.state.insurance ?? {}))).toEqual(['投保方式=司机投保', '投保状态=未投保'])
    page.callService()
    expect(page.servicePhone).not.toBe('')
    expect(test.dialler.dialled).toEqual([page.servicePhone])
  })

  it('a failed insurance lookup leaves the waybill standing and retries alone', async () => {
    const test = app()
    // The one-time refusal is scripted after the lasting answer for the same address, so the
    // opening meets the refusal and the retry gets the insurance.
    test.transport
      .on(DETAIL, json({ content: FINISHED }))
      .on(CONFIG, json({ content: DIMENSIONS }))
      .on(RECORD, json({ content: null }))
      .on('/fw/image/', (request: HttpRequest) => thumb(request.url.split('/').at(-2) ?? ''))
      .on(INSURANCE, json({ content: { insuredType: 'driverInsured', insuranceStatus: 'refuse' } }))
      .on(INSURANCE, refusal, { once: true })
    await test.navigator.restartAt(pageUrl(PAGES.orderDetail, { code: 'W1', insure: '1' }))
    await settle()
    const page = pageOnTop(test.navigator, OrderDetailPage)
    expect([page.loader.state.status, page.insuranceLoader.state.status]).toEqual(['ready', 'failed'])
    await page.insuranceLoader.load()
    expect(labels(insuranceRows(page.state.insurance ?? {}))).toEqual(['投保方式=司机投保', '投保状态=已拒保'])
  })
})

describe('evaluations', () => {
  // The sum is always divided by four. A single star gives 0.25, which `toFixed(1)` turns into
  // 0.3, and 3+4+5+2 = 14 gives 3.5.
  it.each([
    [[0, 0, 0, 0], '0.0'],
    [[4, 0, 0, 0], '1.0'],
    [[1, 0, 0, 0], '0.3'],
    [[3, 4, 5, 2], '3.5'],
    [[5, 5, 5, 5], '5.0'],
  ])('stars %j give the overall score %s', (stars, score) => {
    expect(overallScore(stars)).toBe(score)
  })

  it('shows the given evaluation of a record with dimension stars, and offers none', async () => {
    // The stored dimensions are in another order than the configuration's, and the page must show
    // them in the stored order.
    const record = {
      evaluationScore: 4.5,
      evaluationScoreDTO: '3.8',
      evalutionDimensionRecordDTO: '{"装卸效率":3,"服务态度":5}',
      evaluationContentDTO: '好',
    }
    const detail = await openDetail({ record })
    expect(detail.page.state.given).toEqual([
      { dimension: '装卸效率', stars: 3 },
      { dimension: '服务态度', stars: 5 },
    ])
    expect(detail.page.canEvaluate).toBe(false)
  })

  it('offers an evaluation while the record has no dimension stars', async () => {
    // A score alone does not count as a given evaluation: `givenRows` reads only the dimension
    // record, which is absent here.
    const detail = await openDetail({ record: { evaluationScore: 4.5 } })
    expect(detail.page.state.given).toEqual([])
    expect(detail.page.canEvaluate).toBe(true)
  })

  it('refuses a dialog without stars and keeps it open', async () => {
    const { page, transport, feedback } = await openDetail()
    page.evaluation.toggle()
    // Opening sets four zero stars, so the score is 0.0 and `confirm` returns before it shows the
    // loading caption or sends anything.
    expect(await page.evaluation.confirm()).toBe(false)
    expect(feedback.messages).toEqual(['请完善评价！'])
    expect(transport.sent(ADD)).toEqual([])
    expect(page.evaluation.state.shown).toBe(true)
  })

  it('sends the evaluation with its dimension record, then shows it and offers no other', async () => {
    const { page, transport, feedback } = await openDetail()
    page.evaluation.toggle()
    page.evaluation.rate(1, 4)
    // The ampersand would split the form body if it were not escaped, so reading the text back
    // whole checks the encoding too.
    page.evaluation.state.text = '准时 & 规范'
    // Scripted only now because the opening had to find no evaluation. `confirm` has the record
    // read again after the submission, and that second read gets this answer.
    transport
      .on(ADD, json({}))
      .on(RECORD, json({ content: { evaluationScoreDTO: '1.0', evalutionDimensionRecordDTO: '{"装卸效率":4}' } }))
    expect(await page.evaluation.confirm()).toBe(true)
    expect(transport.sent(ADD).map(form)).toEqual([
      {
        waybillCode: 'W1',
        waybillNo: 'WB 1/2',
        platformConsignOrgCode: 'PC1',
        consignOrgCode: 'C1',
        consignOrgName: '郑州货运公司',
        evaluationScoreDTO: '1.0',
        evalutionDimensionRecordDTO: '{"服务态度":0,"装卸效率":4,"结算及时":0,"信息准确":0}',
        evaluationContentDTO: '准时 & 规范',
      },
    ])
    expect(feedback.messages).toEqual(['提交成功'])
    expect(feedback.loadingCaption).toBeUndefined()
    expect(page.evaluation.state).toEqual({ shown: false, stars: [0, 0, 0, 0], text: '' })
    // `confirm` does not wait for the record to be read again, so this must already hold when it
    // resolves. The `settle` below gives that read time to land before the given stars are
    // checked.
    expect(page.canEvaluate).toBe(false)
    await settle()
    expect(page.state.given).toEqual([{ dimension: '装卸效率', stars: 4 }])
  })

  it('keeps the dialog and its entries when the platform refuses, with the one message the client showed', async () => {
    const { page, transport, feedback } = await openDetail()
    page.evaluation.toggle()
    page.evaluation.rate(0, 5)
    transport.on(ADD, refusal)
    // Five stars on one dimension score 1.3, enough to pass the check for an empty rating, so the
    // refusal comes from the gateway. `close` is reached only after a successful submission, which
    // is why the stars survive for another try.
    expect(await page.evaluation.confirm()).toBe(false)
    expect(feedback.messages).toEqual(['服务繁忙'])
    expect(feedback.loadingCaption).toBeUndefined()
    expect(page.evaluation.state).toEqual({ shown: true, stars: [5, 0, 0, 0], text: '' })
    expect(page.canEvaluate).toBe(true)
  })

  it('cancel forgets the entries', async () => {
    const { page } = await openDetail()
    page.evaluation.toggle()
    page.evaluation.rate(2, 3)
    page.evaluation.state.text = '慢'
    page.evaluation.close()
    // Reopening resets the stars by itself but leaves the text alone, so the cleared text in the
    // next assertion is the work of `close`.
    page.evaluation.toggle()
    expect(page.evaluation.state).toEqual({ shown: true, stars: [0, 0, 0, 0], text: '' })
    expect(dimensionRecord(DIMENSIONS, page.evaluation.state.stars)).toBe(
      '{"服务态度":0,"装卸效率":0,"结算及时":0,"信息准确":0}',
    )
  })
})

/*
 * Exercises the waybill history page from its list lines to a completed refund, against scripted
 * replies and a test clock. Page tests start at openHistory, which scripts a good answer for the
 * list, the payer, the pay bills, the SMS code and the refund; a test then scripts another answer
 * for a path before the step that asks for it. Where the order of replies matters, a gate holds
 * one back while the test acts, and opening it lets the pending call finish. openRefund goes one
 * step further and leaves the dialog open with a code typed in.
 */
import { describe, expect, it } from 'vitest'
import type { PaybillRecord, WaybillRecord } from '../../api/records'
import { CAPTIONS, COUNTDOWN_SECONDS } from '../../app/codeCountdown'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { gate, settle } from '../../testing/async'
import type { ProbePage } from '../../testing/probe'
import { form, query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { appWith, pageOnTop } from '../../testing/pages'
import { dateText } from './dateText'
import { historyCard } from './historyRows'
import OrderHistoryPage from './orderHistory'
import { PAYER_MISSING } from './refund'

const LIST = '/waybill/list'
const ORG = '/org/org/self'
const BILLS = '/paybill/listForS'
const SMS = '/payerAccept/verify_code'
const PAY_BACK = '/pay/orvPayBack'
/**
 * A no-break space never equals an ordinary one in a comparison, so the expected texts are built
 * from this constant instead of typed blanks.
 */
const NBSP = '\u00a0'

/**
 * The defaults describe a finished, paid waybill, the state in which a refund is offered. The
 * spread comes last, so a test names only the fields it cares about.
 */
const waybill = (fields: WaybillRecord = {}): WaybillRecord => ({
  code: 'WB5',
  waybillNo: 'YD005',
  waybillStatus: 'finish',
  settlePaymentPayStatus: 'paid',
  truckLicenseNo: '京A12345',
  driverFullName: '张建国',
  createTime: '2026-08-01 09:30:00',
  ...fields,
})

/**
 * The quote and the backslash in both names would break a subject glued together as text, so they
 * show that it is properly encoded. The amount is text with a trailing zero here, while the refund
 * sends the number 1280.5.
 */
const BILL: PaybillRecord = {
  driverPhone: '13800000001',
  payerName: '晋"煤\\物流',
  payeeName: '张"建\\国',
  paymentAmount: '1280.50',
  paybillNo: 'PB-1',
  platformPayerCode: 'PAYER-1',
  platformPayeeCode: 'PAYEE-1',
}

/** The history opened through the navigator from the current-waybills tab's entry, as the member would first see it. */
async function openHistory({ role = DRIVER, rows = [waybill()] }: { role?: number; rows?: WaybillRecord[] } = {}) {
  // The history page runs its own controller. The pages in the second list are probes, which is
  // why the detail test can read the query a page was opened with.
  const test = appWith([PAGES.orderHistory], [PAGES.order, PAGES.orderDetail])
  // The member is stored before the page opens, because the role already decides what the first
  // list request asks for.
  test.store.set('userInfo', { userType: role })
  test.store.set('loginAccount', '13800000001')
  // The refund's subject carries the login account as userName and this value as code.
  test.store.set('userCode', 'M-1')
  // Two bills that differ only in paybillNo let a test see which one the dialog picks.
  test.transport
    .on(LIST, json({ content: rows }))
    .on(ORG, json({ content: { creditCode: '91140000MA0001' } }))
    .on(BILLS, json({ content: [BILL, { ...BILL, paybillNo: 'PB-2' }] }))
    .on(SMS, json({}))
    .on(PAY_BACK, json({}))
  // Starting at the order page puts a page beneath the history, so going back has somewhere to
  // land.
  await test.navigator.restartAt(PAGES.order)
  await test.navigator.openPage(PAGES.orderHistory)
  // The list reply has to arrive before any test reads rows[0].
  await settle()
  const page = pageOnTop(test.navigator, OrderHistoryPage)
  return { ...test, page }
}

type Test = Awaited<ReturnType<typeof openHistory>>

/** Opens the refund dialog of the first row and types a code. */
async function openRefund(test: Test, code = '246810') {
  // open resolves once its lookups have ended, so the dialog is ready when the code is typed.
  // Passing an empty code gives the SMS tests an open dialog with nothing entered.
  await test.page.refund.open(test.page.list.state.rows[0])
  test.page.refund.state.code = code
}

describe('history lines', () => {
  // The refund button follows the payment state and not the waybill status: a cancelled but paid
  // waybill has it, a finished one still pending does not. The payment text appears only for
  // finished waybills, and a status the page has no words for, such as settled, gives neither
  // text.
  it.each([
    // role, waybillStatus, settlePaymentPayStatus, status text, payment text, refund button
    [DRIVER, 'finish', 'paid', '运输完成', '已支付', true],
    [DRIVER, 'finish', 'pend', '运输完成', '待支付', false],
    [DRIVER, 'finish', 'uncreated', '运输完成', '待支付', false],
    [DRIVER, 'finish', 'failed', '运输完成', '支付失败', false],
    [TRUCK_OWNER, 'finish', 'paid', '运输完成', '已支付', true],
    [DRIVER, 'cancel', 'paid', '运单取消', undefined, true],
    [DRIVER, 'settled', 'paid', undefined, undefined, true],
    [TRUCK_OWNER, 'cancel', 'other', '运单取消', undefined, false],
  ])(
    'member type %s sees %s / %s as %s, payment %s, refund %s',
    async (role, waybillStatus, settlePaymentPayStatus, status, payment, refundable) => {
      const test = await openHistory({ role, rows: [waybill({ waybillStatus, settlePaymentPayStatus })] })
      const card = test.page.card(test.page.list.state.rows[0])
      const labels = card.rows.map((row) => row.label)
      expect({
        status: card.status,
        payment: card.payment,
        refundable: card.refundable,
        driver: labels.includes('司机姓名'),
      }).toEqual({
        status,
        payment,
        refundable,
        driver: role === TRUCK_OWNER,
      })
    },
  )

  it("reads an owner's line top to bottom, with units only where a value is present", () => {
    const card = historyCard(
      waybill({
        loadingProvinceName: '山西省',
        loadingCityName: '太原市',
        loadingCountyName: '小店区',
        unloadingProvinceName: '河北省',
        unloadingCityName: '石家庄市',
        unloadingCountyName: '鹿泉区',
        goodsName: '动力煤炭',
        standardDistance: 231,
        standardDistanceUnitCode: 'km',
        settleVolume: 32.5,
        meterageType: 'ton',
        settleDriverRealPayment: 1280.5,
        driverPrice: 40,
        driverPriceUnitCode: 'yuanperton',
      }),
      true,
    )
    // The short ends leave the province out while start and end carry all three levels. Distance
    // and unit join without a gap, so 231 and km become 231km, and yuanperton turns into 元/吨.
    expect(card).toMatchObject({
      from: `太原市${NBSP}小店区`,
      to: `石家庄市${NBSP}鹿泉区`,
      info: `动力煤炭${NBSP}|${NBSP}231km`,
      start: `山西省${NBSP}太原市${NBSP}小店区`,
      end: `河北省${NBSP}石家庄市${NBSP}鹿泉区`,
      price: '40元/吨',
    })
    // Three-character labels are widened with two no-break spaces between characters, so 车牌号 comes
    // out seven characters long.
    const spaced = (label: string) => [...label].join(NBSP.repeat(2))
    // A full comparison of the array also pins the order of the rows and the absence of extra
    // ones.
    expect(card.rows).toEqual([
      { label: spaced('车牌号'), value: '京A12345' },
      { label: '司机姓名', value: '张建国' },
      { label: '派车时间', value: '2026-08-01 09:30:00' },
      { label: spaced('运单号'), value: 'YD005' },
      { label: '结算货量', value: '32.5吨' },
      { label: '应付司机劳务费', value: '1280.5元' },
    ])
    // With no settled values and the owner flag off, three of the six rows remain: plate, dispatch
    // time and waybill number.
    const bare = historyCard(waybill({ driverPrice: 300, driverPriceUnitCode: 'yuanpercube' }), false)
    expect([bare.rows.map((row) => row.label).includes('结算货量'), bare.rows.length, bare.price]).toEqual([
      false,
      3,
      '300元/方',
    ])
  })

  it.each([
    ['ton', 32.5, '32.5吨'],
    ['cube', 26.3, '26.3方'],
    ['item', 640, '640件'],
  ])('prints the settled quantity of a waybill metered by %s in its unit', (meterageType, settleVolume, shown) => {
    const rows = historyCard(waybill({ meterageType, settleVolume }), false).rows
    expect(rows.find((row) => row.label === '结算货量')?.value).toBe(shown)
  })
})

describe('the list', () => {
  it.each([
    [DRIVER, undefined],
    [TRUCK_OWNER, 'boss'],
  ])('a member of type %s asks for finished and cancelled waybills with type %s', async (role, type) => {
    const test = await openHistory({ role })
    // The spread adds type for an owner only, so a driver's request is expected without that key.
    // Page and size are text because they are read back from the address, and the single entry
    // shows the list was asked once.
    expect(test.transport.sent(LIST).map(query)).toEqual([
      { waybillStatus: 'finish,cancel', page: '1', size: '10', ...(type ? { type } : {}) },
    ])
  })

  it('opens the detail of a tapped line and goes back one page', async () => {
    const test = await openHistory()
    await test.page.openDetail(test.page.list.state.rows[0])
    expect([test.navigator.current?.path, (test.navigator.current?.controller as ProbePage).query]).toEqual([
      PAGES.orderDetail,
      { code: 'WB5' },
    ])
    await test.navigator.goBack()
    pageOnTop(test.navigator, OrderHistoryPage).back()
    // The navigation started by back is given time to finish before the current path is read.
    await settle()
    expect(test.navigator.current?.path).toBe(PAGES.order)
  })
})

describe('opening a refund', () => {
  it('looks up the payer and the pay bills together and opens on the first bill once both answered', async () => {
    const test = await openHistory()
    // Separate gates let the two replies be released one at a time and in a chosen order.
    const org = gate()
    const bills = gate()
    test.transport
      .on(ORG, async () => (await org.held, json({ content: { creditCode: 'CC-9' } })))
      .on(BILLS, async () => (await bills.held, json({ content: [BILL, { ...BILL, paybillNo: 'PB-2' }] })))
    // Not awaited here, since it cannot finish until both gates are open.
    const opening = test.page.refund.open(test.page.list.state.rows[0])
    await settle()
    // Both requests are out while neither has been answered; lookups run one after the other would
    // leave one count at 0.
    expect([test.transport.sent(ORG).length, test.transport.sent(BILLS).length, test.feedback.loadingCaption]).toEqual([
      1,
      1,
      '加载中...',
    ])
    // Bills are looked up by the waybill's number, YD005, and not by its code, WB5.
    expect(new URL(test.transport.sent(BILLS)[0].url).searchParams.get('waybillNo')).toBe('YD005')
    bills.open()
    await settle()
    // Without the payer's credit code there is nothing a refund could be sent with.
    expect(test.page.refund.state.shown).toBe(false)
    // Confirming before the dialog is shown must send nothing, even though the bills have already
    // arrived.
    await test.page.refund.confirm()
    expect(test.transport.sent(PAY_BACK)).toHaveLength(0)
    org.open()
    await opening
    expect(test.page.refund.state).toMatchObject({
      shown: true,
      phone: '13800000001',
      creditCode: 'CC-9',
      paybill: { paybillNo: 'PB-1' },
    })
    expect(test.feedback.loadingCaption).toBeUndefined()
  })

  it('a second tap while the lookups run asks nothing more', async () => {
    const test = await openHistory()
    const bills = gate()
    test.transport.on(BILLS, async () => (await bills.held, json({ content: [BILL] })))
    const first = test.page.refund.open(test.page.list.state.rows[0])
    // This call is awaited while the bills are still held, so it has to return at once instead of
    // waiting for the first.
    await test.page.refund.open(test.page.list.state.rows[0])
    bills.open()
    await first
    expect([test.transport.sent(ORG).length, test.transport.sent(BILLS).length, test.page.refund.state.shown]).toEqual([
      1,
      1,
      true,
    ])
  })

  // An empty bill list gets the page's own message, while a failed request shows the text of its
  // reply.
  it.each([
    ['no paid pay bill', ORG, json({ content: { creditCode: 'CC-9' } }), BILLS, json({ content: [] }), ['数据出错']],
    [
      'failing pay bills',
      ORG,
      json({ content: { creditCode: 'CC-9' } }),
      BILLS,
      json({ code: 500, content: '账单查询失败' }),
      ['账单查询失败'],
    ],
  ])(
    'with %s opens no dialog, says it once and ends the busy indicator',
    async (_, path, answer, failing, failure, messages) => {
      const test = await openHistory()
      test.transport.on(path, answer).on(failing, failure)
      await test.page.refund.open(test.page.list.state.rows[0])
      await settle()
      expect([test.page.refund.state.shown, test.feedback.messages, test.feedback.loadingCaption]).toEqual([
        false,
        messages,
        undefined,
      ])
      // The button works again.
      test.transport.on(BILLS, json({ content: [BILL] })).on(ORG, json({ content: { creditCode: 'CC-9' } }))
      await test.page.refund.open(test.page.list.state.rows[0])
      expect(test.page.refund.state.shown).toBe(true)
    },
  )

  it('opens without the payer, and looks it up again before a refund is sent', async () => {
    const test = await openHistory()
    // Unlike missing bills, a failed payer lookup does not keep the dialog shut; it only holds
    // back the sending.
    test.transport.on(ORG, json({ code: 500, content: '机构查询失败' }))
    await openRefund(test)
    expect([test.page.refund.state.shown, test.feedback.messages, test.feedback.loadingCaption]).toEqual([
      true,
      ['机构查询失败'],
      undefined,
    ])
    // Still failing: the subject would lack the payer, so nothing is sent and the entries stay.
    await test.page.refund.confirm()
    expect(test.transport.sent(PAY_BACK)).toHaveLength(0)
    expect(test.feedback.messages.at(-1)).toBe(PAYER_MISSING)
    expect(test.page.refund.state).toMatchObject({ shown: true, code: '246810' })
    expect(test.feedback.loadingCaption).toBeUndefined()

    test.transport.on(ORG, json({ content: { creditCode: 'CC-9' } }))
    await test.page.refund.confirm()
    const [sent] = test.transport.sent(PAY_BACK).map(form)
    expect((JSON.parse(sent.subject) as { payerCompanyCode: string }[])[0].payerCompanyCode).toBe('CC-9')
    expect(test.feedback.messages.at(-1)).toBe('退款成功!')
  })

  it('drops lookups that answer after the page has closed', async () => {
    const test = await openHistory()
    const bills = gate()
    test.transport.on(BILLS, async () => (await bills.held, json({ content: [BILL] })))
    const { refund } = test.page
    const opening = refund.open(test.page.list.state.rows[0])
    await settle()
    // Going back closes the page while the bills are still held, so their reply reaches a closed
    // page.
    await test.navigator.goBack()
    bills.open()
    await opening
    expect([refund.state.shown, test.feedback.loadingCaption]).toEqual([false, undefined])
  })
})

describe('the SMS code', () => {
  it('goes to the number in the field, then waits out the countdown before another', async () => {
    const test = await openHistory()
    await openRefund(test, '')
    const { refund } = test.page
    // The number differs from the one the dialog filled in, which shows that the request reads the
    // field.
    refund.state.phone = '13900000002'
    await refund.requestCode()
    expect(test.transport.sent(SMS).map(form)).toEqual([{ mobilePhone: '13900000002' }])
    expect([test.feedback.messages, test.feedback.loadingCaption, refund.countdown.state.caption]).toEqual([
      ['验证码已发送'],
      undefined,
      CAPTIONS.counting(COUNTDOWN_SECONDS),
    ])
    await refund.requestCode()
    expect([test.transport.sent(SMS).length, test.feedback.messages.at(-1)]).toEqual([1, '倒计时结束后再发送'])
    // The test clock counts in milliseconds, so the seconds are multiplied by 1000 to reach the
    // end of the countdown.
    test.clock.advance(COUNTDOWN_SECONDS * 1000)
    expect(refund.countdown.state.caption).toBe(CAPTIONS.again)
  })

  it('is asked for once however often the button is tapped while the request runs', async () => {
    const test = await openHistory()
    await openRefund(test, '')
    const sms = gate()
    test.transport.on(SMS, async () => (await sms.held, json({})))
    const first = test.page.refund.requestCode()
    await settle()
    expect(test.feedback.loadingCaption).toBe('正在获取验证码')
    await test.page.refund.requestCode()
    sms.open()
    await first
    expect(test.transport.sent(SMS)).toHaveLength(1)
  })

  it('that fails starts no countdown and shows the failure alone', async () => {
    const test = await openHistory()
    await openRefund(test, '')
    test.transport.on(SMS, json({ code: 500, content: '短信发送失败' }))
    await test.page.refund.requestCode()
    // With no countdown running, the driver can ask for another code straight away.
    expect([test.feedback.messages, test.feedback.loadingCaption, test.page.refund.countdown.canRequest]).toEqual([
      ['短信发送失败'],
      undefined,
      true,
    ])
  })
})

describe('confirming the refund', () => {
  it('asks for the SMS code first', async () => {
    const test = await openHistory()
    await openRefund(test, '')
    await test.page.refund.confirm()
    expect([test.feedback.messages, test.transport.sent(PAY_BACK).length]).toEqual([['请填写短信验证码！'], 0])
  })

  it('sends the number, the code and a subject that names with quotes and backslashes cannot break', async () => {
    const test = await openHistory()
    await openRefund(test)
    test.page.refund.state.phone = '13900000002'
    await test.page.refund.confirm()
    const [sent] = test.transport.sent(PAY_BACK).map(form)
    // The subject is blanked here and checked on its own below, as parsed JSON.
    expect({ ...sent, subject: undefined }).toEqual({
      driver: 'true',
      mobilePhone: '13900000002',
      SecurityId: '246810',
      subject: undefined,
    })
    const subject: unknown = JSON.parse(sent.subject)
    // The inner subject joins payer name, payee name and the date text of the test clock with
    // slashes. userName stays the login account although the dialog's phone was changed, and
    // payerCompanyCode comes from the payer lookup.
    expect(subject).toEqual([
      {
        userName: '13800000001',
        code: 'M-1',
        subject: `晋"煤\\物流/张"建\\国/${dateText(test.clock.now())}`,
        totalAmount: 1280.5,
        orderNo: 'PB-1',
        payerCompanyCode: '91140000MA0001',
        payerCode: 'PAYER-1',
        payeeCode: 'PAYEE-1',
        payeeType: 2,
      },
    ])
    // toEqual ignores the order of keys, so the order in which the subject lists them is pinned
    // separately.
    expect(Object.keys((subject as object[])[0])).toEqual([
      'userName',
      'code',
      'subject',
      'totalAmount',
      'orderNo',
      'payerCompanyCode',
      'payerCode',
      'payeeCode',
      'payeeType',
    ])
    expect([test.feedback.messages, test.page.refund.state.shown, test.page.refund.state.code]).toEqual([
      ['退款成功!'],
      false,
      '',
    ])
    // The list is not asked again, but the refunded card says at once that the payment is pending, with no 退款.
    expect(test.transport.sent(LIST)).toHaveLength(1)
    // The card is built again from the row in the list's state, so the change has to be made in
    // that row without a new request.
    const card = test.page.card(test.page.list.state.rows[0])
    expect([card.payment, card.refundable]).toEqual(['待支付', false])
  })

  it('sends once however often confirm is tapped while it runs, and a failure keeps the entries', async () => {
    const test = await openHistory()
    await openRefund(test)
    const payBack = gate()
    test.transport.on(PAY_BACK, async () => (await payBack.held, json({ code: 500, content: '退款失败' })))
    const first = test.page.refund.confirm()
    // The second confirm returns while the first is still held at the gate, leaving one request in
    // all.
    await test.page.refund.confirm()
    payBack.open()
    await first
    expect(test.transport.sent(PAY_BACK)).toHaveLength(1)
    expect([test.feedback.messages, test.feedback.loadingCaption]).toEqual([['退款失败'], undefined])
    // The dialog stays open with code and number kept, so the driver can try again without typing
    // them anew.
    expect(test.page.refund.state).toMatchObject({ shown: true, code: '246810', phone: '13800000001' })
  })

  it('cancel empties the code and hides the dialog', async () => {
    const test = await openHistory()
    await openRefund(test)
    test.page.refund.close()
    expect(test.page.refund.state).toMatchObject({ shown: false, code: '' })
  })
})

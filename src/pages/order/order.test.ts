/*
 * Drives the current-waybills page inside a scripted app and checks what it draws, what it sends
 * and where it leads. openList fills the session, scripts the replies, restarts the navigator at
 * the page and returns the page together with its test doubles. The page tests then press card
 * buttons or show the page again, and read the rows, requests, dialogs or the screen on top. A
 * reply scripted with once overrides the standing one for a single request, and gates hold a reply
 * back so that overlapping requests can be put in a chosen order. The card text tests call
 * waybillCard directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import type { ActionRecord, WaybillActions, WaybillRecord } from '../../api/records'
import { recordingReporter } from '../../testing/reporter'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import type { HttpReply } from '../../platform/ports'
import { gate, settle } from '../../testing/async'
import type { ProbePage } from '../../testing/probe'
import { form, query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { appWith, pageOnTop } from '../../testing/pages'
import OrderPage from './order'
import { waybillCard, type CardButton } from './waybillCard'

const LIST = '/waybill/list'
const ACTIONS = '/action/list'
/**
 * Written as an escape because it looks like an ordinary blank in the source, while the exact
 * comparisons below tell the two apart.
 */
const NBSP = '\u00a0'

/** The payment service's reply: the answer as JSON text, three levels down. */
const tavlo = (value: unknown) => json({ content: { result: { data: { result: JSON.stringify(value) } } } })
const TYPES = [{ base_name: '3轴栏板货车', code_base: 'H2025' }]
const PLACES = { away: { base_name: '外省', code_base: '02' } }

const REJECT: ActionRecord = { actionCode: 'waybillDriverReject', actionName: '拒绝' }
const CANCEL: ActionRecord = { actionCode: 'waybillDriverCancel', actionName: '取消' }
const ACCEPT: ActionRecord = { actionCode: 'waybillDriverAccept', actionName: '确认' }
const LOADING: ActionRecord = { actionCode: 'waybillDriverLoading', actionName: '装货' }
const UNLOADING: ActionRecord = { actionCode: 'waybillDriverUnloading', actionName: '卸货' }
/**
 * The order counts: buttons are expected in the order the platform lists its actions, so this is
 * also the order of the texts in the tests below.
 */
const EVERY_ACTION = [REJECT, CANCEL, ACCEPT, LOADING, UNLOADING]

/**
 * The defaults describe a waybill the driver has not confirmed and not yet loaded: status
 * "unloading" reads 待发货 on the card. The fields come last, so a test overrides just what it cares
 * about.
 */
const waybill = (code: string, fields: WaybillRecord = {}): WaybillRecord => ({
  code,
  routeCode: `R-${code}`,
  waybillStatus: 'unloading',
  driverConfirmStatus: 'none',
  meterageType: 'ton',
  truckLicenseNo: '豫A12345',
  ...fields,
})

interface Scene {
  role?: number
  settings?: Record<string, string>
  /** The waybill pages the list answers with, in turn; the last one repeats. */
  pages?: WaybillRecord[][]
  /** Each waybill's actions, by code; every action when absent. */
  actions?: WaybillActions
}

/** The current-waybills tab opened through the navigator and shown, as the member would first see it. */
async function openList({ role = DRIVER, settings = {}, pages = [[waybill('W1')]], actions }: Scene = {}) {
  // The pages of the second list open as probes, which is what lets the navigation tests read the
  // query they were opened with.
  const test = appWith(
    [PAGES.order, PAGES.orderHistory],
    [PAGES.orderDetail, PAGES.orderLoad, PAGES.goods, PAGES.personal],
  )
  // The session has to be filled before the navigator opens the page, since the first list request
  // already depends on the role and the first buttons on the settings.
  test.store.set('userInfo', { userType: role, qualificationCertificateNumber: 'QC-1' })
  test.store.set('zcInfo', { transportLicenseNo: 'RT-1' })
  test.store.set('orgSelfData', settings)
  let answered = 0
  // Each list request takes the next page and the index stops at the last one: with two pages,
  // requests one, two and three get pages 1, 2 and 2. A test that gives two pages can therefore
  // tell a reload by the rows changing.
  test.transport
    .on(LIST, () => json({ content: pages[Math.min(answered++, pages.length - 1)] }))
    .on(ACTIONS, (request) => json({ content: actionsFor(form(request).businessCodeList, actions) }))
    .on('bizEventNo=getTruckType', tavlo(TYPES))
    .on('bizEventNo=getWhereAbouts', tavlo(PLACES))
    .on('bizEventNo=searchTruckType', tavlo(null))
  await test.navigator.restartAt(PAGES.order)
  // Lets the requests of the first showing finish, so tests start from a loaded list and count
  // requests from there.
  await settle()
  const page = pageOnTop(test.navigator, OrderPage)
  return { ...test, page }
}

type Test = Awaited<ReturnType<typeof openList>>

function actionsFor(codes: string, actions: WaybillActions | undefined): WaybillActions {
  // Splitting an empty text would give one empty code, so an empty page is turned into no codes at
  // all.
  const listed = codes ? codes.split(',') : []
  // When a test names actions, a code it leaves out gets an empty list; every action is the answer
  // just when no actions are given.
  return Object.fromEntries(listed.map((code) => [code, actions ? (actions[code] ?? []) : EVERY_ACTION]))
}

const codes = ({ page }: Test) => page.list.state.rows.map((row) => row.code)
const texts = ({ page }: Test, index: number) => page.buttons(page.list.state.rows[index]).map((button) => button.text)
/**
 * Returns the row and its button as a pair, ready to be spread into page.press. A missing button
 * throws with its text and code, which reads better than a failure inside press.
 */
const button = ({ page }: Test, code: string, text: string): [WaybillRecord, CardButton] => {
  const row = page.list.state.rows.find((candidate) => candidate.code === code)!
  const found = page.buttons(row).find((candidate) => candidate.text === text)
  if (!found) throw new Error(`no button ${text} on ${code}`)
  return [row, found]
}

/** A reporter that records what the page asks of it. */
function cancellations(test: Test): WaybillRecord[] {
  const reporter = recordingReporter()
  // The page looks the reporter up on the context when it needs it, so the swap works after the
  // page has opened but must come before the press under test. The returned array is the live one
  // and fills as the page reports.
  test.ctx.reporter = reporter
  return reporter.asked.cancelled
}

describe('waybill card texts', () => {
  // A cancelled waybill has no text here, unlike on the history card.
  it.each([
    ['unloading', '待发货'],
    ['going', '运输中'],
    ['finish', '运单完成'],
    ['settled', '结算完成'],
    ['cancel', undefined],
  ])('status %s reads %s', (waybillStatus, text) => {
    expect(waybillCard(waybill('W1', { waybillStatus }), true).status).toBe(text)
  })

  it.each([
    ['undo', { text: '未申报', tone: 'black' }],
    ['success', { text: '申报成功', tone: 'green' }],
    ['failed', { text: '申报失败', tone: 'red' }],
    ['other', undefined],
  ])('declaration %s reads %o', (bizReportStatus, report) => {
    expect(waybillCard(waybill('W1', { bizReportStatus }), true).report).toEqual(report)
  })

  it.each([
    ['yuanperton', true, '58.5元/吨'],
    ['yuanpertruck', true, '58.5元/车'],
    ['yuanpercube', true, '58.5元/方'],
    ['yuanperitem', true, '58.5元/件'],
    ['yuanperton', false, undefined],
  ])('price unit %s, shown %s, reads %s', (driverPriceUnitCode, shown, price) => {
    expect(waybillCard(waybill('W1', { driverPrice: 58.5, driverPriceUnitCode }), shown).price).toBe(price)
  })

  it('joins its names with non-breaking blanks and tags a waybill the driver has not confirmed', () => {
    const card = waybillCard(
      waybill('W1', {
        loadingProvinceName: '河南省',
        loadingCityName: '郑州市',
        loadingCountyName: '中原区',
        unloadingProvinceName: '湖北省',
        unloadingCityName: '武汉市',
        unloadingCountyName: '江岸区',
        goodsName: '钢材',
        standardDistance: 536,
        standardDistanceUnitCode: 'km',
        createTime: '2026-09-01 08:00:00',
      }),
      true,
    )
    // The plate label is spread with two blanks between its characters and six before the value,
    // while the four-character dispatch label takes seven blanks before its value. Fields not
    // listed here are left unchecked.
    expect(card).toMatchObject({
      from: `郑州市${NBSP}中原区`,
      to: `武汉市${NBSP}江岸区`,
      info: `钢材${NBSP}|${NBSP}536km`,
      unconfirmed: true,
      start: `河南省${NBSP}郑州市${NBSP}中原区`,
      end: `湖北省${NBSP}武汉市${NBSP}江岸区`,
      plate: `车${NBSP.repeat(2)}牌${NBSP.repeat(2)}号${NBSP.repeat(6)}豫A12345`,
      dispatched: `派车时间${NBSP.repeat(7)}2026-09-01 08:00:00`,
    })
    expect(waybillCard(waybill('W1', { driverConfirmStatus: 'confirmed' }), true).unconfirmed).toBe(false)
  })

  // The price is hidden by the exact text FALSE; a missing switch and a lower-case false both
  // leave it shown.
  it.each([
    [{}, '58元/吨'],
    [{ 'other.showDriverprice': 'false' }, '58元/吨'],
    [{ 'other.showDriverprice': 'FALSE' }, undefined],
  ])('the page shows the driver price under the switches %o as %s', async (settings, price) => {
    const test = await openList({
      settings,
      pages: [[waybill('W1', { driverPrice: '58', driverPriceUnitCode: 'yuanperton' })]],
    })
    expect(test.page.card(test.page.list.state.rows[0]).price).toBe(price)
  })
})

describe('action row', () => {
  // On the first waybill this makes the whole list's lead confirmed, on the second just that card.
  // In execution mode a confirmed lead leaves an unconfirmed second waybill without buttons;
  // outside that mode it keeps 拒绝 and 确认.
  const confirmed = { driverConfirmStatus: 'confirmed' }
  // The insurance button needs all of this plus status "unloading" and no insurance in force; the
  // rows below take away one condition at a time.
  const insurable = { ...confirmed, insuredType: 'driverInsured' }
  const EXECUTION = { 'other.waybillExecutionMode': 'TRUE' }
  const OUTSIDE_EXECUTION = { 'other.waybillExecutionMode': 'FALSE' }

  // The first waybill sets the lead (datafrom, confirmed); the second is the one whose buttons are read.
  it.each<[string, Record<string, string>, WaybillRecord, WaybillRecord, ActionRecord[], string[]]>([
    ['every action on an input list', {}, {}, {}, EVERY_ACTION, ['拒绝', '取消', '确认', '装货', '卸货']],
    ['execution mode, first confirmed, this one not', EXECUTION, confirmed, {}, EVERY_ACTION, []],
    [
      'execution mode, first confirmed, this one too',
      EXECUTION,
      confirmed,
      confirmed,
      [CANCEL, LOADING],
      ['取消', '装货'],
    ],
    ['execution mode, first unconfirmed', EXECUTION, {}, {}, [REJECT, ACCEPT], ['拒绝', '确认']],
    ['outside execution mode, first confirmed', OUTSIDE_EXECUTION, confirmed, {}, [REJECT, ACCEPT], ['拒绝', '确认']],
    [
      'loading switched off, in transit',
      { 'other.loading.authority': 'FALSE' },
      {},
      { waybillStatus: 'going' },
      EVERY_ACTION,
      ['装货补录', '拒绝', '取消', '确认', '卸货'],
    ],
    [
      'loading switched off on an import list',
      { 'other.loading.authority': 'FALSE' },
      { datafrom: 'import' },
      {},
      [LOADING],
      [],
    ],
    ['unloading switched off', { 'other.unloading.authority': 'FALSE' }, {}, {}, [LOADING, UNLOADING], ['装货']],
    ['an import list in execution mode', EXECUTION, { datafrom: 'import' }, {}, [LOADING], ['完成']],
    ['an import list outside execution mode', OUTSIDE_EXECUTION, { datafrom: 'import' }, {}, [LOADING], []],
    ['a first waybill without datafrom keeps input', {}, { datafrom: '' }, {}, [LOADING], ['装货']],
    [
      'actions in the platform’s order, unknown ones drawn as nothing',
      {},
      {},
      {},
      [UNLOADING, { actionCode: 'waybillDriverPay', actionName: '付款' }, ACCEPT],
      ['卸货', '确认'],
    ],
    ['a nameless action named all the same', {}, {}, {}, [{ actionCode: 'waybillDriverReject' }], ['拒绝']],
    ['in transit', {}, {}, { waybillStatus: 'going' }, [], ['装货补录']],
    ['finished', {}, {}, { waybillStatus: 'finish' }, [], ['装货补录']],
    ['settled', {}, {}, { waybillStatus: 'settled' }, [], []],
    ['insurable, no insurance yet', {}, {}, insurable, [CANCEL], ['取消', '投保']],
    ...['no', 'cancel', 'refuse', 'recall'].map<
      [string, Record<string, string>, WaybillRecord, WaybillRecord, ActionRecord[], string[]]
    >((insuranceStatus) => [
      `insurable, insurance ${insuranceStatus}`,
      {},
      {},
      { ...insurable, insuranceStatus },
      [],
      ['投保'],
    ]),
    ['insured already', {}, {}, { ...insurable, insuranceStatus: 'insured' }, [], []],
    ['insurable but unconfirmed', {}, {}, { ...insurable, driverConfirmStatus: 'none' }, [], []],
    ['insurable but in transit', {}, {}, { ...insurable, waybillStatus: 'going' }, [], ['装货补录']],
    ['insured by the consigner', {}, {}, { ...insurable, insuredType: 'consignInsured' }, [], []],
  ])('%s', async (_, settings, first, under, actions, expected) => {
    // W1 gets every action in each case, so the differences come from the settings, the lead and
    // W2's own fields and actions.
    const test = await openList({
      settings,
      pages: [[waybill('W1', first), waybill('W2', under)]],
      actions: { W1: EVERY_ACTION, W2: actions },
    })
    expect(texts(test, 1)).toEqual(expected)
  })

  it('reads the switches again on each showing', async () => {
    const test = await openList({ settings: { 'other.unloading.authority': 'FALSE' } })
    expect(texts(test, 0)).not.toContain('卸货')
    // Clearing the settings removes the switch, and a missing switch counts as on, so 卸货 is
    // expected after the next showing.
    test.store.set('orgSelfData', {})
    await test.page.onShow()
    expect(texts(test, 0)).toContain('卸货')
  })
})

describe('fetching pages', () => {
  it.each([
    [DRIVER, undefined],
    [TRUCK_OWNER, 'boss'],
  ])('userType %i asks with type %s, read at each fetch', async (role, type) => {
    const test = await openList({ role })
    // The query is compared as text, hence the quoted numbers. An owner's request carries one more
    // field, type, which a driver's must not have at all.
    const expected = {
      waybillStatus: 'unloading,going',
      size: '10',
      page: '1',
      sort_driverConfirmStatus: 'asc',
      sort_id: 'desc',
    }
    expect(query(test.transport.sent(LIST)[0])).toEqual(type ? { ...expected, type } : expected)
    // The role changes between two showings of the same page, so a role remembered from the first
    // fetch would send the wrong type in the second.
    test.store.set('userInfo', { userType: role === TRUCK_OWNER ? DRIVER : TRUCK_OWNER })
    await test.page.onShow()
    expect(query(test.transport.sent(LIST)[1]).type).toBe(role === TRUCK_OWNER ? undefined : 'boss')
  })

  it('asks for the actions of exactly the page’s waybills, the empty text for an empty page', async () => {
    const test = await openList({ pages: [[waybill('W1'), waybill('W2')], []] })
    await test.page.onShow()
    // One actions request follows each list reply, even an empty one, where the code list is sent
    // as an empty text rather than left out.
    expect(test.transport.sent(ACTIONS).map(form)).toEqual([
      { type: 'driverApi', businessCodeList: 'W1,W2' },
      { type: 'driverApi', businessCodeList: '' },
    ])
    expect(codes(test)).toEqual([])
  })

  it('merges the actions page by page: a later reply replaces the waybills it holds and keeps the others', async () => {
    // Ten rows make a full page at the size of 10 the page asks for; W11 on page 2 then brings the
    // list to 11.
    const page1 = Array.from({ length: 10 }, (_, i) => waybill(`W${i + 1}`))
    const test = await openList({
      pages: [page1, [waybill('W11')], [waybill('W1')]],
      actions: { W1: [REJECT], W2: [ACCEPT], W11: [CANCEL] },
    })
    // This reply also holds W1, which is not on page 2. Merging by code turns W1 from 拒绝 into 装货
    // and leaves W2, which the reply does not mention, with 确认.
    test.transport.on(ACTIONS, () => json({ content: { W1: [LOADING], W11: [CANCEL] } }), { once: true })
    await test.page.list.loadNext()
    expect(codes(test)).toHaveLength(11)
    expect(test.page.state.actionList).toMatchObject({ W1: [LOADING], W2: [ACCEPT], W11: [CANCEL] })
    await test.page.onShow()
    // The reload lists W1 alone, so its actions are replaced by the standing reply, while those of
    // W2 and W11 stay although neither is listed any more.
    expect(test.page.state.actionList).toMatchObject({ W1: [REJECT], W2: [ACCEPT], W11: [CANCEL] })
  })

  it('hands a page to the list only once its actions have answered', async () => {
    const test = await openList({ pages: [[waybill('W1')], [waybill('W2')]] })
    const actions = gate()
    // The comma expression waits for the gate before it yields the reply, so the actions request
    // stays open until the test releases it.
    test.transport.on(ACTIONS, async () => (await actions.held, json({ content: { W2: [ACCEPT] } })), { once: true })
    // Not awaited here: the showing cannot finish before the gate opens, and awaiting it would
    // hang the test.
    const reload = test.page.onShow()
    await settle()
    expect(test.transport.sent(LIST)).toHaveLength(2)
    // The second list reply is already in, yet the old row is still shown. Handing W2 over now
    // would draw it without its actions.
    expect(codes(test)).toEqual(['W1'])
    actions.open()
    await reload
    expect(codes(test)).toEqual(['W2'])
    expect(texts(test, 0)).toEqual(['确认'])
  })

  it('asks the confirmation’s dictionaries once a showing’s list has answered, and not at other reloads', async () => {
    const test = await openList()
    // One getTruckType request stands for one refresh of the confirmation's dictionaries.
    const dictionaries = () => test.transport.sent('bizEventNo=getTruckType').length
    const list = gate()
    test.transport.on(LIST, async () => (await list.held, json({ content: [waybill('W2')] })), { once: true })
    const shown = test.page.onShow()
    await settle()
    // The count is still the one from opening the page, because the list reply of this showing is
    // being held.
    expect(dictionaries()).toBe(1)
    list.open()
    await shown
    expect([dictionaries(), codes(test)]).toEqual([2, ['W2']])
    // A reload asked of the list directly, without a showing, must leave the count at 2.
    await test.page.list.reload()
    expect(dictionaries()).toBe(2)
  })

  it.each([LIST, ACTIONS])('a failing %s hands no page and offers to load again', async (failing) => {
    const test = await openList({ pages: [[waybill('W1')], [waybill('W2')]] })
    // Fails a single request. When it is the actions request, the list has already answered with
    // W2, and the page must still keep W1 and mark the load as failed.
    test.transport.on(failing, new Error('offline'), { once: true })
    await test.page.onShow()
    expect(codes(test)).toEqual(['W1'])
    expect(test.page.list.state.failed).toBe(true)
  })

  it('drops the late reply of a page 1 a newer reload has overtaken, with its actions and its lead', async () => {
    // Execution mode makes the lead visible in the buttons: had the late reply's confirmed OLD
    // become the lead, the unconfirmed W1 would lose all of its buttons.
    const test = await openList({ settings: { 'other.waybillExecutionMode': 'TRUE' }, pages: [[waybill('W1')]] })
    const late = gate()
    test.transport.on(
      LIST,
      async () => (
        await late.held,
        json({ content: [waybill('OLD', { driverConfirmStatus: 'confirmed' }), waybill('W1')] })
      ),
      {
        once: true,
      },
    )
    // The order is the point: the first showing's list request is held, the second showing runs to
    // its end, and the first reply arrives after it.
    const overtaken = test.page.onShow()
    await test.page.onShow()
    late.open()
    await overtaken
    expect(codes(test)).toEqual(['W1'])
    expect(test.page.state.lead.isPower).toBe(false)
    expect(test.page.state.actionList.OLD).toBeUndefined()
    // All five buttons show that W1 is still judged by the newer reply's unconfirmed lead.
    expect(texts(test, 0)).toEqual(['拒绝', '取消', '确认', '装货', '卸货'])
  })
})

describe('rejecting and cancelling', () => {
  const W1 = waybill('W1')
  // The second page holds W2, so a reload after an answer shows in the rows, and 卸货 starts
  // switched off, so a fresh reading of the switches shows in the flags.
  const setup = async (role = DRIVER) => {
    const test = await openList({
      role,
      pages: [[W1], [waybill('W2')]],
      settings: { 'other.unloading.authority': 'FALSE' },
    })
    // Moves the test clock to 3 September 2026, 07:05:09 local time (months count from 0), which
    // is the driverConfirmTime expected below.
    test.clock.advance(new Date(2026, 8, 3, 7, 5, 9).getTime() - test.clock.now())
    test.transport.on('/waybill/reject', json({})).on('/waybill/cancel', json({}))
    // The spread copy shares its context with the original, so the reporter swapped in here is the
    // one the page uses.
    return { ...test, cancelled: cancellations(test) }
  }
  const refreshes = (test: Test) => test.transport.sent('bizEventNo=getTruckType').length

  it.each([
    ['拒绝', '/waybill/reject', '确认要拒绝运单吗？', '拒绝运单成功!'],
    ['取消', '/waybill/cancel', '你确定要取消运单吗？', '取消运单成功!'],
  ])(
    '%s asks, sends the code and the time, says so, then reloads, reads the switches and refreshes the dialog',
    async (text, path, question, done) => {
      const test = await setup()
      // Changed after the page has read its switches, so flags.unloading turns true below if the
      // answer makes the page read them again.
      test.store.set('orgSelfData', {})
      const refreshed = refreshes(test)
      await test.page.press(...button(test, 'W1', text))
      expect(test.feedback.dialogs).toEqual([{ title: '提示', content: question }])
      expect(test.transport.sent(path).map(form)).toEqual([{ code: 'W1', driverConfirmTime: '2026-09-03 07:05:09' }])
      expect(test.feedback.successes).toEqual([done])
      expect(test.feedback.messages).toEqual([])
      expect(codes(test)).toEqual(['W2'])
      expect(test.page.state.flags.unloading).toBe(true)
      expect(refreshes(test)).toBe(refreshed + 1)
      // The caption is read after the clock has moved 400 ms; on the failing path in the next test
      // it is already gone without any wait.
      test.clock.advance(400)
      expect(test.feedback.loadingCaption).toBeUndefined()
      expect(test.page.state.answering).toBe(false)
    },
  )

  it.each([
    ['拒绝', '/waybill/reject'],
    ['取消', '/waybill/cancel'],
  ])('%s refused or failing leaves everything as it was', async (text, path) => {
    const test = await setup()
    // First the member declines the question, which must send nothing; then the answer is yes but
    // the request fails.
    test.feedback.answer = false
    await test.page.press(...button(test, 'W1', text))
    expect(test.transport.sent(path)).toHaveLength(0)
    test.feedback.answer = true
    test.transport.on(path, new Error('offline'))
    const requests = test.transport.requests.length
    await test.page.press(...button(test, 'W1', text))
    // Exactly one request more, the failed one: no list, actions or dictionary request follows it.
    expect(test.transport.requests.length).toBe(requests + 1)
    expect(test.feedback.successes).toEqual([])
    expect(test.feedback.loadingCaption).toBeUndefined()
    expect(codes(test)).toEqual(['W1'])
    expect(test.cancelled).toEqual([])
    expect(test.page.state.answering).toBe(false)
  })

  it('does nothing on a second tap while the first is under way', async () => {
    const test = await setup()
    const reply = gate()
    test.transport.on('/waybill/reject', async (): Promise<HttpReply> => (await reply.held, json({})), { once: true })
    const first = test.page.press(...button(test, 'W1', '拒绝'))
    // Lets the first press get past its question and out to the held request, so the next two taps
    // fall while it is under way.
    await settle()
    await test.page.press(...button(test, 'W1', '拒绝'))
    // The guard covers the page and not the single button: 取消 is ignored too while 拒绝 is pending.
    await test.page.press(...button(test, 'W1', '取消'))
    reply.open()
    await first
    expect(test.feedback.dialogs).toHaveLength(1)
    expect([...test.transport.sent('/waybill/reject'), ...test.transport.sent('/waybill/cancel')]).toHaveLength(1)
  })

  // The reporter receives the whole waybill record, not just its code.
  it.each<[string, number, string, WaybillRecord[]]>([
    ['a driver’s cancel tells the reporter', DRIVER, '取消', [W1]],
    ['an owner’s cancel tells it nothing', TRUCK_OWNER, '取消', []],
    ['a driver’s reject tells it nothing', DRIVER, '拒绝', []],
  ])('%s', async (_, role, text, expected) => {
    const test = await setup(role)
    await test.page.press(...button(test, 'W1', text))
    expect(test.cancelled).toEqual(expected)
  })
})

describe('where the page leads', () => {
  const path = (test: Test) => test.navigator.current?.path
  // The cast holds for the loading and detail screens, which are probes here; the order and
  // history pages are real controllers.
  const queryOnTop = (test: Test) => (test.navigator.current?.controller as ProbePage).query

  it.each([
    ['装货', { aff: '1' }],
    ['卸货', { aff: '0' }],
    ['装货补录', { aff: '3' }],
  ])('%s opens the loading screen with %o', async (text, mode) => {
    // The blank and the ampersand check that the code is escaped in the address: unescaped, the
    // query would break at the ampersand. Status "going" brings 装货补录 alongside the platform's
    // actions, so one waybill serves all three rows.
    const test = await openList({ pages: [[waybill('W 1&2', { waybillStatus: 'going', meterageType: 'cube' })]] })
    await test.page.press(...button(test, 'W 1&2', text))
    await settle()
    expect(path(test)).toBe(PAGES.orderLoad)
    expect(queryOnTop(test)).toEqual({ ...mode, code: 'W 1&2', meterageType: 'cube' })
  })

  it.each([
    ['完成', { datafrom: 'import' }, { code: 'W1' }],
    ['投保', { driverConfirmStatus: 'confirmed', insuredType: 'driverInsured' }, { code: 'W1', insure: '1' }],
  ])('%s opens the detail with %o', async (text, fields, query) => {
    // 完成 needs an import list in execution mode; 投保 appears under the same setting because its
    // waybill is confirmed, which also confirms the lead.
    const test = await openList({
      settings: { 'other.waybillExecutionMode': 'TRUE' },
      pages: [[waybill('W1', fields)]],
    })
    await test.page.press(...button(test, 'W1', text))
    await settle()
    expect(path(test)).toBe(PAGES.orderDetail)
    expect(queryOnTop(test)).toEqual(query)
  })

  it('the confirm button opens the dialog for its waybill, and a confirmation there reloads page 1', async () => {
    const W1 = waybill('W1', { goodsName: '钢材', driverPrice: 50 })
    const test = await openList({ pages: [[W1], [waybill('W2')]] })
    test.transport
      .on('/getInfoBySettingCode', json({ content: { insuredType: 'noInsured' } }))
      .on('/waybill/accept', json({}))
      .on('/app/statistics', json({}))
    // Puts a recording reporter in place for the confirmation; what it records is not read here.
    cancellations(test)
    await test.page.press(...button(test, 'W1', '确认'))
    const { confirmation } = test.page
    expect(confirmation.state).toMatchObject({ shown: true, waybill: W1 })
    confirmation.state.goodsWeight = '30'
    // The choices come from the dictionaries openList scripted and the first showing fetched, so
    // the first entry of each list is there to pick.
    confirmation.chooseTruckType(confirmation.state.truckTypes[0])
    confirmation.chooseWhereabouts(confirmation.state.whereaboutsList[0])
    confirmation.chooseDate('2026-09-20')
    confirmation.state.agreed = true
    await confirmation.confirm()
    await settle()
    expect(test.transport.sent('/waybill/accept')).toHaveLength(1)
    // W2 is the list's second answer, so seeing it means page 1 was fetched again after the
    // confirmation.
    expect(codes(test)).toEqual(['W2'])
  })

  it('opens the history from the bar', async () => {
    const test = await openList()
    await test.page.openHistory()
    expect(path(test)).toBe(PAGES.orderHistory)
  })

  it('switches tabs from the bottom bar and stays put on its own item', async () => {
    const test = await openList()
    // Item 0 is this page's own, so the path must not change; item 1 leads to the goods page.
    test.page.bottomBar.select(0)
    await settle()
    expect(path(test)).toBe(PAGES.order)
    test.page.bottomBar.select(1)
    await settle()
    expect(path(test)).toBe(PAGES.goods)
  })
})

describe('the phone reporting each waybill', () => {
  it.each([
    ['a driver', DRIVER, 1],
    ['an owner', TRUCK_OWNER, 0],
  ])('page 1 loading has %s phone bring its duties in line with the list', async (_, role, reconciled) => {
    const test = await openList({ role })
    const reporter = recordingReporter()
    // Swapped in after opening, so the count covers the next showing alone: 1 for a driver and 0
    // for an owner.
    test.ctx.reporter = reporter
    await test.page.onShow()
    expect(reporter.asked.reconciled).toBe(reconciled)
  })

  it('shows the state of a waybill duty on its card, and nothing on a card without one', async () => {
    const test = await openList({ pages: [[waybill('W1', { waybillNo: 'YD1' }), waybill('W2', { waybillNo: 'YD2' })]] })
    // Duties are kept by waybill number, not by code. YD2 has no entry, so its card gets
    // undefined.
    test.ctx.reporting.status.YD1 = { state: 'awaitingLoading' }
    const [first, second] = test.page.list.state.rows
    expect([test.page.duty(first), test.page.duty(second)]).toEqual([
      { text: '等待到达装货地', tone: 'waiting' },
      undefined,
    ])
  })
})

/*
 * Drives a running gateway over HTTP and checks each monitoring call from three sides: the answer
 * to the caller, the JSON report with the saved state, and the HTML page. The usual path is a
 * login, an address check that leaves a position, then plugin calls for one note, then the report.
 * The first and last groups share one gateway, which a reset returns to a known state before each
 * test. The middle group starts its own with a bound of five calls, so old calls give way after a
 * few requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { MonitoringReport } from './monitor/report'
import { DEMO_ACCOUNTS } from './seed'
import { content, savedState, startTestGateway, type TestGateway } from './testing'

const [zhang, li, , chen] = DEMO_ACCOUNTS
/**
 * The clock never moves, so calls cannot be told apart by time and their order must come from the
 * stored lists. The report prints 02:00 UTC as 10:00:00, eight hours ahead.
 */
const NOW = Date.parse('2026-12-23T02:00:00Z')
const WB1 = 'WB00000001'
const LOADING = { longitude: '112.5987', latitude: '37.7409' }
const UNLOADING = { longitude: '114.8468', latitude: '38.0218' }

let gateway: TestGateway
let waybillNo: string

beforeAll(async () => {
  gateway = await startTestGateway({ now: () => NOW, testMode: true })
})
afterAll(() => gateway.dispose())
// The number is read after the reset, so it belongs to the state the test will see. The hook also
// runs for the group with its own gateway, which uses this number against its own seeded data.
beforeEach(async () => {
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
  const session = await gateway.login(zhang.phone, zhang.password)
  waybillNo = String((await content(gateway.api(session).getWaybillInfo(WB1))).waybillNo)
})

// The plugin's stand-in speaks JSON of its own, not the gateway's envelope: no catalogue operation reaches it.
async function plugin(operation: string, body: unknown, session?: string): Promise<unknown> {
  // A string body goes out as it stands, which lets a test send broken JSON; anything else is
  // serialised.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (session) headers.Cookie = `JSESSIONID=${session}`
  const reply = await fetch(`${gateway.url}/monitoring/TestPlugin/${operation}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  // Refusals come with status 200 too, because the endpoint tells success from failure by the code
  // in the body.
  expect(reply.status).toBe(200)
  return reply.json()
}

/**
 * The endpoint takes the note from the first entry of shippingNoteInfos, but plate, driver and
 * remark from the top level. The interval of 5000 is not read: the answer carries the gateway's
 * own period.
 */
const call = (number: string, remark = '') => ({
  vehicleNumber: '京A12345',
  driverName: '张建国',
  remark,
  shippingNoteInfos: [
    {
      shippingNoteNumber: number,
      serialNumber: '0000',
      vehicleNumber: '京A12345',
      driverName: '张建国',
      interval: '5000',
    },
  ],
})
const AUTH = { appId: 'app', appSecurity: 'key', enterpriseSenderCode: 'sender', environment: 'debug' }
const report = async () => (await (await fetch(`${gateway.url}/monitor.json`)).json()) as MonitoringReport
/**
 * The position is remembered for the waybill and copied onto later plugin calls for its note, so
 * this has to run before the call that should carry it.
 */
const check = (session: string, type: string, position: Record<string, string>) =>
  gateway.api(session).validateAddress2({ code: WB1, type, ...position })

describe('the monitoring endpoint', () => {
  it('records each call with the position last checked, counts a started note as running until it stops, and keeps it on disk', async () => {
    const session = await gateway.login(zhang.phone, zhang.password)
    await check(session, 'loading', LOADING)
    const running = { code: 0, message: 'ok', data: [{ shippingNoteNumber: waybillNo, interval: 60_000 }] }
    expect(await plugin('start', call(waybillNo), session)).toEqual(running)
    expect(await plugin('send', call(waybillNo), session)).toEqual(running)
    expect(await plugin('auth', AUTH, session)).toEqual(running)
    // The send above keeps 112.5987, since the coordinates were copied onto it; the stop below
    // gets 114.8468.
    await check(session, 'unloading', UNLOADING)
    expect(await plugin('stop', call(waybillNo, '[00]货主取消运输'), session)).toEqual({
      code: 0,
      message: 'ok',
      data: [],
    })
    // A stopped note stays stored with running set to false, so auth leaves it out and the next
    // send is refused. The refusal is rolled back, which is why the report holds three calls of
    // the note and not four.
    expect(await plugin('auth', AUTH, session)).toEqual({ code: 0, message: 'ok', data: [] })
    expect(await plugin('send', call(waybillNo), session)).toMatchObject({ code: 1, message: '该运单未开始上报' })

    // The second gateway opens the same data folder, so the report has to come from what was
    // written to disk. It replaces the shared variable because later tests and the final disposal
    // use that.
    await gateway.close()
    gateway = await startTestGateway({ now: () => NOW, testMode: true, dataDir: gateway.dataDir })
    const { notes, auths, positionChecks } = await report()
    expect(auths).toHaveLength(2)
    // Only the last check of a waybill is kept.
    expect(positionChecks).toEqual([expect.objectContaining({ waybillCode: WB1, type: 'unloading', result: 1 })])
    expect(notes).toEqual([
      expect.objectContaining({
        shippingNoteNumber: waybillNo,
        waybillCode: WB1,
        truckLicenseNo: '京A12345',
        running: false,
        route: expect.objectContaining({ spacialRoute: 'yes' }),
        calls: [
          expect.objectContaining({
            operation: 'start',
            longitude: 112.5987,
            latitude: 37.7409,
            remark: '',
            interval: 60_000,
            time: '2026-12-23 10:00:00',
          }),
          expect.objectContaining({ operation: 'send', longitude: 112.5987 }),
          expect.objectContaining({
            operation: 'stop',
            longitude: 114.8468,
            latitude: 38.0218,
            remark: '[00]货主取消运输',
          }),
        ],
      }),
    ])
  })

  it('answers the period a test sets, until the next reset', async () => {
    const session = await gateway.login(zhang.phone, zhang.password)
    const set = (interval: unknown) =>
      fetch(`${gateway.url}/__test/monitoring`, { method: 'POST', body: JSON.stringify({ interval }) })
    expect((await set(1500)).status).toBe(200)
    expect(await plugin('start', call(waybillNo), session)).toMatchObject({ data: [{ interval: 1500 }] })
    // 50 is too short a period, 1.5 is no whole number and '1500' is text. These are refused with
    // HTTP status 400, unlike the plugin calls.
    for (const wrong of [50, 1.5, '1500']) expect((await set(wrong)).status).toBe(400)
    await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
    const again = await gateway.login(zhang.phone, zhang.password)
    expect(await plugin('start', call(waybillNo), again)).toMatchObject({ data: [{ interval: 60_000 }] })
  })

  it('acts only for the caller’s own waybills', async () => {
    const zhangSession = await gateway.login(zhang.phone, zhang.password)
    const liSession = await gateway.login(li.phone, li.password)
    await plugin('start', call(waybillNo), zhangSession)
    expect(await plugin('start', call(waybillNo), liSession)).toEqual({ code: 1, message: '运单不存在', data: [] })
    expect(await plugin('stop', call(waybillNo), liSession)).toEqual({ code: 1, message: '运单不存在', data: [] })
    expect(await plugin('start', call(waybillNo))).toEqual({ code: 1, message: '请先登录', data: [] })
    expect(await plugin('auth', AUTH, liSession)).toEqual({ code: 0, message: 'ok', data: [] })
    // Array lengths count in toMatchObject, so exactly one call was kept: the refused start and
    // stop left neither a call nor a change to running.
    expect((await report()).notes[0]).toMatchObject({
      running: true,
      calls: [expect.objectContaining({ operation: 'start', memberCode: 'PU2403150001' })],
    })
  })

  // The plugin resumes what auth answers on the phone that asked: an owner's phone reports no fleet waybill.
  it('answers auth with the running notes of the waybills the member drives, not those an owner may see', async () => {
    const [liSession, chenSession] = [
      await gateway.login(li.phone, li.password),
      await gateway.login(chen.phone, chen.password),
    ]
    const numberOf = async (code: string) =>
      String((await content(gateway.api(liSession).getWaybillInfo(code))).waybillNo)
    const [wb7, wb8] = [await numberOf('WB00000007'), await numberOf('WB00000008')]
    // The order of the starts matters: auth lists notes in the order they were started, so
    // WB00000008 comes first below.
    expect(await plugin('start', call(wb8), liSession)).toMatchObject({ code: 0 })
    // The owner sees the fleet's notes, and may even start one.
    await content(gateway.api(chenSession).getWaybillByNo(wb8))
    expect(await plugin('start', call(wb7), chenSession)).toMatchObject({ code: 0 })
    await plugin('start', call(waybillNo), await gateway.login(zhang.phone, zhang.password))

    const running = (...numbers: string[]) => ({
      code: 0,
      message: 'ok',
      data: numbers.map((shippingNoteNumber) => ({ shippingNoteNumber, interval: 60_000 })),
    })
    // The second note is listed for its driver although the owner started it, since the filter
    // looks at who drives the waybill and not at who made the call.
    expect(await plugin('auth', AUTH, liSession)).toEqual(running(wb8, wb7))
    expect(await plugin('auth', AUTH, chenSession)).toEqual(running())
  })

  it.each(['auth', 'start', 'send', 'stop'])(
    'keeps nothing of a flood of %s calls without a session',
    async (operation) => {
      const before = await report()
      const body = operation === 'auth' ? AUTH : call(waybillNo)
      const replies = await Promise.all(Array.from({ length: 50 }, () => plugin(operation, body)))
      expect(new Set(replies.map((reply) => JSON.stringify(reply)))).toEqual(
        new Set([JSON.stringify({ code: 1, message: '请先登录', data: [] })]),
      )
      expect(await report()).toEqual(before)
      expect(before).toMatchObject({ authCount: 0, notes: [] })
      expect(savedState(gateway.dataDir)).toMatchObject({ monitoringCalls: [], monitoringNotes: [] })
    },
  )

  // The checks run in order: size, JSON syntax, object shape, session, note number, text fields.
  // Waybill X is never looked up, because the bad plate is refused first. The last body has a
  // remark of 70,000 characters against a limit of 65,536 bytes and is turned away before it is
  // parsed, so the 200 character cap is not reached.
  it.each([
    ['a body that is no JSON', '{"vehicleNumber":', '请求内容不是JSON'],
    ['a JSON list', '[1]', '请求内容须为JSON对象'],
    ['no shipping note', { vehicleNumber: '京A12345' }, '缺少shippingNoteInfos[0].shippingNoteNumber'],
    ['a plate that is no text', { ...call('X'), vehicleNumber: 7 }, 'vehicleNumber须为不超过200个字符的文本'],
    ['a body over 64 KB', { ...call('X'), remark: 'x'.repeat(70_000) }, '请求内容不能超过64KB'],
  ])('refuses %s with a code other than 0 and records nothing', async (_case, body, message) => {
    const session = await gateway.login(zhang.phone, zhang.password)
    expect(await plugin('start', body, session)).toEqual({ code: 1, message, data: [] })
    expect((await report()).notes).toEqual([])
  })
})

describe('a note reported on for long', () => {
  let small: TestGateway
  beforeEach(async () => {
    small = await startTestGateway({ now: () => NOW, monitoringCallLimit: 5 })
  })
  afterEach(() => small.dispose())

  const send = (operation: string, body: unknown, session: string) =>
    fetch(`${small.url}/monitoring/TestPlugin/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: `JSESSIONID=${session}` },
      body: JSON.stringify(body),
    }).then((reply) => reply.json())

  it('keeps its newest calls only, running still after its start gave way, and as many authentications', async () => {
    const session = await small.login(zhang.phone, zhang.password)
    await send('start', call(waybillNo), session)
    // With a bound of 5, the start and sends 1 to 4 fill the group. Send 5 pushes out the start,
    // send 6 the first send and send 7 the second, which leaves 3 to 7.
    for (let i = 1; i <= 7; i++) await send('send', call(waybillNo, `第${i}次`), session)
    for (let i = 0; i < 7; i++) await send('auth', AUTH, session)
    await small.close()
    small = await startTestGateway({ now: () => NOW, monitoringCallLimit: 5, dataDir: small.dataDir })
    const { notes, authCount, auths } = (await (await fetch(`${small.url}/monitor.json`)).json()) as MonitoringReport
    // The running flag is stored with the note. Worked out from the five sends that remain, it
    // would be lost with the start, and the send after the restart would be refused.
    expect(notes).toEqual([expect.objectContaining({ running: true, callCount: 5 })])
    expect(notes[0].calls.map((kept) => kept.remark)).toEqual(['第3次', '第4次', '第5次', '第6次', '第7次'])
    expect([authCount, auths.length]).toEqual([5, 5])
    const again = await small.login(zhang.phone, zhang.password)
    expect(await send('send', call(waybillNo, '又一次'), again)).toMatchObject({ code: 0 })
  })

  it('pages its notes, the most recently reported first', async () => {
    const session = await small.login(zhang.phone, zhang.password)
    const api = small.api(session)
    const list = await content(api.getWaybillList({ page: '1', size: '100' }))
    const numbers = (list as { waybillNo: string }[]).map((waybill) => waybill.waybillNo)
    // Started one by one, because each start puts its note at the end of the list and the fixed
    // clock gives them all the same time.
    for (const number of numbers) await send('start', call(number), session)
    const page = async (n: number) =>
      (await (await fetch(`${small.url}/monitor.json?page=${n}&size=3`)).json()) as MonitoringReport
    const pages = await Promise.all([1, 2, 99].map(page))
    const newestFirst = [...numbers].reverse()
    // Page 99 is past the end and answers the last page. Its first index is floor((n - 1) / 3) *
    // 3: seven notes give 6 and a page of one, six notes give 3 and a full page.
    expect(pages.map((one) => one.notes.map((note) => note.shippingNoteNumber))).toEqual([
      newestFirst.slice(0, 3),
      newestFirst.slice(3, 6),
      newestFirst.slice(Math.floor((numbers.length - 1) / 3) * 3),
    ])
    expect(pages[0].pageCount).toBe(Math.ceil(numbers.length / 3))
  })
})

describe('the monitor page', () => {
  it('shows each call and draws the track against both areas, every value escaped', async () => {
    const session = await gateway.login(zhang.phone, zhang.password)
    await check(session, 'loading', LOADING)
    await plugin('start', call(waybillNo), session)
    await check(session, 'unloading', UNLOADING)
    // Apart from type and length the endpoint takes these texts as they come, so the markup
    // reaches the page as data.
    await plugin(
      'stop',
      { ...call(waybillNo, '<b>[00]货主取消运输</b>'), driverName: '<script>alert(1)</script>' },
      session,
    )

    const reply = await fetch(`${gateway.url}/monitor`)
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await reply.text()
    expect(html).toContain('轨迹监管记录')
    expect(html).toContain(`运单 ${waybillNo}`)
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(html).toContain('&lt;b&gt;[00]货主取消运输&lt;/b&gt;')
    // This holds for the whole page: a script or b element in the page's own markup would fail
    // here as well.
    expect(html).not.toMatch(/<script|<b>/)
    expect(html).toMatch(/<td class="op op-start">开始<\/td><td>112\.598700, 37\.740900<\/td>/)
    expect(html.match(/<polyline /g)).toHaveLength(3)
    expect(html).toContain('装货区')
    expect(html).toContain('卸货区')
  })
})

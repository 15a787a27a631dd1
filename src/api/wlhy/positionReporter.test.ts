/*
 * Runs the app's position reporting over in-memory adapters and checks what it asks of the phone,
 * the gateway and the monitoring plugin. A test builds an app with phone(), scripts the answers,
 * calls the reporter or launches the app, then moves a hand-driven clock. From there it reads the
 * recorded plugin calls, the gateway requests, the duties in the store, the feedback and the
 * timers left over. Answers arrive through promises while time moves by advance(), so the order of
 * scripting, stepping and asserting matters. Restarts are played by giving the store of one phone
 * to a second one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { appConfig } from '../../app/config'
import { loadRegionCodes } from '../../app/regions'
import { memorySystem, type MemoryStore } from '../../platform/memory'
import type { HttpRequest, MonitoringAnswer, SystemInfo } from '../../platform/ports'
import { createTestApp } from '../../testing/context'
import { json } from '../../testing/scriptedTransport'
import type { RouteInfo, WaybillRecord } from '../records'
import type { ReportingDuty } from './dependencies'
import { CHECK_LIMIT_MS } from './areaWatch'
import { CANCELLED_REMARK } from './reporting'
import { held, nextTurn } from '../../testing/async'
import { probeTable } from '../../testing/probe'

// Confirmed and waiting for shipment, as the platform lists it unless a test says otherwise.
const WAYBILL: WaybillRecord = {
  code: 'WB-1',
  waybillNo: 'YD001',
  waybillStatus: 'unloading',
  driverConfirmStatus: 'confirmed',
  routeCode: 'R1',
  truckLicenseNo: '吉A12345',
  driverFullName: '张建国',
  loadingCityName: '长春市',
  loadingCountyName: '朝阳区',
  unloadingCityName: '南京市',
  unloadingCountyName: '无此县',
}
/**
 * One longitude is text and the other coordinates are numbers on purpose: the shipping note
 * expected under 'reporting' carries all four as text, so both kinds have to come out alike.
 */
const ROUTE: RouteInfo = {
  spacialRoute: 'yes',
  loadingLongitude: 125.3245,
  loadingLatitude: 43.886841,
  unloadingLongitude: '118.796877',
  unloadingLatitude: 32.060255,
}
/**
 * The same fix serves inside and outside an area. What decides is the gateway's scripted answer,
 * not these coordinates.
 */
const FIX = { longitude: 125.33, latitude: 43.89 }
/**
 * Code 0 is the plugin's acceptance, and the interval is in milliseconds: accepted(30_000) asks
 * for the next report in half a minute.
 */
const accepted = (interval: number): MonitoringAnswer => ({ code: 0, data: [{ interval }] })

/**
 * Reads one field of a form-encoded request body; a field that was not sent gives null, which
 * equals no code or type the tests look for.
 */
const fieldOf = (request: HttpRequest, name: string) => new URLSearchParams(request.body).get(name)

/** The member each test phone is logged in as, unless a test says otherwise. */
const MEMBERS = {
  A: { cookies: 'sid-a', userCode: 'UA', platformUserCode: 'PA' },
  B: { cookies: 'sid-b', userCode: 'UB', platformUserCode: 'PB' },
} as const

/** The app over memory adapters; `inside` says per waybill code and area type what the gateway answers. */
function phone(options: { store?: MemoryStore; system?: SystemInfo } = {}) {
  // Passing the store of an earlier phone plays a restart: duties and login are what that phone
  // left behind, while the scripted answers start from the defaults below.
  const test = createTestApp(probeTable(['pages/order/order']), options)
  const { transport, clock, ctx } = test
  const inside: Record<string, string | number> = {}
  const logIn = (member: keyof typeof MEMBERS) => {
    // The cast lets one loop write three differently named session keys through the typed setter;
    // each value goes under its own key, not under 'cookies'.
    for (const [key, value] of Object.entries(MEMBERS[member])) ctx.session.set(key as 'cookies', value)
    // The member's records are in, so a tab page loads none.
    ctx.session.set('userInfo', { userType: 2 })
  }
  // With a store handed in nobody is logged in here, since that would hide whether the login
  // survives a restart.
  if (!options.store) logIn('A')
  // These are defaults. A test that registers the same path again replaces the answer from then
  // on, which is how lists() changes what the platform holds.
  transport.on('/waybill/list', json({ content: [WAYBILL] }))
  transport.on('/route/R1/info', json({ content: ROUTE }))
  transport.on('/route/R2/info', json({ content: ROUTE }))
  transport.on('/route/PLAIN/info', json({ content: { spacialRoute: 'no' } }))
  transport.on('/detailByNo/YD001', json({ content: WAYBILL }))
  // The key joins code and area type, so inside['WB-1:loading'] = 1 puts the phone in the loading
  // area of WB-1 alone. A pair without an entry answers 0, outside.
  transport.on('validateAddress2', (request) =>
    json({ content: { result: inside[`${fieldOf(request, 'code')}:${fieldOf(request, 'type')}`] ?? 0 } }),
  )
  // Counts requests sent, answered or not, so a check still waiting for the gateway is included.
  const checks = (type: string, code = 'WB-1') =>
    transport.sent('validateAddress2').filter((r) => fieldOf(r, 'type') === type && fieldOf(r, 'code') === code)
  // Reads the raw store, so a test sees what a restart would find. MemberDuties removes the whole
  // key with the last duty, hence the fallback to an empty object.
  const stored = (member = 'UA') =>
    (test.store.get('reportingDuties') as Record<string, Record<string, ReportingDuty>> | undefined)?.[member] ?? {}
  return {
    ...test,
    reporter: ctx.reporter,
    /** The launch as the shell runs it: reporting starts at the first tab page, once a member is in. */
    launch: () => test.navigator.showTab('pages/order/order'),
    logIn,
    /** 退出登录 as the personal page does it. */
    logOut: () => {
      // Parking comes first, while the session still belongs to the member whose watches are being
      // put aside.
      ctx.reporter.park()
      ctx.session.logout()
    },
    /** The platform's current waybills of the driver from now on. */
    lists: (...waybills: WaybillRecord[]) => transport.on('/waybill/list', json({ content: waybills })),
    inside,
    checks,
    stored,
    /** Waybill numbers of the duties still owed. */
    duties: (member = 'UA') =>
      Object.entries(stored(member))
        .filter(([, duty]) => duty.task !== 'ended')
        .map(([key]) => key),
    /** Lets pending answers land first, then moves the clock. */
    async advance(ms: number) {
      // An answer that has already arrived may still have to set its timer. Without this turn the
      // clock would move first and that timer would count from the later time, shifting the exact
      // millisecond assertions. The turn after the move lets whatever the timers started run on.
      await nextTurn()
      test.clock.advance(ms)
      await nextTurn()
    },
    // Timers still set on the test clock; 0 shows that no watch, retry or send is left behind.
    pending: () => clock.pending,
  }
}

/** Confirmed, found in the loading area one second later, the start still unanswered. */
async function atLoadingArea(app: ReturnType<typeof phone>) {
  // Both answers have to be in place before the confirmation, as the first check comes 1000 ms
  // after it. The extra turn at the end lets the chain from fix to area answer to start call
  // finish; the start stays unanswered so that each test can choose its outcome.
  app.geolocation.fixes.always(FIX)
  app.inside['WB-1:loading'] = 1
  app.reporter.confirmed(WAYBILL)
  await app.advance(1000)
  await nextTurn()
}

// Shipping notes carry subdivision codes derived from city and county names, so the region table
// has to be loaded before a test builds a note.
beforeAll(async () => {
  await loadRegionCodes()
})

describe('waiting for the loading area', () => {
  // Here a failed fix does not count as an answer, but "outside" does. The fixes fail at 1, 2 and
  // 3 s, the check at 4 s is answered, and the next one follows 300 s later, at 304 s.
  it('checks every second until a check answers, then every five minutes', async () => {
    const app = phone()
    app.geolocation.fixes.always(new Error('no fix'))
    app.reporter.confirmed(WAYBILL)
    await app.advance(999)
    expect(app.geolocation.fixes.calls).toHaveLength(0)
    await app.advance(1)
    await app.advance(1000)
    await app.advance(1000)
    expect(app.geolocation.fixes.calls).toHaveLength(3)
    // Without a position there is nothing to ask the gateway, so three failed fixes lead to no
    // request.
    expect(app.checks('loading')).toHaveLength(0)

    app.geolocation.fixes.always(FIX)
    await app.advance(1000)
    expect(app.checks('loading')).toHaveLength(1)
    expect(app.logger.lines).toContain('手机获取到的经纬度是： 125.33,43.89')
    expect(app.logger.lines).toContain('====是否在发货的范围内===== 否')
    await app.advance(299_999)
    expect(app.checks('loading')).toHaveLength(1)
    await app.advance(1)
    expect(app.checks('loading')).toHaveLength(2)
    expect(fieldOf(app.checks('loading')[0], 'longitude')).toBe('125.33')
    expect(app.geolocation.fixes.calls.every((datum) => datum === 'gcj02')).toBe(true)
  })

  it('starts no second check while one is still under way', async () => {
    const app = phone()
    app.reporter.confirmed(WAYBILL)
    // Ten one-second periods pass over a fix that stays unanswered, and still there is a single
    // call.
    await app.advance(10_000)
    expect(app.geolocation.fixes.calls).toHaveLength(1)
    app.geolocation.fixes.answer(FIX)
    await nextTurn()
    expect(app.checks('loading')).toHaveLength(1)
    // The five minutes run from the answer at 10 s, not from the start of the check at 1 s, so the
    // next fix is asked for at 310 s.
    await app.advance(299_999)
    expect(app.geolocation.fixes.calls).toHaveLength(1)
    await app.advance(1)
    expect(app.geolocation.fixes.calls).toHaveLength(2)
  })

  it('gives up a check whose fix never comes and checks again', async () => {
    const app = phone()
    app.reporter.confirmed(WAYBILL)
    await app.advance(1000)
    // The limit counts from the start of the check at 1 s, so one millisecond before it the check
    // still holds back the next one.
    await app.advance(CHECK_LIMIT_MS - 1)
    expect(app.geolocation.fixes.calls).toHaveLength(1)
    // Two seconds cover the millisecond left to the limit and the one-second wait for the next
    // check.
    await app.advance(2000)
    expect(app.geolocation.fixes.calls).toHaveLength(2)
    // What the check given up learns now is dropped; the one under way decides.
    app.inside['WB-1:loading'] = 1
    // Index 0 picks the oldest fix still unanswered. This first call answers the check given up,
    // and although the gateway would now say inside, no start may follow; the second call then
    // reaches the check under way.
    app.geolocation.fixes.answer(FIX, 0)
    await nextTurn()
    expect(app.monitoring.starts.calls).toHaveLength(0)
    app.geolocation.fixes.answer(FIX, 0)
    await nextTurn()
    await nextTurn()
    expect(app.monitoring.starts.calls).toHaveLength(1)
  })

  // The gateway may answer with a number or with text, and both forms of 1 mean inside. The row
  // with '2' shows that other non-zero values do not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
  ])('a result of %j is inside: %s', async (result, inside) => {
    const app = phone()
    app.geolocation.fixes.always(FIX)
    app.inside['WB-1:loading'] = result
    app.reporter.confirmed(WAYBILL)
    await app.advance(1000)
    await nextTurn()
    expect(app.monitoring.starts.calls).toHaveLength(inside ? 1 : 0)
  })

  it('watches nothing for a waybill off the special routes and keeps no duty', async () => {
    const app = phone()
    app.lists({ ...WAYBILL, routeCode: 'PLAIN' })
    app.reporter.confirmed({ ...WAYBILL, routeCode: 'PLAIN' })
    // Had a watch begun, this hour would hold thousands of one-second checks. The pending count
    // below also rules out a timer that was set and has not fired yet.
    await app.advance(3_600_000)
    expect(app.geolocation.fixes.calls).toHaveLength(0)
    expect(app.duties()).toEqual([])
    expect(app.pending()).toBe(0)
  })
})

describe('reporting', () => {
  it('starts with the waybill shipping note, then sends 500 ms after the period each accepted answer asks for', async () => {
    const app = phone()
    await atLoadingArea(app)
    // The whole note is spelled out because the start and the sends must carry the same one. Its
    // own interval stays '5000' even after the plugin asks for 30000: the timing follows the
    // answers, not this field.
    const record = {
      vehicleNumber: '吉A12345',
      driverName: '张建国',
      remark: '',
      shippingNoteInfos: [
        {
          shippingNoteNumber: 'YD001',
          serialNumber: '0000',
          startCountrySubdivisionCode: '220104',
          endCountrySubdivisionCode: '320724',
          startLongitude: '125.3245',
          startLatitude: '43.886841',
          endLongitude: '118.796877',
          endLatitude: '32.060255',
          startLocationText: '长春市',
          endLocationText: '南京市',
          vehicleNumber: '吉A12345',
          driverName: '张建国',
          interval: '5000',
        },
      ],
    }
    expect(app.monitoring.starts.calls).toEqual([record])
    // The notes are kept in the store from the start on, before the plugin has answered it.
    expect(app.store.get('shippingNoteInfos')).toEqual(record.shippingNoteInfos)
    expect(app.logger.lines).toContain('====是否在发货的范围内===== 是')

    app.monitoring.starts.answer(accepted(30_000))
    await nextTurn()
    // The first send follows the start's answer by the bare period, 30000 ms. The extra 500 ms
    // applies to the periods that follow a send.
    await app.advance(29_999)
    expect(app.monitoring.sends.calls).toHaveLength(0)
    await app.advance(1)
    expect(app.monitoring.sends.calls).toEqual([record])

    // The answer comes 2 s after the send; the next send follows it by 60000 + 500 ms.
    await app.advance(2000)
    app.monitoring.sends.answer(accepted(60_000))
    await nextTurn()
    expect(app.logger.lines).toContain('下一次调用时间： 60500')
    await app.advance(60_499)
    expect(app.monitoring.sends.calls).toHaveLength(1)
    await app.advance(1)
    expect(app.monitoring.sends.calls).toHaveLength(2)

    // Another code keeps the period.
    app.monitoring.sends.answer({ code: 1, message: 'busy' })
    await nextTurn()
    await app.advance(60_500)
    expect(app.monitoring.sends.calls).toHaveLength(3)
    expect(app.logger.lines.some((line) => line.startsWith('监控 send 返回：') && line.includes('busy'))).toBe(true)
  })

  it('after a refused start sends nothing, and the unloading watcher still stops the report', async () => {
    const app = phone()
    await atLoadingArea(app)
    app.monitoring.starts.answer({ code: 7, message: 'refused' })
    await nextTurn()
    // A refused start opens the unloading watch all the same, at the usual pace: one check after 1
    // s, then one each 300 s.
    await app.advance(1000)
    expect(app.checks('unloading')).toHaveLength(1)
    // The unloading log prints the raw result, where the loading log writes 是 or 否.
    expect(app.logger.lines).toContain('====是否在卸货的范围内===== 0')
    await app.advance(300_000)
    expect(app.checks('unloading')).toHaveLength(2)

    app.inside['WB-1:unloading'] = '1'
    await app.advance(300_000)
    await nextTurn()
    expect(app.monitoring.sends.calls).toHaveLength(0)
    expect(app.monitoring.stops.calls).toEqual([expect.objectContaining({ remark: '', vehicleNumber: '吉A12345' })])
    // The notes stay stored until the stop is answered. The answer then clears them even with a
    // code other than 0, as the 5 below shows, so a refused stop does not leave the duty open.
    expect(app.store.get('shippingNoteInfos')).toBeDefined()
    app.monitoring.stops.answer({ code: 5 })
    await nextTurn()
    expect(app.store.get('shippingNoteInfos')).toBeUndefined()
    expect(app.duties()).toEqual([])
    // Kept as ended until the platform no longer lists the waybill; then nothing is left running.
    expect(app.stored().YD001).toMatchObject({ task: 'ended' })
    // With the waybill gone from the list, the reconciliation within the next five minutes drops
    // the ended entry and no timer remains.
    app.lists()
    await app.advance(300_000)
    expect(app.stored()).toEqual({})
    expect(app.pending()).toBe(0)
  })
})

describe('launch', () => {
  // Among these three platforms only ios has a key of its own; web takes the same one as android.
  it.each([
    ['ios', appConfig.app_info.iosSecurity],
    ['android', appConfig.app_info.appSecurity],
    ['web', appConfig.app_info.appSecurity],
  ] as const)('authenticates on %s with its key', async (platform, key) => {
    const app = phone({ system: { ...memorySystem, platform } })
    await app.launch()
    const { appId, enterpriseSenderCode, environment } = appConfig.app_info
    expect(app.monitoring.auths.calls).toEqual([{ appId, appSecurity: key, enterpriseSenderCode, environment }])
  })

  // The plugin counts YD001 as running, so it is sent without a new start. The unloading watch of
  // a resumed note is slower than after a fresh start: it checks at 180 s and 360 s instead of
  // after 1 s and then each 300 s.
  it("resumes the running notes of the driver's current waybills at the plugin period, with the slow unloading watch", async () => {
    const app = phone()
    app.geolocation.fixes.always(FIX)
    app.lists({ ...WAYBILL, waybillStatus: 'going', driverConfirmStatus: 'confirmed' })
    app.monitoring.auths.will({
      code: 0,
      data: [
        { shippingNoteNumber: 'YD001', interval: 30_000 },
        // Not among this driver's current waybills: another member's, or long over.
        { shippingNoteNumber: 'YD002', interval: 30_000 },
      ],
    })
    await app.launch()
    await nextTurn()
    // A single route lookup is expected for two notes, because YD002 is ruled out against the
    // waybill list before any route is asked for.
    expect(app.transport.sent('/route/R1/info')).toHaveLength(1)
    expect(typeof app.store.get('sendTimer')).toBe('number')
    await app.advance(30_000)
    expect(app.monitoring.operations).toEqual(['auth', 'send'])
    expect(app.monitoring.sends.calls[0].shippingNoteInfos[0].shippingNoteNumber).toBe('YD001')

    // Together with the 30000 ms already passed this makes 179999 ms, one short of the first check
    // at three minutes.
    await app.advance(149_999)
    expect(app.checks('unloading')).toHaveLength(0)
    await app.advance(1)
    expect(app.checks('unloading')).toHaveLength(1)
    await app.advance(180_000)
    expect(app.checks('unloading')).toHaveLength(2)
  })

  // The refusal still carries a note in its data, which must be ignored: the code decides, not the
  // presence of notes.
  it.each([
    ['a refusal', { code: 3, data: [{ shippingNoteNumber: 'YD001', interval: 30_000 }] }],
    ['an empty list', { code: 0, data: [] }],
  ])('resumes nothing after %s', async (_, answer) => {
    const app = phone()
    // The default list holds a confirmed waybill on a special route, which a launch would take on
    // as a duty. It has to be empty for the pending count to reach 0.
    app.lists()
    app.monitoring.auths.will(answer)
    await app.launch()
    await app.advance(3_600_000)
    expect(app.monitoring.operations).toEqual(['auth'])
    expect(app.transport.sent('/detailByNo/')).toHaveLength(0)
    expect(app.pending()).toBe(0)
  })
})

describe('a build without a monitoring SDK', () => {
  const NO_SDK = { code: -4, message: 'no monitoring SDK in this build', data: [] }

  // The missing SDK shows up at the auth during launch and stays unspoken there. A confirmation
  // off the special routes is silent too; the first one on a special route brings the message, and
  // a second one in the same launch does not repeat it.
  it('is said once per launch, at the confirmation of a special-route waybill, never by background work', async () => {
    const app = phone()
    app.monitoring.auths.will(NO_SDK)
    app.monitoring.starts.always(NO_SDK)
    app.transport.on('/detailByNo/', json({ content: WAYBILL }))
    await app.launch()
    await app.advance(1000)
    expect(app.feedback.messages).toEqual([])

    app.reporter.confirmed({ ...WAYBILL, waybillNo: 'YD009', routeCode: 'PLAIN' })
    await app.advance(1000)
    expect(app.feedback.messages).toEqual([])
    await atLoadingArea(app)
    app.reporter.confirmed({ ...WAYBILL, waybillNo: 'YD002', code: 'WB-2', routeCode: 'R2' })
    await app.advance(1000)
    expect(app.feedback.messages).toEqual(['定位上报服务不可用，请联系客服'])
  })

  // The message hangs on the particular code, not on failure as such: -1 fails the auth as well
  // and says nothing.
  it('is not said when the plugin answers otherwise', async () => {
    const app = phone()
    app.monitoring.auths.will({ code: -1, message: 'not implemented' })
    await app.launch()
    await atLoadingArea(app)
    expect(app.feedback.messages).toEqual([])
  })
})

describe('cancellation', () => {
  it('stops a running report with the cancellation remark and sends no more', async () => {
    const app = phone()
    await atLoadingArea(app)
    app.monitoring.starts.answer(accepted(60_000))
    app.monitoring.sends.always(accepted(60_000))
    await nextTurn()
    // Stepping by the second lets each send's answer land and set the next timer. One jump of 200
    // s would fire the first send and land its answer only at the end. In steps the sends come
    // near 60, 121 and 182 s.
    for (let t = 0; t < 200_000; t += 1000) await app.advance(1000)
    const sent = app.monitoring.sends.calls.length
    const checked = app.geolocation.fixes.calls.length
    expect(sent).toBeGreaterThan(1)

    app.reporter.cancelled(WAYBILL)
    await nextTurn()
    expect(app.monitoring.stops.calls).toEqual([expect.objectContaining({ remark: CANCELLED_REMARK })])
    app.monitoring.stops.answer({ code: 0 })
    // An hour holds many report periods and area checks, so unchanged counts below show that the
    // send timer and the unloading watch have both gone.
    await app.advance(3_600_000)
    expect(app.monitoring.sends.calls).toHaveLength(sent)
    expect(app.geolocation.fixes.calls).toHaveLength(checked)
    expect(app.store.get('shippingNoteInfos')).toBeUndefined()
    expect(app.duties()).toEqual([])
    expect(app.pending()).toBe(0)
  })

  // The plugin is told to stop even though no start was ever made for this waybill, and with the
  // same remark as for a running report.
  it('ends a watch still waiting for the loading area', async () => {
    const app = phone()
    app.geolocation.fixes.always(FIX)
    app.reporter.confirmed(WAYBILL)
    await app.advance(1000)
    app.reporter.cancelled(WAYBILL)
    await app.advance(3_600_000)
    expect(app.checks('loading')).toHaveLength(1)
    expect(app.monitoring.stops.calls).toEqual([expect.objectContaining({ remark: CANCELLED_REMARK })])
    expect(app.monitoring.starts.calls).toHaveLength(0)
  })
})

describe('duties kept across launches', () => {
  it('an app restarted while waiting for the loading area watches again', async () => {
    const first = phone()
    first.geolocation.fixes.always(FIX)
    first.reporter.confirmed(WAYBILL)
    await first.advance(1000)
    expect(first.duties()).toEqual(['YD001'])

    const again = phone({ store: first.store })
    again.geolocation.fixes.always(FIX)
    again.inside['WB-1:loading'] = 1
    await again.launch()
    await again.advance(1000)
    await nextTurn()
    expect(again.checks('loading')).toHaveLength(1)
    expect(again.monitoring.starts.calls).toHaveLength(1)
    // Both phones share one store, so the first one shows what the second wrote. The task moves on
    // to 'unloading' on arrival, while the start is still unanswered, so another restart would not
    // wait for the loading area again.
    expect(first.stored()).toEqual({ YD001: { task: 'unloading', waybill: WAYBILL } })
  })

  it('retries a failed route lookup with growing pauses, at the next launch too, and then watches', async () => {
    const first = phone()
    first.transport.on('/route/R1/info', new Error('connection reset'))
    first.reporter.confirmed(WAYBILL)
    await nextTurn()
    const lookups = () => first.transport.sent('/route/R1/info').length
    expect(lookups()).toBe(1)
    // Each pause doubles and counts from the failure before it. The first lookup plus four retries
    // make five in 75 s.
    for (const [pause, total] of [
      [5000, 2],
      [10_000, 3],
      [20_000, 4],
      [40_000, 5],
    ]) {
      await first.advance(pause - 1)
      expect(lookups()).toBe(total - 1)
      await first.advance(1)
      expect(lookups()).toBe(total)
    }
    await first.advance(3_600_000)
    // A fixed pause of 5 s would add about 720 lookups in this hour; the growing one keeps the
    // total under 20.
    expect(first.transport.sent('/route/R1/info').length).toBeLessThan(20)

    // The new phone answers the route lookup by default, so the stored duty gets its route with
    // one request and its watch begins.
    const again = phone({ store: first.store })
    again.geolocation.fixes.always(FIX)
    await again.launch()
    await again.advance(1000)
    expect(again.transport.sent('/route/R1/info')).toHaveLength(1)
    expect(again.checks('loading')).toHaveLength(1)
  })

  it('retries the route lookup of a stop, then stops', async () => {
    const app = phone()
    // Only the first lookup fails; the next one gets the default route answer. The stop needs the
    // route as well, so the duty is kept and the plugin is not called until the retry after 5000
    // ms.
    app.transport.on('/route/R1/info', new Error('connection reset'), { once: true })
    void app.reporter.stop(WAYBILL, '')
    await nextTurn()
    expect(app.monitoring.stops.calls).toHaveLength(0)
    expect(app.duties()).toEqual(['YD001'])
    await app.advance(5000)
    expect(app.monitoring.stops.calls).toHaveLength(1)
    app.monitoring.stops.answer({ code: 0 })
    await nextTurn()
    expect(app.duties()).toEqual([])
  })
})

describe('a day of two waybills side by side', () => {
  // Plays 24 hours with two waybills whose areas are reached at different hours. Fixes and area
  // answers take time here, so checks could overlap if a watch did not wait for its own.
  it('never overlaps checks of one waybill, sends only while reporting, and leaves no timer once both stop', async () => {
    const app = phone()
    const { clock } = app
    const HOUR = 3_600_000
    const second: WaybillRecord = { ...WAYBILL, code: 'WB-2', waybillNo: 'YD002', routeCode: 'R2' }
    // When each phone position first lies inside, by waybill code and area.
    const reachedAt: Record<string, number> = {
      'WB-1:loading': 2 * HOUR,
      'WB-1:unloading': 10 * HOUR,
      'WB-2:loading': 5 * HOUR,
      'WB-2:unloading': 20 * HOUR,
    }
    const start = clock.now()
    // Resolves on the test clock, so a delayed answer arrives only as the test steps time forward.
    const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => clock.setTimeout(() => resolve(value), ms))
    const inFlight: Record<string, number> = {}
    let mostInFlight = 0
    // A check takes 2500 ms for the fix and 1500 ms for the gateway, 4 s in all, which is longer
    // than the one-second pace at which a watch starts.
    app.geolocation.fixes.always(() => later(2500, FIX))
    app.transport.on('validateAddress2', (request) => {
      const code = fieldOf(request, 'code') ?? ''
      const key = `${code}:${fieldOf(request, 'type')}`
      // Counted per waybill code, because the two waybills may well be checked at the same moment.
      // The loading and unloading checks of one waybill share a counter, so those may not overlap
      // either.
      inFlight[code] = (inFlight[code] ?? 0) + 1
      mostInFlight = Math.max(mostInFlight, inFlight[code])
      // Inside from the given hour on, and outside before it, measured from the start of the test.
      const result = clock.now() - start >= reachedAt[key] ? 1 : 0
      return later(1500, json({ content: { result } })).finally(() => inFlight[code]--)
    })
    const sentAt: Record<string, number[]> = { YD001: [], YD002: [] }
    const stoppedAt: Record<string, number> = {}
    // Each call is expected to carry one waybill's note first, and that number tells the two
    // reports apart.
    const noteOf = (call: { shippingNoteInfos: Record<string, string>[] }) =>
      call.shippingNoteInfos[0].shippingNoteNumber
    app.monitoring.starts.always(accepted(60_000))
    app.monitoring.sends.always((call) => {
      sentAt[noteOf(call)].push(clock.now())
      return accepted(60_000)
    })
    app.monitoring.stops.always((call) => {
      stoppedAt[noteOf(call)] = clock.now()
      return { code: 0 }
    })

    app.reporter.confirmed(WAYBILL)
    app.reporter.confirmed(second)
    // 86400 steps of one second; larger steps would let answers land late and stretch the measured
    // gaps.
    for (let t = 0; t < 24 * HOUR; t += 1000) await app.advance(1000)

    expect(mostInFlight).toBe(1)
    expect(Object.keys(stoppedAt).sort()).toEqual(['YD001', 'YD002'])
    for (const [note, [from, to]] of Object.entries({ YD001: [2, 10], YD002: [5, 20] })) {
      const sends = sentAt[note]
      expect(sends[0] - start).toBeGreaterThan(from * HOUR)
      expect(sends.at(-1)).toBeLessThan(stoppedAt[note])
      // The latest stop is one watch period of 300 s and a second after arrival, plus 5 s for the
      // check itself. For YD001 that is 36000000 + 306000 = 36306000 ms.
      expect(stoppedAt[note] - start).toBeLessThan(to * HOUR + 301_000 + 5000)
      // Index 0 of the slice is the third send, compared with the second at index + 1 = 1. The gap
      // between the first two sends is left out, and the gaps checked are at least 60000 + 500 ms.
      expect(sends.slice(2).every((time, index) => time - sends[index + 1] >= 60_500)).toBe(true)
    }
    expect(app.monitoring.stops.calls.every((call) => call.remark === '')).toBe(true)
    expect(app.store.get('shippingNoteInfos')).toBeUndefined()
    expect(app.duties()).toEqual([])
    expect(app.pending()).toBe(0)
  })
})

describe('duties belong to the member logged in', () => {
  /** Launched for member A, the waybill confirmed: its loading watch begins. */
  async function confirmedOnLaunch() {
    const app = phone()
    app.geolocation.fixes.always(FIX)
    await app.launch()
    app.reporter.confirmed(WAYBILL)
    return app
  }

  // Parking ends the timers and clears the status but leaves the duty in the store under UA.
  // Member B gets no check, status or duty from it, and A's login brings it back.
  it('a logout parks a waiting watch; another member runs and sees none of it; the same member resumes it', async () => {
    const app = await confirmedOnLaunch()
    await app.advance(1000)
    expect(app.checks('loading')).toHaveLength(1)
    expect(app.ctx.reporting.status).toEqual({ YD001: { state: 'awaitingLoading' } })

    app.logOut()
    await app.advance(3_600_000)
    expect(app.checks('loading')).toHaveLength(1)
    expect(app.duties()).toEqual(['YD001'])
    expect(app.ctx.reporting.status).toEqual({})

    app.logIn('B')
    app.reporter.launch()
    await app.advance(3_600_000)
    expect(app.checks('loading')).toHaveLength(1)
    expect([app.duties('UA'), app.duties('UB')]).toEqual([['YD001'], []])
    expect(app.ctx.reporting.status).toEqual({})
    expect(app.feedback.messages).toEqual([])

    app.logOut()
    app.logIn('A')
    app.reporter.launch()
    // The resumed watch starts over at the one-second pace rather than finishing the five minutes
    // that were running at logout.
    await app.advance(1000)
    expect(app.checks('loading')).toHaveLength(2)
    expect(app.ctx.reporting.status).toEqual({ YD001: { state: 'awaitingLoading' } })
  })

  it('a session found expired by a background check parks the duties, without a word or the login page', async () => {
    const app = await confirmedOnLaunch()
    // The single check meets the 401 in the background: it parks the duty, and neither a message
    // nor a change of page may follow. A screen's own request under an expired session does speak
    // up, as a later test shows.
    app.transport.on('validateAddress2', { status: 401, body: '' })
    await app.advance(1000)
    await app.advance(3_600_000)
    // The tab page showing again under the same expired session tries nothing more.
    app.reporter.launch()
    await app.advance(3_600_000)
    expect(app.checks('loading')).toHaveLength(1)
    expect(app.feedback.messages).toEqual([])
    expect(app.navigator.current?.path).toBe('pages/order/order')
    expect(app.duties()).toEqual(['YD001'])
  })

  it("reads the next member's waybills though the last member's reading was still under way", async () => {
    const app = phone()
    const slow = held(json({ content: [WAYBILL] }))
    app.transport.on('/waybill/list', slow.answer)
    app.monitoring.auths.always({ code: 0, data: [] })
    await app.launch()
    // Moves no time; it lets the launch get as far as asking for A's waybills, so that the logout
    // falls while that request is open.
    await app.advance(0)
    app.logOut()
    app.logIn('B')
    app.lists({ ...WAYBILL, code: 'WB-2', waybillNo: 'YD002', routeCode: 'R2' })
    app.reporter.launch()
    await app.advance(0)
    // A's list arrives when B is already in. It must neither give A a duty nor put WB-1 among B's,
    // and B's own reading must not have waited for it.
    slow.release()
    app.geolocation.fixes.always(FIX)
    await app.advance(1000)
    expect([app.checks('loading'), app.checks('loading', 'WB-2')].map((checks) => checks.length)).toEqual([0, 1])
    expect([app.duties('UA'), app.duties('UB')]).toEqual([[], ['YD002']])
  })

  it('a session a screen finds expired parks the duties as the login page opens', async () => {
    const app = await confirmedOnLaunch()
    await app.advance(1000)
    app.transport.on('/person/self/info', { status: 401, body: '' })
    // The rejection is expected and swallowed here; what counts is that this request shows the
    // expiry message and parks the watch as well.
    await app.ctx.api.userInfo().catch(() => undefined)
    await app.advance(3_600_000)
    expect(app.checks('loading')).toHaveLength(1)
    expect(app.feedback.messages).toEqual(['登录状态已过期,请重新登录！'])
    expect(app.duties()).toEqual(['YD001'])
  })

  it('takes duties kept before they were kept per member as those of the member logged in', async () => {
    const app = phone()
    // The value at the top has a task in text, which is what MemberDuties recognises; it then
    // moves the whole record under UA before anything reads it.
    app.store.set('reportingDuties', { YD001: { task: 'confirm', waybill: WAYBILL } })
    app.geolocation.fixes.always(FIX)
    await app.launch()
    await app.advance(1000)
    expect(app.checks('loading')).toHaveLength(1)
    // The duty went from 'confirm' to 'loading' once the route was found, and the route is stored
    // with it.
    expect(app.stored()).toEqual({ YD001: { task: 'loading', waybill: WAYBILL, route: ROUTE } })
  })
})

describe('duties follow the platform', () => {
  const CONFIRMED: WaybillRecord = { ...WAYBILL, waybillStatus: 'unloading', driverConfirmStatus: 'confirmed' }
  // In transit: the goods are loaded, so such a waybill is reported at once, with no wait for the
  // loading area.
  const GOING: WaybillRecord = { ...CONFIRMED, waybillStatus: 'going' }

  /** Launched with the plugin counting `running` notes, answering every start and send. */
  async function reporting(app: ReturnType<typeof phone>, running: string[] = []) {
    app.geolocation.fixes.always(FIX)
    // The running notes come without an interval here, so a resumed report has to find a period of
    // its own.
    app.monitoring.auths.will({ code: 0, data: running.map((shippingNoteNumber) => ({ shippingNoteNumber })) })
    app.monitoring.starts.always(accepted(60_000))
    app.monitoring.sends.always(accepted(60_000))
    app.monitoring.stops.always({ code: 0 })
    await app.launch()
    await app.advance(0)
  }

  // Nobody calls confirmed() here; the duty comes from the platform's list alone. The check after
  // 1 s finds the phone outside, the one 300 s later inside, and that one leads to the start, the
  // arrival and the notice.
  it('takes on a special-route waybill confirmed elsewhere, watches, reports from the loading area and says so', async () => {
    const app = phone()
    app.lists(CONFIRMED)
    app.transport.on('/detailByNo/YD001', json({ content: CONFIRMED }))
    await reporting(app)
    await app.advance(1000)
    expect(app.checks('loading')).toHaveLength(1)
    expect(app.ctx.reporting.status.YD001).toEqual({ state: 'awaitingLoading' })

    app.inside['WB-1:loading'] = 1
    await app.advance(300_000)
    await nextTurn()
    expect(app.monitoring.operations).toEqual(['auth', 'start'])
    expect(app.ctx.reporting.arrivals).toEqual([{ area: 'loading', waybillNo: 'YD001', code: 'WB-1' }])
    expect(app.notifier.shown).toEqual([
      expect.objectContaining({ title: '已到达装货地', page: 'pages/order/orderLoad?aff=1&code=WB-1&meterageType=' }),
    ])
    // An accepted start counts as a report, so lastReport is this very moment, before any send.
    expect(app.ctx.reporting.status.YD001).toEqual({ state: 'reporting', lastReport: app.clock.now() })

    // What the platform lists again is not taken on twice.
    app.reporter.reconcile()
    await app.advance(60_000)
    expect(app.monitoring.operations).toEqual(['auth', 'start', 'send'])
    app.monitoring.sends.always({ code: 9, message: 'busy' })
    // This send is due 60500 ms after the accepted one and gets code 9, which turns the status to
    // 'retrying' without ending the report.
    await app.advance(60_500)
    expect(app.ctx.reporting.status.YD001?.state).toBe('retrying')
  })

  // The difference is the start: a note the plugin already counts must not be started again, while
  // one it does not know has to be started before the first send.
  it.each([
    ['running', ['YD001'], ['auth', 'send']],
    ['not running', [], ['auth', 'start', 'send']],
  ])('takes on a waybill in transit whose note the plugin counts as %s and reports it', async (_, running, calls) => {
    const app = phone()
    app.lists(GOING)
    await reporting(app, running)
    await app.advance(60_000)
    expect(app.monitoring.operations).toEqual(calls)
    expect(app.ctx.reporting.status.YD001?.state).toBe('reporting')
  })

  it.each([
    ['the owner cancelled', { ...CONFIRMED, waybillStatus: 'cancel' }, CANCELLED_REMARK],
    ['the platform finished', { ...GOING, waybillStatus: 'finish' }, ''],
    ['another driver carries', { ...GOING, platformDriverCode: 'PX' }, ''],
  ])('ends a report at the next reconciliation when %s, and sends no more', async (_, now, remark) => {
    const app = phone()
    app.lists(GOING)
    await reporting(app)
    await app.advance(60_000)
    expect(app.monitoring.operations).toEqual(['auth', 'start', 'send'])

    // A list that cannot be read changes nothing.
    app.transport.on('/waybill/list', new Error('connection reset'))
    // 60 s plus 240 s reach the reconciliation at five minutes, which meets the failing list. An
    // unreadable list must not be taken for an empty one, or a running report would be stopped.
    await app.advance(240_000)
    expect(app.monitoring.stops.calls).toHaveLength(0)
    const sent = app.monitoring.sends.calls.length

    app.lists()
    // Being absent from the list does not say why, so the waybill's own record is read; its status
    // or driver decides the remark of the stop.
    app.transport.on('/detailByNo/YD001', json({ content: now }))
    await app.advance(300_000)
    await nextTurn()
    expect(app.monitoring.stops.calls).toEqual([expect.objectContaining({ remark })])
    await app.advance(3_600_000)
    // Sends go on until the reconciliation 300 s later, and at 60500 ms apart fewer than five fit
    // in. The hour after the stop may add none.
    expect(app.monitoring.sends.calls.length).toBeLessThanOrEqual(sent + 5)
    expect(app.monitoring.operations.at(-1)).toBe('stop')
    expect(app.stored()).toEqual({})
    expect(app.ctx.reporting.status).toEqual({})
    expect(app.pending()).toBe(0)
  })

  // Absence from the list alone ends nothing. As long as the record itself cannot be read the duty
  // stays, even through an hour of reconciliations.
  it('keeps a duty whose waybill cannot be looked up', async () => {
    const app = phone()
    app.lists(CONFIRMED)
    await reporting(app)
    app.lists()
    app.transport.on('/detailByNo/YD001', new Error('connection reset'))
    await app.advance(3_600_000)
    expect(app.duties()).toEqual(['YD001'])
    expect(app.monitoring.stops.calls).toHaveLength(0)
  })

  it('never resumes a note stopped while auth is still under way: one stop, no send after it', async () => {
    const first = phone()
    // The first phone only supplies a store with A's login and a duty already past the loading
    // area, so the second one begins with the unloading watch.
    first.store.set('reportingDuties', { UA: { YD001: { task: 'unloading', waybill: WAYBILL } } })
    const app = phone({ store: first.store })
    app.lists(GOING)
    app.geolocation.fixes.always(FIX)
    app.inside['WB-1:unloading'] = 1
    app.monitoring.stops.always({ code: 0 })
    app.monitoring.sends.always(accepted(60_000))
    await app.launch()
    await app.advance(1000)
    await nextTurn()
    expect(app.monitoring.operations).toEqual(['auth', 'stop'])

    // The auth answer is older than the stop and still names YD001 as running; acting on it would
    // restart a finished report.
    app.monitoring.auths.answer({ code: 0, data: [{ shippingNoteNumber: 'YD001', interval: 30_000 }] })
    await app.advance(3_600_000)
    expect(app.monitoring.operations).toEqual(['auth', 'stop'])
    // The platform still lists the waybill as going, so the entry stays as 'ended'. Without it the
    // next reconciliation would take the same waybill on again.
    expect(app.ctx.reporting.status.YD001?.state).toBe('ended')
  })

  it('says nothing while an area check fails for an hour', async () => {
    const app = phone()
    app.geolocation.fixes.always(FIX)
    app.transport.on('validateAddress2', new Error('connection reset'))
    await app.launch()
    app.reporter.confirmed(WAYBILL)
    // A failed area check is no answer, so the pace stays at one second: about 3600 checks in the
    // hour, and no message for any of them.
    for (let t = 0; t < 3_600_000; t += 1000) await app.advance(1000)
    expect(app.checks('loading').length).toBeGreaterThan(3000)
    expect(app.feedback.messages).toEqual([])
  })

  // The two statuses are what the platform says at the loading and at the unloading arrival. A
  // place is told only while its record is still open: loading at 'unloading', unloading at
  // 'going'. So 'going' twice skips the first notice and gives the second.
  it.each([
    ['both places still to record', ['unloading', 'going'], ['loading', 'unloading']],
    ['the loading recorded already', ['going', 'going'], ['unloading']],
    ['both recorded', ['going', 'finish'], []],
  ])('tells the driver of each place reached once, %s', async (_, statuses, told) => {
    const app = phone()
    app.geolocation.fixes.always(FIX)
    app.monitoring.starts.always(accepted(60_000))
    app.monitoring.sends.always(accepted(60_000))
    app.monitoring.stops.always({ code: 0 })
    await app.launch()
    app.transport.on('/detailByNo/YD001', json({ content: { ...CONFIRMED, waybillStatus: statuses[0] } }))
    app.inside['WB-1:loading'] = 1
    app.reporter.confirmed(CONFIRMED)
    await app.advance(1000)
    await nextTurn()
    // Changed before the phone enters the unloading area, so that this arrival is judged by the
    // second status and not by the first.
    app.transport.on('/detailByNo/YD001', json({ content: { ...CONFIRMED, waybillStatus: statuses[1] } }))
    app.inside['WB-1:unloading'] = 1
    // The hour runs on well past both arrivals, so a notice repeated by a later check or
    // reconciliation would show up in the list.
    for (let t = 0; t < 3_600_000; t += 60_000) await app.advance(60_000)
    expect(app.notifier.shown.map((notice) => notice.title)).toEqual(
      told.map((area) => (area === 'loading' ? '已到达装货地' : '已到达卸货地')),
    )
    expect(app.ctx.reporting.arrivals.map((arrival) => arrival.area)).toEqual(told)
  })
})

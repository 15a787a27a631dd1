import { beforeAll, describe, expect, it } from 'vitest'
import { appConfig } from '../../app/config'
import { loadRegionCodes } from '../../app/regions'
import { memorySystem, type MemoryStore } from '../../platform/memory'
import type { HttpRequest, MonitoringAnswer, SystemInfo } from '../../platform/ports'
import { createTestApp } from '../../testing/context'
import { json } from '../../testing/scriptedTransport'
import type { RouteInfo, WaybillRecord } from '../records'
import { CHECK_LIMIT_MS } from './areaWatch'
import { CANCELLED_REMARK } from './reporting'
import { nextTurn } from '../../testing/async'
import { probeTable } from '../../testing/probe'

const WAYBILL: WaybillRecord = {
  code: 'WB-1',
  waybillNo: 'YD001',
  routeCode: 'R1',
  truckLicenseNo: '吉A12345',
  driverFullName: '张建国',
  loadingCityName: '长春市',
  loadingCountyName: '朝阳区',
  unloadingCityName: '南京市',
  unloadingCountyName: '无此县',
}
const ROUTE: RouteInfo = {
  spacialRoute: 'yes',
  loadingLongitude: 125.3245,
  loadingLatitude: 43.886841,
  unloadingLongitude: '118.796877',
  unloadingLatitude: 32.060255,
}
const FIX = { longitude: 125.33, latitude: 43.89 }
const accepted = (interval: number): MonitoringAnswer => ({ code: 0, data: [{ interval }] })

const fieldOf = (request: HttpRequest, name: string) => new URLSearchParams(request.body).get(name)

/** The app over memory adapters; `inside` says per waybill code and area type what the gateway answers. */
function phone(options: { store?: MemoryStore; system?: SystemInfo } = {}) {
  const test = createTestApp(probeTable(['pages/order/order']), options)
  const { transport, clock } = test
  const inside: Record<string, string | number> = {}
  transport.on('/route/R1/info', json({ content: ROUTE }))
  transport.on('/route/R2/info', json({ content: ROUTE }))
  transport.on('/route/PLAIN/info', json({ content: { spacialRoute: 'no' } }))
  transport.on('/detailByNo/YD001', json({ content: WAYBILL }))
  transport.on('validateAddress2', (request) =>
    json({ content: { result: inside[`${fieldOf(request, 'code')}:${fieldOf(request, 'type')}`] ?? 0 } }),
  )
  const checks = (type: string, code = 'WB-1') =>
    transport.sent('validateAddress2').filter((r) => fieldOf(r, 'type') === type && fieldOf(r, 'code') === code)
  return {
    ...test,
    reporter: test.ctx.reporter,
    /** The launch as the shell runs it: reporting starts at the first tab page, once a member is in. */
    launch: () => test.navigator.showTab('pages/order/order'),
    inside,
    checks,
    /** Lets pending answers land first, then moves the clock. */
    async advance(ms: number) {
      await nextTurn()
      test.clock.advance(ms)
      await nextTurn()
    },
    duties: () => Object.keys((test.store.get('reportingDuties') as object | undefined) ?? {}),
    pending: () => clock.pending,
  }
}

/** Confirmed, found in the loading area one second later, the start still unanswered. */
async function atLoadingArea(app: ReturnType<typeof phone>) {
  app.geolocation.fixes.always(FIX)
  app.inside['WB-1:loading'] = 1
  app.reporter.confirmed(WAYBILL)
  await app.advance(1000)
  await nextTurn()
}

beforeAll(async () => {
  await loadRegionCodes()
})

describe('waiting for the loading area', () => {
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
    await app.advance(10_000)
    expect(app.geolocation.fixes.calls).toHaveLength(1)
    app.geolocation.fixes.answer(FIX)
    await nextTurn()
    expect(app.checks('loading')).toHaveLength(1)
    await app.advance(299_999)
    expect(app.geolocation.fixes.calls).toHaveLength(1)
    await app.advance(1)
    expect(app.geolocation.fixes.calls).toHaveLength(2)
  })

  it('gives up a check whose fix never comes and checks again', async () => {
    const app = phone()
    app.reporter.confirmed(WAYBILL)
    await app.advance(1000)
    await app.advance(CHECK_LIMIT_MS - 1)
    expect(app.geolocation.fixes.calls).toHaveLength(1)
    await app.advance(2000)
    expect(app.geolocation.fixes.calls).toHaveLength(2)
    // What the check given up learns now is dropped; the one under way decides.
    app.inside['WB-1:loading'] = 1
    app.geolocation.fixes.answer(FIX, 0)
    await nextTurn()
    expect(app.monitoring.starts.calls).toHaveLength(0)
    app.geolocation.fixes.answer(FIX, 0)
    await nextTurn()
    await nextTurn()
    expect(app.monitoring.starts.calls).toHaveLength(1)
  })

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
    app.reporter.confirmed({ ...WAYBILL, routeCode: 'PLAIN' })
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
    expect(app.store.get('shippingNoteInfos')).toEqual(record.shippingNoteInfos)
    expect(app.logger.lines).toContain('====是否在发货的范围内===== 是')

    app.monitoring.starts.answer(accepted(30_000))
    await nextTurn()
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
    await app.advance(1000)
    expect(app.checks('unloading')).toHaveLength(1)
    expect(app.logger.lines).toContain('====是否在卸货的范围内===== 0')
    await app.advance(300_000)
    expect(app.checks('unloading')).toHaveLength(2)

    app.inside['WB-1:unloading'] = '1'
    await app.advance(300_000)
    await nextTurn()
    expect(app.monitoring.sends.calls).toHaveLength(0)
    expect(app.monitoring.stops.calls).toEqual([expect.objectContaining({ remark: '', vehicleNumber: '吉A12345' })])
    expect(app.store.get('shippingNoteInfos')).toBeDefined()
    app.monitoring.stops.answer({ code: 5 })
    await nextTurn()
    expect(app.store.get('shippingNoteInfos')).toBeUndefined()
    expect(app.duties()).toEqual([])
    expect(app.pending()).toBe(0)
  })
})

describe('launch', () => {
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

  it('resumes the first running note only, at the plugin period, with the slow unloading watch', async () => {
    const app = phone()
    app.geolocation.fixes.always(FIX)
    app.monitoring.auths.will({
      code: 0,
      data: [
        { shippingNoteNumber: 'YD001', interval: 30_000 },
        { shippingNoteNumber: 'YD002', interval: 30_000 },
      ],
    })
    await app.launch()
    await nextTurn()
    expect(app.transport.sent('/detailByNo/').map((r) => r.url)).toEqual([expect.stringContaining('/detailByNo/YD001')])
    expect(app.transport.sent('/route/R1/info')).toHaveLength(1)
    expect(typeof app.store.get('sendTimer')).toBe('number')
    await app.advance(30_000)
    expect(app.monitoring.operations).toEqual(['auth', 'send'])
    expect(app.monitoring.sends.calls[0].shippingNoteInfos[0].shippingNoteNumber).toBe('YD001')

    await app.advance(149_999)
    expect(app.checks('unloading')).toHaveLength(0)
    await app.advance(1)
    expect(app.checks('unloading')).toHaveLength(1)
    await app.advance(180_000)
    expect(app.checks('unloading')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 3, data: [{ shippingNoteNumber: 'YD001', interval: 30_000 }] }],
    ['an empty list', { code: 0, data: [] }],
  ])('resumes nothing after %s', async (_, answer) => {
    const app = phone()
    app.monitoring.auths.will(answer)
    await app.launch()
    await app.advance(3_600_000)
    expect(app.transport.requests).toHaveLength(0)
    expect(app.pending()).toBe(0)
  })
})

describe('a build without a monitoring SDK', () => {
  const NO_SDK = { code: -4, message: 'no monitoring SDK in this build', data: [] }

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
    for (let t = 0; t < 200_000; t += 1000) await app.advance(1000)
    const sent = app.monitoring.sends.calls.length
    const checked = app.geolocation.fixes.calls.length
    expect(sent).toBeGreaterThan(1)

    app.reporter.cancelled(WAYBILL)
    await nextTurn()
    expect(app.monitoring.stops.calls).toEqual([expect.objectContaining({ remark: CANCELLED_REMARK })])
    app.monitoring.stops.answer({ code: 0 })
    await app.advance(3_600_000)
    expect(app.monitoring.sends.calls).toHaveLength(sent)
    expect(app.geolocation.fixes.calls).toHaveLength(checked)
    expect(app.store.get('shippingNoteInfos')).toBeUndefined()
    expect(app.duties()).toEqual([])
    expect(app.pending()).toBe(0)
  })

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
    expect(first.store.get('reportingDuties')).toEqual({ YD001: { task: 'unloading', waybill: WAYBILL } })
  })

  it('retries a failed route lookup with growing pauses, at the next launch too, and then watches', async () => {
    const first = phone()
    first.transport.on('/route/R1/info', new Error('connection reset'))
    first.reporter.confirmed(WAYBILL)
    await nextTurn()
    const lookups = () => first.transport.sent('/route/R1/info').length
    expect(lookups()).toBe(1)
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
    expect(first.transport.sent('/route/R1/info').length).toBeLessThan(20)

    const again = phone({ store: first.store })
    again.geolocation.fixes.always(FIX)
    await again.launch()
    await again.advance(1000)
    expect(again.transport.sent('/route/R1/info')).toHaveLength(1)
    expect(again.checks('loading')).toHaveLength(1)
  })

  it('retries the route lookup of a stop, then stops', async () => {
    const app = phone()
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
    const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => clock.setTimeout(() => resolve(value), ms))
    const inFlight: Record<string, number> = {}
    let mostInFlight = 0
    app.geolocation.fixes.always(() => later(2500, FIX))
    app.transport.on('validateAddress2', (request) => {
      const code = fieldOf(request, 'code') ?? ''
      const key = `${code}:${fieldOf(request, 'type')}`
      inFlight[code] = (inFlight[code] ?? 0) + 1
      mostInFlight = Math.max(mostInFlight, inFlight[code])
      const result = clock.now() - start >= reachedAt[key] ? 1 : 0
      return later(1500, json({ content: { result } })).finally(() => inFlight[code]--)
    })
    const sentAt: Record<string, number[]> = { YD001: [], YD002: [] }
    const stoppedAt: Record<string, number> = {}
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
    for (let t = 0; t < 24 * HOUR; t += 1000) await app.advance(1000)

    expect(mostInFlight).toBe(1)
    expect(Object.keys(stoppedAt).sort()).toEqual(['YD001', 'YD002'])
    for (const [note, [from, to]] of Object.entries({ YD001: [2, 10], YD002: [5, 20] })) {
      const sends = sentAt[note]
      expect(sends[0] - start).toBeGreaterThan(from * HOUR)
      expect(sends.at(-1)).toBeLessThan(stoppedAt[note])
      expect(stoppedAt[note] - start).toBeLessThan(to * HOUR + 301_000 + 5000)
      expect(sends.slice(2).every((time, index) => time - sends[index + 1] >= 60_500)).toBe(true)
    }
    expect(app.monitoring.stops.calls.every((call) => call.remark === '')).toBe(true)
    expect(app.store.get('shippingNoteInfos')).toBeUndefined()
    expect(app.duties()).toEqual([])
    expect(app.pending()).toBe(0)
  })
})

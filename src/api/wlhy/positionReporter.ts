import type { MonitoringAnswer, MonitoringAuth, MonitoringCall, MonitoringOperation } from '../../platform/ports'
import type { RouteInfo, WaybillRecord } from '../records'
import { Activity } from './activity'
import { checkArea, watchArea, type AreaType, type WatchPeriods } from './areaWatch'
import type { ReporterDependencies, ReportingDuty } from './dependencies'
import { CANCELLED_REMARK, type PositionReporting } from './reporting'
import { SendLoop, intervalOf, periodOf } from './sendLoop'
import { pluginCall, shippingNoteList, type ShippingNote } from './shippingNotes'

// Every second until a check answers, then every five minutes.
const WATCH: WatchPeriods = { first: 1000, later: 300_000 }
// The unloading watch of a report picked up at launch ticks steadily.
const RESUMED_WATCH: WatchPeriods = { first: 180_000 }
// The national platform's usual period, for an accepted start that names none.
const DEFAULT_PERIOD_MS = 60_000
const RETRY_FIRST_MS = 5000
const RETRY_MAX_MS = 300_000

const retryDelay = (attempt: number): number => Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS)

const keyOf = (waybill: WaybillRecord): string => waybill.waybillNo ?? waybill.code ?? ''

/** The plugin's answer when the build holds no monitoring SDK. */
export const NO_SDK = -4
export const SERVICE_UNAVAILABLE = '定位上报服务不可用，请联系客服'

/**
 * Drives the monitoring plugin for special-route waybills. Each waybill has at most one duty at a time (a route
 * lookup, a watcher or a stop), kept in the store until done, and at most one send loop.
 */
export class PositionReporter implements PositionReporting {
  private readonly activities = new Map<string, Activity>()
  private readonly loops = new Map<string, SendLoop>()
  /** The plugin answered that no SDK is present; the driver is told once per launch. */
  private noSdk = false
  private toldNoSdk = false

  constructor(private readonly deps: ReporterDependencies) {}

  /** At launch: the duties the last run left, then the first report the plugin still counts as running. */
  async launch(): Promise<void> {
    Object.values(this.deps.store.get('reportingDuties') ?? {}).forEach((duty) => this.resume(duty))
    const answer = await this.auth()
    const running = answer.code === 0 ? answer.data?.[0] : undefined
    if (running?.shippingNoteNumber)
      await this.send(running.shippingNoteNumber, intervalOf(running) ?? DEFAULT_PERIOD_MS)
  }

  auth(): Promise<MonitoringAnswer> {
    const { credentials, system, plugin } = this.deps
    const record: MonitoringAuth = {
      appId: credentials.appId,
      appSecurity: system.platform === 'ios' ? credentials.iosSecurity : credentials.appSecurity,
      enterpriseSenderCode: credentials.enterpriseSenderCode,
      environment: credentials.environment,
    }
    return this.ask('auth', () => plugin.auth(record))
  }

  /** Resumes a report the plugin counts as running: no `start`, the plugin's period as it is. */
  async send(waybillNo: string, period: number): Promise<void> {
    if (this.stopping(waybillNo)) return
    const { api, store } = this.deps
    let waybill: WaybillRecord
    let notes: ShippingNote[]
    try {
      waybill = (await api.getWaybillByNo(waybillNo)).content ?? {}
      notes = await this.notes(waybill, (await api.getRouteInfo(waybill.routeCode ?? '')).content ?? {})
    } catch (error) {
      this.deps.logger.error('report not resumed', error)
      return
    }
    if (this.stopping(waybillNo)) return
    store.set('sendTimer', this.startLoop(waybillNo, pluginCall(waybill, notes, ''), period))
    // A duty restored from the store may already watch this waybill.
    if (!this.activities.has(waybillNo))
      this.watchUnloading({ task: 'unloading', waybill: { ...waybill, waybillNo }, resumed: true })
  }

  confirmed(waybill: WaybillRecord): void {
    const activity = this.begin({ task: 'confirm', waybill })
    this.withRoute(activity, waybill, (route) => {
      if (route.spacialRoute !== 'yes') return this.finish(waybill, activity)
      this.tellNoSdk()
      this.watchLoadingArea(waybill, route)
    })
  }

  /**
   * Said at the driver's confirmation of a special-route waybill, the one moment they act and reporting matters:
   * what the plugin answered at launch or since (background work) is only remembered.
   */
  private tellNoSdk(): void {
    if (!this.noSdk || this.toldNoSdk) return
    this.toldNoSdk = true
    this.deps.notify(SERVICE_UNAVAILABLE)
  }

  cancelled(waybill: WaybillRecord): void {
    this.endLoop(keyOf(waybill))
    const activity = this.begin({ task: 'cancel', waybill })
    this.withRoute(activity, waybill, (route) => {
      if (route.spacialRoute === 'yes') void this.stop(waybill, CANCELLED_REMARK)
      else this.finish(waybill, activity)
    })
  }

  watchLoadingArea(waybill: WaybillRecord, route: RouteInfo): void {
    const activity = this.begin({ task: 'loading', waybill, route })
    watchArea(activity, this.check(waybill, 'loading'), WATCH, () => {
      this.handlerStart(waybill, route)
      this.watchUnloading({ task: 'unloading', waybill })
    })
  }

  stop(waybill: WaybillRecord, remark: string): Promise<void> {
    this.endLoop(keyOf(waybill))
    const activity = this.begin({ task: 'stop', waybill, remark })
    this.withRoute(activity, waybill, (route) => {
      void this.notes(waybill, route)
        .then((notes) => this.ask('stop', () => this.deps.plugin.stop(pluginCall(waybill, notes, remark))))
        .then(() => {
          this.deps.store.remove('shippingNoteInfos')
          this.finish(waybill, activity)
        })
        .catch((error: unknown) => this.deps.logger.error('stop failed', error))
    })
    return activity.done
  }

  /** Starts the plugin's report; the send loop follows only an accepted start while the unloading watch still runs. */
  private handlerStart(waybill: WaybillRecord, route: RouteInfo): void {
    void this.notes(waybill, route).then(
      async (notes) => {
        this.deps.store.set('shippingNoteInfos', notes)
        const call = pluginCall(waybill, notes, '')
        const answer = await this.ask('start', () => this.deps.plugin.start(call))
        if (answer.code !== 0 || this.activities.get(keyOf(waybill))?.task !== 'unloading') return
        this.startLoop(keyOf(waybill), call, periodOf(answer) ?? DEFAULT_PERIOD_MS)
      },
      (error: unknown) => this.deps.logger.error('start failed', error),
    )
  }

  /** Waits for the unloading area, then stops the report. */
  private watchUnloading(duty: Extract<ReportingDuty, { task: 'unloading' }>): void {
    const activity = this.begin(duty)
    watchArea(activity, this.check(duty.waybill, 'unloading'), duty.resumed ? RESUMED_WATCH : WATCH, () => {
      void this.stop(duty.waybill, '')
    })
  }

  private resume(duty: ReportingDuty): void {
    switch (duty.task) {
      case 'confirm':
        return this.confirmed(duty.waybill)
      case 'loading':
        return this.watchLoadingArea(duty.waybill, duty.route)
      case 'unloading':
        return this.watchUnloading(duty)
      case 'cancel':
        return this.cancelled(duty.waybill)
      case 'stop':
        void this.stop(duty.waybill, duty.remark)
    }
  }

  private check(waybill: WaybillRecord, type: AreaType): () => Promise<boolean | undefined> {
    return () => checkArea(this.deps, waybill.code ?? '', type)
  }

  private startLoop(key: string, call: MonitoringCall, period: number): number {
    this.endLoop(key)
    const loop = new SendLoop(
      this.deps.clock,
      this.deps.logger,
      (record) => this.ask('send', () => this.deps.plugin.send(record)),
      call,
      period,
    )
    this.loops.set(key, loop)
    return loop.handle
  }

  private endLoop(key: string): void {
    this.loops.get(key)?.end()
    this.loops.delete(key)
  }

  /** Looks the route up, again and again with growing pauses while it fails, for as long as the duty lasts. */
  private withRoute(activity: Activity, waybill: WaybillRecord, then: (route: RouteInfo) => void, attempt = 0): void {
    this.deps.api.getRouteInfo(waybill.routeCode ?? '').then(
      (reply) => {
        if (activity.live) then(reply.content ?? {})
      },
      (error: unknown) => {
        this.deps.logger.error('route lookup failed', error)
        if (activity.live)
          activity.after(retryDelay(attempt), () => this.withRoute(activity, waybill, then, attempt + 1))
      },
    )
  }

  private notes(waybill: WaybillRecord, route: RouteInfo): Promise<ShippingNote[]> {
    return shippingNoteList(waybill, route, this.deps.regionCode)
  }

  /** Every plugin answer goes to the log; a call that fails outright answers as a refusal. */
  private async ask(operation: MonitoringOperation, call: () => Promise<MonitoringAnswer>): Promise<MonitoringAnswer> {
    const answer = await call().catch((error: unknown): MonitoringAnswer => ({ code: -1, message: String(error) }))
    this.deps.logger.log(`监控 ${operation} 返回：`, JSON.stringify(answer))
    if (answer.code === NO_SDK) this.noSdk = true
    return answer
  }

  private stopping(key: string): boolean {
    const task = this.activities.get(key)?.task
    return task === 'stop' || task === 'cancel'
  }

  /** Takes on a duty for the waybill, ending whatever it did before. */
  private begin(duty: ReportingDuty): Activity {
    const key = keyOf(duty.waybill)
    this.activities.get(key)?.end()
    const activity = new Activity(this.deps.clock, duty.task)
    this.activities.set(key, activity)
    this.writeDuty(key, duty)
    return activity
  }

  private finish(waybill: WaybillRecord, activity: Activity): void {
    const key = keyOf(waybill)
    activity.end()
    if (this.activities.get(key) !== activity) return
    this.activities.delete(key)
    this.writeDuty(key, undefined)
  }

  private writeDuty(key: string, duty: ReportingDuty | undefined): void {
    const { store } = this.deps
    const duties = { ...store.get('reportingDuties') }
    if (duty) duties[key] = duty
    else delete duties[key]
    if (Object.keys(duties).length > 0) store.set('reportingDuties', duties)
    else store.remove('reportingDuties')
  }
}

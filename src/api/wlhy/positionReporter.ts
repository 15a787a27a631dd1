import type {
  MonitoringAnswer,
  MonitoringAuth,
  MonitoringCall,
  MonitoringOperation,
  TimerHandle,
} from '../../platform/ports'
import type { RouteInfo, WaybillRecord } from '../records'
import { Activity } from './activity'
import { checkArea, watchArea, type WatchPeriods } from './areaWatch'
import type { ReporterDependencies, ReportingDuty } from './dependencies'
import { MemberDuties } from './memberDuties'
import { CURRENT_WAYBILLS, fateOf, reported, stateOf, unrecorded } from './reconciliation'
import { CANCELLED_REMARK, type AreaType, type PositionReporting } from './reporting'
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
// While a duty is live the platform's word on its waybill is read this often.
const RECONCILE_MS = 300_000

const retryDelay = (attempt: number): number => Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS)

const keyOf = (waybill: WaybillRecord): string => waybill.waybillNo ?? waybill.code ?? ''

/** The plugin's answer when the build holds no monitoring SDK. */
export const NO_SDK = -4
export const SERVICE_UNAVAILABLE = '定位上报服务不可用，请联系客服'

/** A running send loop's health. */
interface Sending {
  loop: SendLoop
  failing: boolean
}

/**
 * Drives the monitoring plugin for the special-route waybills of the member logged in. Each waybill has at most one
 * duty at a time (a route lookup, a watcher, a report or a stop), kept in the store under the member until done, and
 * at most one send loop. The duties follow the platform: the driver's current waybills are read at launch, on
 * request and while a duty is live, so a waybill confirmed or cancelled elsewhere is taken on or ended here.
 */
export class PositionReporter implements PositionReporting {
  private readonly activities = new Map<string, Activity>()
  private readonly sending = new Map<string, Sending>()
  /** When the plugin last accepted a report, by waybill number. */
  private readonly lastReports = new Map<string, number>()
  /** The duties of the member whose reporting runs; none while parked. */
  private duties: MemberDuties | undefined
  /** The session parked last: it is not launched again, so an expired session is not tried over and over. */
  private parkedSession: string | undefined
  /** Notes the plugin counts as running, with the period it asks for: what `auth` answered at launch. */
  private running = new Map<string, number>()
  /** Routes already looked up, by route code. */
  private readonly routes = new Map<string, RouteInfo>()
  private reconciling = false
  private reconcileAgain = false
  private reconcileTimer: TimerHandle | undefined
  /** The plugin answered that no SDK is present; the driver is told once per launch. */
  private noSdk = false
  private toldNoSdk = false

  constructor(private readonly deps: ReporterDependencies) {}

  launch(): void {
    const account = this.deps.account()
    if (!account || account.member === this.duties?.member || account.session === this.parkedSession) return
    this.halt()
    const duties = (this.duties = new MemberDuties(this.deps.store, account.member))
    Object.values(duties.all()).forEach((duty) => this.resume(duty))
    void this.auth().then((answer) => {
      if (this.duties !== duties) return
      const notes = answer.code === 0 ? (answer.data ?? []) : []
      this.running = new Map(
        notes.flatMap((note) =>
          note.shippingNoteNumber ? [[note.shippingNoteNumber, intervalOf(note) ?? DEFAULT_PERIOD_MS] as const] : [],
        ),
      )
      this.reconcile()
    })
  }

  park(): void {
    this.parkedSession = this.deps.account()?.session
    this.halt()
  }

  /** Ends every timer and clears what the driver sees; the stored duties stay. */
  private halt(): void {
    this.duties = undefined
    this.activities.forEach((activity) => activity.end())
    this.activities.clear()
    this.sending.forEach(({ loop }) => loop.end())
    this.sending.clear()
    this.lastReports.clear()
    this.running.clear()
    this.reconcileAgain = false
    if (this.reconcileTimer !== undefined) this.deps.clock.clearTimeout(this.reconcileTimer)
    this.reconcileTimer = undefined
    this.deps.board.clear()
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

  reconcile(): void {
    const duties = this.duties
    if (!duties) return
    if (this.reconciling) {
      this.reconcileAgain = true
      return
    }
    this.reconciling = true
    if (this.reconcileTimer !== undefined) this.deps.clock.clearTimeout(this.reconcileTimer)
    this.reconcileTimer = undefined
    void this.reconcileWith(duties)
      .catch((error: unknown) => this.deps.logger.error('reconciliation failed', error))
      .finally(() => {
        this.reconciling = false
        // Asked for while this one ran, perhaps by the next member's launch.
        if (this.reconcileAgain) {
          this.reconcileAgain = false
          return this.reconcile()
        }
        if (this.duties === duties) this.keepReconciling()
      })
  }

  /** The next reconciliation, in five minutes, while a duty is live and none is due. */
  private keepReconciling(): void {
    const live = Object.values(this.duties?.all() ?? {}).some((duty) => duty.task !== 'ended')
    if (!live || this.reconciling || this.reconcileTimer !== undefined) return
    this.reconcileTimer = this.deps.clock.setTimeout(() => {
      this.reconcileTimer = undefined
      this.reconcile()
    }, RECONCILE_MS)
  }

  confirmed(waybill: WaybillRecord): void {
    this.launch()
    if (!this.duties) return
    const activity = this.begin({ task: 'confirm', waybill })
    this.withRoute(activity, waybill, (route) => {
      if (route.spacialRoute !== 'yes') return this.forget(keyOf(waybill), activity)
      this.tellNoSdk()
      this.watchLoadingArea(waybill, route)
    })
  }

  cancelled(waybill: WaybillRecord): void {
    this.launch()
    if (!this.duties) return
    this.endLoop(keyOf(waybill))
    const activity = this.begin({ task: 'cancel', waybill })
    this.withRoute(activity, waybill, (route) => {
      if (route.spacialRoute === 'yes') void this.stop(waybill, CANCELLED_REMARK)
      else this.forget(keyOf(waybill), activity)
    })
  }

  watchLoadingArea(waybill: WaybillRecord, route: RouteInfo): void {
    this.launch()
    if (!this.duties) return
    const activity = this.begin({ task: 'loading', waybill, route })
    watchArea(activity, this.check(waybill, 'loading'), WATCH, () => {
      this.arrived(waybill, 'loading')
      this.handlerStart(waybill, route)
      this.watchUnloading({ task: 'unloading', waybill })
    })
  }

  stop(waybill: WaybillRecord, remark: string): Promise<void> {
    this.launch()
    const duties = this.duties
    if (!duties) return Promise.resolve()
    const key = keyOf(waybill)
    this.endLoop(key)
    this.running.delete(key)
    const activity = this.begin({ task: 'stop', waybill, remark })
    this.withRoute(activity, waybill, (route) => {
      void this.notes(waybill, route)
        .then((notes) => this.ask('stop', () => this.deps.plugin.stop(pluginCall(waybill, notes, remark))))
        .then(() => {
          this.deps.store.remove('shippingNoteInfos')
          this.ended(duties, waybill, activity)
        })
        .catch((error: unknown) => this.deps.logger.error('stop failed', error))
    })
    return activity.done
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

  /** The driver's current waybills against the duties: the gone are ended, the confirmed special-route ones taken on. */
  private async reconcileWith(duties: MemberDuties): Promise<void> {
    const list = (await this.deps.api.getWaybillList(CURRENT_WAYBILLS)).content ?? []
    if (this.duties !== duties) return
    const current = new Map(list.map((waybill) => [keyOf(waybill), waybill]))
    // Each waybill on its own: a lookup that fails keeps its duty as it is and holds up no other.
    const settled = Object.entries(duties.all()).map(([key, duty]) => {
      const waybill = current.get(key)
      return this.logged(waybill ? this.resumeReport(duty, waybill) : this.settle(duties, key, duty))
    })
    const adopted = [...current.values()]
      .filter((waybill) => waybill.driverConfirmStatus !== 'none' && !duties.get(keyOf(waybill)))
      .map((waybill) => this.logged(this.adopt(duties, waybill)))
    await Promise.all([...settled, ...adopted])
  }

  private logged(work: Promise<void>): Promise<void> {
    return work.catch((error: unknown) => this.deps.logger.error('reconciliation failed', error))
  }

  /** A report the plugin still counts as running goes on at its period, without a second start. */
  private async resumeReport(duty: ReportingDuty, waybill: WaybillRecord): Promise<void> {
    const key = keyOf(waybill)
    const period = this.running.get(key)
    if (duty.task !== 'unloading' || period === undefined || this.sending.has(key)) return
    const activity = this.activities.get(key)
    const notes = await this.notes(waybill, await this.routeOf(waybill))
    if (!activity?.live || this.activities.get(key) !== activity || this.sending.has(key)) return
    this.deps.store.set('sendTimer', this.startLoop(key, pluginCall(waybill, notes, ''), period))
  }

  /** A waybill gone from the current list: ended when the platform says it is over or not this driver's. */
  private async settle(duties: MemberDuties, key: string, duty: ReportingDuty): Promise<void> {
    if (duty.task === 'ended') return this.forget(key)
    if (duty.task === 'stop' || duty.task === 'cancel') return
    const waybill = (await this.deps.api.getWaybillByNo(key)).content
    // The duty may have moved on while the platform answered: that answer is about the duty it had.
    if (!waybill || this.duties !== duties || duties.get(key)?.task !== duty.task) return
    const fate = fateOf(waybill, this.deps.account()?.driverCode)
    if (fate === 'keep') return
    if (reported(duty)) void this.stop(duty.waybill, fate.remark)
    else this.forget(key)
  }

  /** Takes on a confirmed waybill of this driver that this phone holds no duty for. */
  private async adopt(duties: MemberDuties, waybill: WaybillRecord): Promise<void> {
    const route = await this.routeOf(waybill)
    const key = keyOf(waybill)
    if (this.duties !== duties || duties.get(key) || route.spacialRoute !== 'yes') return
    if (waybill.waybillStatus !== 'going') return this.watchLoadingArea(waybill, route)
    // Loaded already: the report runs until the unloading area, resumed if the plugin still counts it as running.
    const duty = { task: 'unloading', waybill, resumed: this.running.has(key) } as const
    this.watchUnloading(duty)
    if (duty.resumed) await this.resumeReport(duty, waybill)
    else this.handlerStart(waybill, route)
  }

  /** Starts the plugin's report; the send loop follows only an accepted start while the unloading watch still runs. */
  private handlerStart(waybill: WaybillRecord, route: RouteInfo): void {
    const key = keyOf(waybill)
    void this.notes(waybill, route).then(
      async (notes) => {
        this.deps.store.set('shippingNoteInfos', notes)
        const call = pluginCall(waybill, notes, '')
        const answer = await this.ask('start', () => this.deps.plugin.start(call))
        if (answer.code !== 0 || this.activities.get(key)?.task !== 'unloading') return
        this.lastReports.set(key, this.deps.clock.now())
        this.startLoop(key, call, periodOf(answer) ?? DEFAULT_PERIOD_MS)
      },
      (error: unknown) => this.deps.logger.error('start failed', error),
    )
  }

  /** Waits for the unloading area, then stops the report. */
  private watchUnloading(duty: Extract<ReportingDuty, { task: 'unloading' }>): void {
    const activity = this.begin(duty)
    watchArea(activity, this.check(duty.waybill, 'unloading'), duty.resumed ? RESUMED_WATCH : WATCH, () => {
      this.arrived(duty.waybill, 'unloading')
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
        return
      case 'ended':
        this.show(keyOf(duty.waybill))
    }
  }

  /** The driver is told of an area reached, unless the waybill as the platform has it now records it already. */
  private arrived(waybill: WaybillRecord, area: AreaType): void {
    const duties = this.duties
    const key = keyOf(waybill)
    const tell = (now: WaybillRecord) => {
      if (this.duties !== duties || !unrecorded(now, area)) return
      const code = now.code ?? waybill.code ?? ''
      this.deps.board.arrived({ area, waybillNo: key, code, meterageType: now.meterageType ?? waybill.meterageType })
    }
    void this.deps.api.getWaybillByNo(key).then(
      (reply) => tell(reply.content ?? waybill),
      () => tell(waybill),
    )
  }

  private check(waybill: WaybillRecord, type: AreaType): () => Promise<boolean | undefined> {
    return () => checkArea(this.deps, waybill.code ?? '', type)
  }

  private startLoop(key: string, call: MonitoringCall, period: number): number {
    this.endLoop(key)
    const sending: Sending = {
      failing: false,
      loop: new SendLoop(
        this.deps.clock,
        this.deps.logger,
        async (record) => {
          const answer = await this.ask('send', () => this.deps.plugin.send(record))
          if (this.sending.get(key) !== sending) return answer
          sending.failing = answer.code !== 0
          if (!sending.failing) this.lastReports.set(key, this.deps.clock.now())
          this.show(key)
          return answer
        },
        call,
        period,
      ),
    }
    this.sending.set(key, sending)
    this.show(key)
    return sending.loop.handle
  }

  private endLoop(key: string): void {
    this.sending.get(key)?.loop.end()
    this.sending.delete(key)
  }

  /** Looks the route up, again and again with growing pauses while it fails, for as long as the duty lasts. */
  private withRoute(activity: Activity, waybill: WaybillRecord, then: (route: RouteInfo) => void, attempt = 0): void {
    this.routeOf(waybill).then(
      (route) => {
        if (activity.live) then(route)
      },
      (error: unknown) => {
        this.deps.logger.error('route lookup failed', error)
        if (activity.live)
          activity.after(retryDelay(attempt), () => this.withRoute(activity, waybill, then, attempt + 1))
      },
    )
  }

  private async routeOf(waybill: WaybillRecord): Promise<RouteInfo> {
    const code = waybill.routeCode ?? ''
    const known = this.routes.get(code)
    if (known) return known
    const route = (await this.deps.api.getRouteInfo(code)).content ?? {}
    this.routes.set(code, route)
    return route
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

  /** Takes on a duty for the waybill, ending whatever it did before. */
  private begin(duty: ReportingDuty): Activity {
    const key = keyOf(duty.waybill)
    this.activities.get(key)?.end()
    const activity = new Activity(this.deps.clock, duty.task)
    this.activities.set(key, activity)
    this.duties?.write(key, duty)
    this.show(key)
    this.keepReconciling()
    return activity
  }

  /** The plugin answered the stop: kept as ended while the waybill is current, so it is not taken on again. */
  private ended(duties: MemberDuties, waybill: WaybillRecord, activity: Activity): void {
    const key = keyOf(waybill)
    activity.end()
    if (duties.get(key)?.task === 'stop') duties.write(key, { task: 'ended', waybill })
    if (this.activities.get(key) === activity) this.activities.delete(key)
    if (this.duties === duties) this.show(key)
  }

  /** Drops the waybill's duty: nothing is owed for it. */
  private forget(key: string, activity = this.activities.get(key)): void {
    activity?.end()
    if (activity && this.activities.get(key) !== activity) return
    this.activities.delete(key)
    this.endLoop(key)
    this.lastReports.delete(key)
    this.duties?.write(key, undefined)
    this.show(key)
  }

  /** What the driver sees of the waybill's duty. */
  private show(key: string): void {
    const { status } = this.deps.board
    const duty = this.duties?.get(key)
    if (!duty) {
      delete status[key]
      return
    }
    const sending = this.sending.get(key)
    const state = stateOf(duty, !sending ? 'none' : sending.failing ? 'failing' : 'ok')
    status[key] = { state, lastReport: this.lastReports.get(key) }
  }
}

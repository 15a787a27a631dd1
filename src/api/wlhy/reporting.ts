import type { WaybillRecord, RouteInfo } from '../records'

/** The remark of a stop for a waybill the owner or driver cancelled. */
export const CANCELLED_REMARK = '[00]货主取消运输'

/**
 * What the screens ask of position reporting. A duty taken on here is never dropped silently: a watcher still
 * waiting when the app ends, and a route lookup that failed, are kept and taken up again at the next launch.
 */
export interface PositionReporting {
  /** A driver confirmed the waybill: look its route up and, on a special route, watch for the loading area. */
  confirmed(waybill: WaybillRecord): void
  /** A driver cancelled the waybill: on a special route, stop its report with the cancellation remark and end its watchers. */
  cancelled(waybill: WaybillRecord): void
  /** Waits until the phone is in the loading area, then starts the report and watches for the unloading area. */
  watchLoadingArea(waybill: WaybillRecord, route: RouteInfo): void
  /** Ends the waybill's report. */
  stop(waybill: WaybillRecord, remark: string): Promise<void>
}

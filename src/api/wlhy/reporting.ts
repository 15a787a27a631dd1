import type { WaybillRecord, RouteInfo } from '../records'

/** The remark of a stop for a waybill the owner, the driver or the platform cancelled. */
export const CANCELLED_REMARK = '[00]货主取消运输'

export type AreaType = 'loading' | 'unloading'

/** Where a waybill's reporting stands, as the driver is shown it. */
export type DutyState = 'awaitingLoading' | 'reporting' | 'retrying' | 'awaitingUnloading' | 'ended'

export interface DutyStatus {
  state: DutyState
  /** When the plugin last accepted a start or a send, in ms. */
  lastReport?: number
}

/** The truck reached a waybill's loading or unloading area, and that place is not yet recorded. */
export interface Arrival {
  area: AreaType
  waybillNo: string
  code: string
  meterageType?: string
}

/** What the driver sees of reporting: the reporter writes it, the screens and the shell's notice read it. */
export interface ReportingBoard {
  /** By waybill number, the logged-in member's duties only. */
  readonly status: Record<string, DutyStatus>
  /** Tells the driver, once per area reached. */
  arrived(arrival: Arrival): void
  /** Another member, or none, is logged in now: nothing of the last one stays in sight. */
  clear(): void
}

/**
 * What the shell and the screens ask of position reporting. The duties are the logged-in member's, kept until done:
 * a logout parks them and the same member's next login takes them up again.
 */
export interface PositionReporting {
  /** A member is logged in (each tab page says so): takes up their duties, unless already running for them. */
  launch(): void
  /** The member left, or their session expired: every timer stops, the stored duties stay. */
  park(): void
  /** Brings the duties in line with the platform's current waybills of the member. */
  reconcile(): void
  /** A driver confirmed the waybill: look its route up and, on a special route, watch for the loading area. */
  confirmed(waybill: WaybillRecord): void
  /** A driver cancelled the waybill: on a special route, stop its report with the cancellation remark and end its watchers. */
  cancelled(waybill: WaybillRecord): void
  /** Waits until the phone is in the loading area, then starts the report and watches for the unloading area. */
  watchLoadingArea(waybill: WaybillRecord, route: RouteInfo): void
  /** Ends the waybill's report. */
  stop(waybill: WaybillRecord, remark: string): Promise<void>
}

// What the reporter is given by the shell; it reaches for nothing else.
import type { Api } from '..'
import type { Clock, Geolocation, Logger, MonitoringPluginPort, SystemInfo } from '../../platform/ports'
import type { RouteInfo, ShippingNoteInfo, WaybillRecord } from '../records'
import type { ReportingBoard } from './reporting'

/** The installation's monitoring credentials: one key for iOS, one for every other system. */
export interface MonitoringSettings {
  appId: string
  appSecurity: string
  iosSecurity: string
  enterpriseSenderCode: string
  environment: string
}

/** A reporting duty still owed for one waybill, kept so that the next launch takes it up again. */
export type ReportingDuty =
  /** Confirmed; its route is still to be looked up before the loading watch. */
  | { task: 'confirm'; waybill: WaybillRecord }
  | { task: 'loading'; waybill: WaybillRecord; route: RouteInfo }
  /** `resumed`: the slower watcher of a report picked up at launch. */
  | { task: 'unloading'; waybill: WaybillRecord; resumed?: boolean }
  /** Cancelled; its route is still to be looked up before the stop. */
  | { task: 'cancel'; waybill: WaybillRecord }
  | { task: 'stop'; waybill: WaybillRecord; remark: string }
  /** Reported to its end; kept while the waybill is current, so that it is not taken on again. */
  | { task: 'ended'; waybill: WaybillRecord }

/** The persisted keys the reporter writes. */
export interface ReporterKeys {
  shippingNoteInfos: ShippingNoteInfo[]
  sendTimer: number
  /** Duties by member code, then by waybill number. */
  reportingDuties: Record<string, Record<string, ReportingDuty>>
}

export interface ReporterStore {
  get<K extends keyof ReporterKeys>(key: K): ReporterKeys[K] | undefined
  set<K extends keyof ReporterKeys>(key: K, value: ReporterKeys[K]): void
  remove(key: keyof ReporterKeys): void
}

export interface ReporterDependencies {
  plugin: MonitoringPluginPort
  geolocation: Geolocation
  clock: Clock
  logger: Logger
  system: Pick<SystemInfo, 'platform'>
  /** Quiet: a failure shows nothing, and an expired session parks the reporter instead of opening the login page. */
  api: Pick<Api, 'getWaybillList' | 'getWaybillByNo' | 'getRouteInfo' | 'validateAddress2'>
  store: ReporterStore
  /** The member logged in, their session and their code as a waybill's driver, if anyone is logged in. */
  account(): { member: string; session: string; driverCode?: string } | undefined
  board: ReportingBoard
  credentials: MonitoringSettings
  /** The area code of exactly this place name, or undefined. */
  regionCode(name: string): Promise<string | undefined>
  /** Tells the driver something at once, while they act on a screen; background work never calls it. */
  notify(message: string): void
}

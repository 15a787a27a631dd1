// What the reporter is given by the shell; it reaches for nothing else.
import type { Api } from '..'
import type { Clock, Geolocation, Logger, MonitoringPluginPort, SystemInfo } from '../../platform/ports'
import type { RouteInfo, ShippingNoteInfo, WaybillRecord } from '../records'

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

/** The persisted keys the reporter writes. */
export interface ReporterKeys {
  shippingNoteInfos: ShippingNoteInfo[]
  sendTimer: number
  /** Duties by waybill number. */
  reportingDuties: Record<string, ReportingDuty>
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
  api: Pick<Api, 'getWaybillByNo' | 'getRouteInfo' | 'validateAddress2'>
  store: ReporterStore
  credentials: MonitoringSettings
  /** The area code of exactly this place name, or undefined. */
  regionCode(name: string): Promise<string | undefined>
  /** Tells the driver something at once, while they act on a screen; background work never calls it. */
  notify(message: string): void
}

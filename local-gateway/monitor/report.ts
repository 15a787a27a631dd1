// What the monitoring platform received, per waybill: the record behind the monitor page and its JSON view, a page
// of notes at a time, each with its newest calls.
import { callIndex, runningNotes } from '../monitoring'
import { findRoute } from '../ops/position'
import type { GatewayState, MonitoringCallRecord, PositionCheck, RouteRecord } from '../state'

export const NOTES_PER_PAGE = 20
/** The calls shown of each note, and of the authentications: the newest. */
export const CALLS_SHOWN = 200

export interface NoteReport {
  shippingNoteNumber: string
  waybillCode: string
  routeName: string
  truckLicenseNo: string
  driverName: string
  /** Started and not stopped since. */
  running: boolean
  route?: RouteRecord
  /** Every call kept of the note. */
  callCount: number
  /** The newest `CALLS_SHOWN` of them, oldest first. */
  calls: MonitoringCallRecord[]
}

export interface MonitoringReport {
  /** From 1. */
  page: number
  pageCount: number
  /** Every authentication kept. */
  authCount: number
  /** The newest authentications, newest last. */
  auths: MonitoringCallRecord[]
  /** Waybills with reported calls, the most recently reported first: this page of them. */
  notes: NoteReport[]
  /** The last area check of each waybill, the latest first. */
  positionChecks: PositionCheck[]
}

export function monitoringReport(state: GatewayState, page = 1, size = NOTES_PER_PAGE): MonitoringReport {
  const index = callIndex(state)
  const running = new Set(runningNotes(state))
  // The list is in start order: of two notes last reported at the same moment, the later one comes first.
  const recent = state.monitoringNotes.map((note, at) => ({ note, at }))
  recent.sort((a, b) => b.note.lastAt - a.note.lastAt || b.at - a.at)
  const pageCount = Math.max(1, Math.ceil(recent.length / size))
  const shown = Math.min(Math.max(1, page), pageCount)
  const notes = recent.slice((shown - 1) * size, shown * size).map(({ note: { shippingNoteNumber } }) => {
    const calls = index.noteCalls(shippingNoteNumber)
    const waybill = state.waybills.find((candidate) => candidate.waybillNo === shippingNoteNumber)
    return {
      shippingNoteNumber,
      waybillCode: waybill?.code ?? '',
      routeName: String(waybill?.routeName ?? ''),
      truckLicenseNo: calls.at(-1)?.vehicleNumber ?? '',
      driverName: calls.at(-1)?.driverName ?? '',
      running: running.has(shippingNoteNumber),
      route: waybill ? findRoute(state, String(waybill.routeCode)) : undefined,
      callCount: calls.length,
      calls: calls.slice(-CALLS_SHOWN),
    }
  })
  const auths = index.auths(CALLS_SHOWN)
  return {
    page: shown,
    pageCount,
    authCount: auths.count,
    auths: auths.newest,
    notes,
    positionChecks: [...state.positionChecks].reverse(),
  }
}

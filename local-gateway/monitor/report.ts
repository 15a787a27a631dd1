// What the monitoring platform received, per waybill: the record behind the monitor page and its JSON view.
import { runningNotes } from '../monitoring'
import { findRoute } from '../ops/position'
import type { GatewayState, MonitoringCallRecord, PositionCheck, RouteRecord } from '../state'

export interface NoteReport {
  shippingNoteNumber: string
  waybillCode: string
  routeName: string
  truckLicenseNo: string
  driverName: string
  /** Started and not stopped since. */
  running: boolean
  route?: RouteRecord
  calls: MonitoringCallRecord[]
}

export interface MonitoringReport {
  /** The plugin's authentications, newest last. */
  auths: MonitoringCallRecord[]
  /** Waybills with reported calls, the most recently reported first. */
  notes: NoteReport[]
  /** The last area check of each waybill, the latest first. */
  positionChecks: PositionCheck[]
}

export function monitoringReport(state: GatewayState): MonitoringReport {
  const running = new Set(runningNotes(state))
  const byNote = new Map<string, MonitoringCallRecord[]>()
  for (const call of state.monitoringCalls) {
    if (call.operation === 'auth') continue
    byNote.set(call.shippingNoteNumber, [...(byNote.get(call.shippingNoteNumber) ?? []), call])
  }
  const notes = [...byNote].map(([shippingNoteNumber, calls]): NoteReport => {
    const waybill = state.waybills.find((candidate) => candidate.waybillNo === shippingNoteNumber)
    return {
      shippingNoteNumber,
      waybillCode: waybill?.code ?? '',
      routeName: String(waybill?.routeName ?? ''),
      truckLicenseNo: calls.at(-1)?.vehicleNumber ?? '',
      driverName: calls.at(-1)?.driverName ?? '',
      running: running.has(shippingNoteNumber),
      route: waybill ? findRoute(state, String(waybill.routeCode)) : undefined,
      calls,
    }
  })
  const lastIndex = (note: NoteReport) => state.monitoringCalls.lastIndexOf(note.calls.at(-1) as MonitoringCallRecord)
  return {
    auths: state.monitoringCalls.filter((call) => call.operation === 'auth'),
    notes: notes.sort((a, b) => lastIndex(b) - lastIndex(a)),
    positionChecks: [...state.positionChecks].reverse(),
  }
}

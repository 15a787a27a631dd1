import type { WaybillRecord } from '../records'
import type { ReportingDuty } from './dependencies'
import { CANCELLED_REMARK, type AreaType, type DutyState } from './reporting'

/** The driver's current waybills as the reconciliation reads them: enough for a driver's day. */
export const CURRENT_WAYBILLS = {
  waybillStatus: 'unloading,going',
  size: 50,
  page: 1,
  sort_id: 'desc',
} as const

const CURRENT = new Set(['unloading', 'going'])

/**
 * What becomes of a duty whose waybill left the current list, from the waybill as the platform has it now: kept while
 * it is still this driver's and under way, else ended with the remark its stop carries.
 */
export function fateOf(waybill: WaybillRecord, driverCode: string | undefined): 'keep' | { remark: string } {
  const theirs = waybill.platformDriverCode !== undefined && driverCode !== undefined
  if (theirs && waybill.platformDriverCode !== driverCode) return { remark: '' }
  if (CURRENT.has(waybill.waybillStatus ?? '')) return 'keep'
  return { remark: waybill.waybillStatus === 'cancel' ? CANCELLED_REMARK : '' }
}

/** A report was started or resumed for the duty: ending it takes the plugin's stop. */
export const reported = (duty: ReportingDuty): boolean => duty.task === 'unloading'

/** Whether the place the truck reached is still to be recorded, so the driver is told of it. */
export function unrecorded(waybill: WaybillRecord, area: AreaType): boolean {
  if (area === 'loading') return waybill.waybillStatus === 'unloading' && !waybill.loadingTime
  return waybill.waybillStatus === 'going' && !waybill.unloadingTime
}

/** The duty as the driver is shown it; `sending` tells a running send loop and whether its newest answer failed. */
export function stateOf(duty: ReportingDuty, sending: 'none' | 'ok' | 'failing'): DutyState {
  switch (duty.task) {
    case 'confirm':
    case 'loading':
      return 'awaitingLoading'
    case 'unloading':
      return sending === 'none' ? 'awaitingUnloading' : sending === 'ok' ? 'reporting' : 'retrying'
    default:
      return 'ended'
  }
}

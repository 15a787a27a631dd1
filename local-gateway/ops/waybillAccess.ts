// Who may see and act on a waybill: its driver, and a certified owner whose fleet holds its truck under a binding
// the platform certified. A binding under review or refused gives no sight of the truck's waybills.
import { Fault } from '../protocol'
import type { GatewayState, Member, WaybillRecord } from '../state'
import { mainTruck } from './fleet'

export const TRUCK_OWNER = 5

/** Plates of the trucks in the owner's fleet under certified bindings; none for an owner not certified. */
export function fleetPlates(state: GatewayState, member: Member): Set<string> {
  const code = member.platformUserCode
  if (member.person.certStatus !== 'authenticated') return new Set()
  return new Set(
    state.fleetTrucks
      .filter((binding) => binding.bossCode === code && binding.certStatus === 'authenticated')
      .flatMap((binding) => mainTruck(state, binding.truckCode)?.truckLicenseNo ?? []),
  )
}

export function maySeeWaybill(state: GatewayState, member: Member, waybill: WaybillRecord): boolean {
  if (waybill.platformDriverCode === member.platformUserCode) return true
  return member.person.userType === TRUCK_OWNER && fleetPlates(state, member).has(String(waybill.truckLicenseNo))
}

// Another member's waybill answers as an unknown one: its existence is not theirs to learn.
const UNKNOWN = '运单不存在'

export function ownWaybill(state: GatewayState, member: Member, code: string): WaybillRecord {
  const waybill = state.waybills.find((candidate) => candidate.code === code)
  if (!waybill || !maySeeWaybill(state, member, waybill)) throw new Fault(500, UNKNOWN)
  return waybill
}

export function ownWaybillByNo(state: GatewayState, member: Member, waybillNo: string): WaybillRecord {
  const waybill = state.waybills.find((candidate) => candidate.waybillNo === waybillNo)
  if (!waybill || !maySeeWaybill(state, member, waybill)) throw new Fault(500, UNKNOWN)
  return waybill
}

/** Waiting for shipment and not yet answered by the driver. */
export const awaitsAnswer = (waybill: WaybillRecord) =>
  waybill.waybillStatus === 'unloading' && waybill.driverConfirmStatus === 'none'
/** Waiting for shipment, confirmed. */
export const confirmedWaiting = (waybill: WaybillRecord) =>
  waybill.waybillStatus === 'unloading' && waybill.driverConfirmStatus !== 'none'

import { Fault, need, ok, operation } from '../protocol'
import { pageOf } from '../records'
import type { GatewayState, Member, PersonRecord, TruckRecord } from '../state'

export function mainTruck(state: GatewayState, truckCode: string): TruckRecord | undefined {
  return state.trucks.find((truck) => !truck.isTrailer && truck.truckCode === truckCode)
}

export function trailerOf(state: GatewayState, truck: TruckRecord): TruckRecord | undefined {
  return state.trucks.find((trailer) => trailer.isTrailer && trailer.mainTruckCode === truck.truckCode)
}

/** Whether the member drives the main truck, or holds it in their fleet as a certified owner under a certified binding. */
export function mayUseTruck(state: GatewayState, member: Member, truck: TruckRecord): boolean {
  const code = member.platformUserCode
  if (truck.driverCode === code) return true
  return (
    member.person.certStatus === 'authenticated' &&
    state.fleetTrucks.some(
      (binding) =>
        binding.bossCode === code && binding.truckCode === truck.truckCode && binding.certStatus === 'authenticated',
    )
  )
}

/** Whether the member is the driver, or an owner the driver agreed to carry for. */
export function readsDriver(state: GatewayState, member: Member, driverCode: string): boolean {
  return (
    driverCode === member.platformUserCode ||
    state.driverRelations.some(
      (relation) =>
        relation.bossCode === member.platformUserCode &&
        relation.driverCode === driverCode &&
        relation.driverAgree === '1',
    )
  )
}

const NOT_YOURS = '无权查看'

/** A member code in the path must be the caller's own: nobody reads another member's carriers, drivers or fleet. */
function ownCode(member: Member, code: string): string {
  if (code !== member.platformUserCode) throw new Fault(500, NOT_YOURS)
  return code
}

/** What a member found by phone shows another: enough to name them as carrier or driver, none of their papers. */
const PEER_FIELDS = ['code', 'phone', 'fullName', 'userType', 'certStatus'] as const

const peerView = (person: PersonRecord) =>
  Object.fromEntries(PEER_FIELDS.filter((field) => person[field] !== undefined).map((field) => [field, person[field]]))

/** A certified owner binding a driver is their employer and reads the identity number the contract names. */
const employs = (member: Member, found: PersonRecord) =>
  member.person.userType === 5 && member.person.certStatus === 'authenticated' && found.userType === 2

export const fleetOperations = [
  // The owners a driver may name as carrier when taking an offer.
  operation(
    'getCarrier',
    'GET',
    '/platform/member/boss_driver_relation/{driverCode}/getCarrier?page=1&size=10&driverAgree=1',
    ({ args, params, state, member }) => {
      const driverCode = ownCode(member, params.driverCode)
      const carriers = state.driverRelations.filter(
        (relation) =>
          relation.driverCode === driverCode &&
          relation.bossCode !== driverCode &&
          (!args.driverAgree || relation.driverAgree === args.driverAgree),
      )
      return ok(pageOf(carriers, args))
    },
  ),

  operation(
    'boss_driver_relation',
    'GET',
    '/platform/member/boss_driver_relation/{bossCode}/getEntity',
    ({ args, params, state, member }) => {
      const bossCode = ownCode(member, params.bossCode)
      return ok(
        pageOf(
          state.driverRelations.filter((relation) => relation.bossCode === bossCode),
          args,
        ),
      )
    },
  ),

  operation(
    'getBossInfo',
    'GET',
    '/platform/platform/member/user/get?phone={phone}',
    ({ args, state, member }) => {
      const phone = need(args, 'phone')
      const found = state.members.find((candidate) => candidate.person.phone === phone)
      if (!found) throw new Fault(500, '该手机号未注册')
      const view = peerView(found.person)
      if (employs(member, found.person) && found.person.identityNumber)
        return ok({ ...view, identityNumber: found.person.identityNumber })
      return ok(view)
    },
    { aliases: ['findDriverInfo'] },
  ),

  // Answers for the caller's own truck and, for an owner, the trucks of their fleet; any other plate is unknown.
  operation(
    'getTransportByMainTruckLicenseNo',
    'GET',
    '/transport/transport/getTransportByMainTruckLicenseNo?mainTruckLicenseNo={plate}',
    ({ args, state, member }) => {
      const plate = need(args, 'mainTruckLicenseNo')
      const truck = state.trucks.find((candidate) => !candidate.isTrailer && candidate.truckLicenseNo === plate)
      if (!truck || !mayUseTruck(state, member, truck)) throw new Fault(500, '未找到该车辆的运力信息')
      const trailer = trailerOf(state, truck)
      return ok({
        platformDriverCode: truck.driverCode,
        mainTruckCode: truck.truckCode,
        mainTruckLicenseNo: truck.truckLicenseNo,
        trailerTruckCode: trailer?.truckCode ?? '',
        trailerTruckLicenseNo: trailer?.truckLicenseNo ?? '',
      })
    },
  ),
]

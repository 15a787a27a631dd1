import { Fault, need, ok, operation } from '../protocol'
import { pageOf } from '../records'
import type { GatewayState, TruckRecord } from '../state'

export function mainTruck(state: GatewayState, truckCode: string): TruckRecord | undefined {
  return state.trucks.find((truck) => !truck.isTrailer && truck.truckCode === truckCode)
}

export function trailerOf(state: GatewayState, truck: TruckRecord): TruckRecord | undefined {
  return state.trucks.find((trailer) => trailer.isTrailer && trailer.mainTruckCode === truck.truckCode)
}

export const fleetOperations = [
  // The owners a driver may name as carrier when taking an offer.
  operation('getCarrier', 'GET', '/platform/member/boss_driver_relation/{driverCode}/getCarrier?page=1&size=10&driverAgree=1', ({ args, params, state }) => {
    const carriers = state.driverRelations.filter(
      (relation) => relation.driverCode === params.driverCode && relation.bossCode !== params.driverCode && (!args.driverAgree || relation.driverAgree === args.driverAgree),
    )
    return ok(pageOf(carriers, args))
  }),

  operation('boss_driver_relation', 'GET', '/platform/member/boss_driver_relation/{bossCode}/getEntity', ({ args, params, state }) =>
    ok(pageOf(state.driverRelations.filter((relation) => relation.bossCode === params.bossCode), args)),
  ),

  operation(
    'getBossInfo',
    'GET',
    '/platform/platform/member/user/get?phone={phone}',
    ({ args, state }) => {
      const phone = need(args, 'phone')
      const member = state.members.find((candidate) => candidate.person.phone === phone)
      if (!member) throw new Fault(500, '该手机号未注册')
      return ok(member.person)
    },
    { aliases: ['findDriverInfo'] },
  ),

  operation('getCarList', 'GET', 'platform/member/boss_truckowner_relation/{bossCode}/getEntity', ({ args, params, state }) => {
    const fleet = state.fleetTrucks
      .filter((binding) => binding.bossCode === params.bossCode)
      .flatMap((binding) => {
        const truck = mainTruck(state, binding.truckCode)
        return truck ? [{ ...truck, ...binding }] : []
      })
    return ok(pageOf(fleet, args))
  }),

  operation('getTransportByMainTruckLicenseNo', 'GET', '/transport/transport/getTransportByMainTruckLicenseNo?mainTruckLicenseNo={plate}', ({ args, state }) => {
    const plate = need(args, 'mainTruckLicenseNo')
    const truck = state.trucks.find((candidate) => !candidate.isTrailer && candidate.truckLicenseNo === plate)
    if (!truck) throw new Fault(500, '未找到该车辆的运力信息')
    const trailer = trailerOf(state, truck)
    return ok({
      platformDriverCode: truck.driverCode,
      mainTruckCode: truck.truckCode,
      mainTruckLicenseNo: truck.truckLicenseNo,
      trailerTruckCode: trailer?.truckCode ?? '',
      trailerTruckLicenseNo: trailer?.truckLicenseNo ?? '',
    })
  }),
]

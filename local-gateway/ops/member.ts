import { wholeField } from '../fields'
import { Fault, need, ok, operation } from '../protocol'
import type { GatewayState, Member } from '../state'
import { mainTruck, mayUseTruck, readsDriver, trailerOf } from './fleet'

/**
 * The driver whose records the caller may read: themself, or for an owner a driver who agreed to carry for them.
 * Anyone else is refused alike, known here or not.
 */
function readableDriver(state: GatewayState, member: Member, driverCode: string): string {
  if (!readsDriver(state, member, driverCode)) throw new Fault(500, '该司机未与您绑定')
  return driverCode
}

export const memberOperations = [
  operation('userInfo', 'GET', '/driver-api/driver-api/person/self/info', ({ member }) => ok(member.person), {
    aliases: ['selfInfo'],
  }),

  // An owner reads a bound driver's record for a confirmation made on the driver's behalf.
  operation(
    'userInfoByCode',
    'GET',
    '/driver-api/driver-api/person/info?personCode={personCode}',
    ({ args, state, member }) => {
      const code = readableDriver(state, member, need(args, 'personCode'))
      const driver = state.members.find((candidate) => candidate.platformUserCode === code)
      if (!driver) throw new Fault(500, '该司机未在平台注册')
      return ok(driver.person)
    },
  ),

  // One route for the caller's own trucks and, with `driverCode`, those of a driver the caller may read.
  operation(
    'carInfoByUser',
    'GET',
    '/driver-api/driver-api/truck/list?size=1',
    ({ args, state, member }) => {
      const driverCode = args.driverCode ? readableDriver(state, member, args.driverCode) : member.platformUserCode
      const trucks = state.trucks.filter((truck) => !truck.isTrailer && truck.driverCode === driverCode)
      return ok(trucks.slice(0, wholeField(args, 'size', { min: 1, max: 1000 }, trucks.length)))
    },
    { aliases: ['carInfoByCode'] },
  ),

  // A truck without a trailer answers an empty record, not a failure; a truck the caller neither drives nor
  // holds in their fleet is not theirs to look into.
  operation(
    'gcInfo',
    'GET',
    '/driver-api/driver-api/trailer_truck/get?platformTruckCode={truckCode}',
    ({ args, state, member }) => {
      const truck = mainTruck(state, need(args, 'platformTruckCode'))
      // An owner confirming for a bound driver sends that driver's trailer.
      const readable = truck && (mayUseTruck(state, member, truck) || readsDriver(state, member, truck.driverCode))
      if (!truck || !readable) throw new Fault(500, '车辆不存在')
      return ok(trailerOf(state, truck) ?? {})
    },
  ),
]

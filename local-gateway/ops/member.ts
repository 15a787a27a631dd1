import { wholeField } from '../fields'
import { Fault, need, ok, operation } from '../protocol'
import { mainTruck, mayUseTruck, trailerOf } from './fleet'

export const memberOperations = [
  operation('userInfo', 'GET', '/driver-api/driver-api/person/self/info', ({ member }) => ok(member.person), { aliases: ['selfInfo'] }),

  operation('carInfoByUser', 'GET', '/driver-api/driver-api/truck/list?size=1', ({ args, state, member }) => {
    const trucks = state.trucks.filter((truck) => !truck.isTrailer && truck.driverCode === member.platformUserCode)
    return ok(trucks.slice(0, wholeField(args, 'size', { min: 1, max: 1000 }, trucks.length)))
  }),

  // A truck without a trailer answers an empty record, not a failure; a truck the caller neither drives nor
  // holds in their fleet is not theirs to look into.
  operation('gcInfo', 'GET', '/driver-api/driver-api/trailer_truck/get?platformTruckCode={truckCode}', ({ args, state, member }) => {
    const truck = mainTruck(state, need(args, 'platformTruckCode'))
    if (!truck || !mayUseTruck(state, member, truck)) throw new Fault(500, '车辆不存在')
    return ok(trailerOf(state, truck) ?? {})
  }),
]

import { need, ok, operation } from '../protocol'

export const memberOperations = [
  operation('userInfo', 'GET', '/driver-api/driver-api/person/self/info', ({ member }) => ok(member.person), { aliases: ['selfInfo'] }),

  operation('carInfoByUser', 'GET', '/driver-api/driver-api/truck/list?size=1', ({ args, state, member }) => {
    const trucks = state.trucks.filter((truck) => !truck.isTrailer && truck.driverCode === member.platformUserCode)
    const size = Number(args.size)
    return ok(size > 0 ? trucks.slice(0, size) : trucks)
  }),

  // A truck without a trailer answers an empty record, not a failure.
  operation('gcInfo', 'GET', '/driver-api/driver-api/trailer_truck/get?platformTruckCode={truckCode}', ({ args, state }) => {
    const mainTruckCode = need(args, 'platformTruckCode')
    return ok(state.trucks.find((truck) => truck.isTrailer && truck.mainTruckCode === mainTruckCode) ?? {})
  }),
]

// The payment service's call-through. Its dictionary lookups answer JSON text nested in the reply, as the
// service passes the answers of its own back end on unread; the weighings come as a list.
import { Fault, need, ok, operation, type MemberCall } from '../protocol'
import { TRUCK_TYPES, WHEREABOUTS, truckTypeOf } from './dictionaries'
import { mayUseTruck } from './fleet'
import { ownWaybillByNo } from './waybillAccess'

const nested = (value: unknown) => ok({ result: { code: 0, data: { result: JSON.stringify(value) } } })

/** The axle number and vehicle type a plate is registered with; JSON null for a plate the caller may not use. */
function reading({ args, state, member }: MemberCall) {
  const plate = need(args, 'vehiclenumber')
  const truck = state.trucks.find((candidate) => !candidate.isTrailer && candidate.truckLicenseNo === plate)
  const type = truck && mayUseTruck(state, member, truck) ? truckTypeOf(truck.truckModelCode) : undefined
  return type ? { axlenumber: type.base_name.charAt(0), vehicletype: type.code_base } : null
}

/** The weighings of a waybill the caller may see, taken with its own truck; none for another plate. */
function weighings({ args, state, member }: MemberCall) {
  const waybill = ownWaybillByNo(state, member, need(args, 'waybillNo'))
  if (need(args, 'truck') !== waybill.truckLicenseNo) return []
  return state.weighings.filter((record) => record.waybillNo === waybill.waybillNo).map((record) => ({ ...record }))
}

export const tavloOperations = [
  operation('tavloCall', 'GET', '/tavlo/call', (call) => {
    switch (need(call.args, 'bizEventNo')) {
      case 'getTruckType':
        return nested(TRUCK_TYPES)
      case 'getWhereAbouts':
        return nested(WHEREABOUTS)
      case 'searchTruckType':
        return nested(reading(call))
      case 'getBalance':
        return ok({ result: { code: 0, data: weighings(call) } })
      default:
        throw new Fault(500, '不支持的业务')
    }
  }),
]

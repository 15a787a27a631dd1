/*
 * Serves freight offers as a filtered list or singly by code, along with the acceptance records
 * that concern the caller. The list takes only open offers, narrows them, sorts them newest first
 * and then cuts the page. `findOffer` ignores status, so an offer that is no longer open can still
 * be read by its code.
 */
import { Fault, need, ok, operation } from '../protocol'
import { pageOf } from '../records'
import type { FreightOffer, GatewayState } from '../state'
import { onRoute } from './routes'

export const OPEN = 'pushling'

const AREA_FIELDS = [
  'loadingProvinceCode',
  'loadingCityCode',
  'loadingCountyCode',
  'unloadingProvinceCode',
  'unloadingCityCode',
  'unloadingCountyCode',
] as const

export function findOffer(state: GatewayState, code: string): FreightOffer {
  const offer = state.offers.find((candidate) => candidate.code === code)
  if (!offer) throw new Fault(500, '货源不存在')
  return offer
}

export const freightOperations = [
  operation('freight', 'GET', '/driver-api/driver-api/freight/list', ({ args, state, member }) => {
    // Undefined means no route filter at all, whereas an empty array, from a member without
    // subscriptions, matches no offer and gives an empty list.
    const routes =
      args.isSubscribe === 'true'
        ? state.subscriptions.filter((route) => route.platformUserCode === member.platformUserCode)
        : undefined
    // Only the area fields sent with a value are compared. With just `loadingCityCode` there is
    // one comparison; with none, `every` on the empty list lets each offer through.
    const areas = AREA_FIELDS.filter((field) => args[field])
    const offers = state.offers
      .filter(
        (offer) =>
          offer.status === OPEN &&
          areas.every((field) => offer[field] === args[field]) &&
          (!args.goodsName || offer.goodsName.includes(args.goodsName)) &&
          (!routes || routes.some((route) => onRoute(route, offer))),
      )
      .sort((a, b) => b.publishTime.localeCompare(a.publishTime))
    return ok(pageOf(offers, args))
  }),

  operation('getFreightByCode', 'GET', '/driver-api/driver-api/freight/{freightCode}/get', ({ params, state }) =>
    ok(findOffer(state, params.freightCode)),
  ),

  // A driver also sees what an owner took for them.
  operation(
    'accept_record_list',
    'GET',
    '/driver-api/driver-api/freight/accept_record_list',
    ({ args, state, member }) => {
      const freightCode = need(args, 'freightCode')
      const mine = state.acceptances.filter(
        (record) =>
          record.freightCode === freightCode &&
          (record.acceptedBy === member.platformUserCode || record.driverCode === member.platformUserCode),
      )
      return ok(pageOf(mine.toReversed(), args))
    },
  ),
]

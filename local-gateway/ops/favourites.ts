/*
 * Keeps the offers that members star in the shared `state.favourites` array. Starring appends a
 * record under the caller's member code, and the other handlers match on that same code, so a
 * member sees and removes only their own stars. Nothing sorts the array: its insertion order is
 * the star order the list relies on.
 */
import { Fault, need, ok, operation } from '../protocol'
import { nextCode, pageOf, platformTime } from '../records'
import type { Favourite, GatewayState, Member } from '../state'
import { findOffer } from './freight'

/** The only source the client stars: freight offers. */
const OFFER_SOURCE = '1'

const favouritesOf = (state: GatewayState, member: Member): Favourite[] =>
  state.favourites.filter((favourite) => favourite.platformUserCode === member.platformUserCode)

export const favouriteOperations = [
  // Not starred: no content at all, which the detail page reads as "not starred".
  operation(
    'hasStar',
    'GET',
    '/driver-api/driver-api/driver_api_collect_record/1/{freightCode}/get',
    ({ params, state, member }) =>
      ok(favouritesOf(state, member).find((favourite) => favourite.collectSourceCode === params.freightCode)),
  ),

  operation(
    'toStar',
    'POST',
    '/driver-api/driver-api/driver_api_collect_record/add',
    ({ args, state, member, now }) => {
      if (need(args, 'collectSource') !== OFFER_SOURCE) throw new Fault(500, '不支持的收藏类型')
      const offer = findOffer(state, need(args, 'collectSourceCode'))
      const existing = favouritesOf(state, member).find((favourite) => favourite.collectSourceCode === offer.code)
      // Starring twice is harmless: the second call returns the first record's code and adds
      // nothing, so one delete clears the star.
      if (existing) return ok({ code: existing.code })
      const favourite: Favourite = {
        code: nextCode('SC', state.favourites),
        platformUserCode: member.platformUserCode,
        collectSource: OFFER_SOURCE,
        collectSourceCode: offer.code,
        createTime: platformTime(now),
      }
      state.favourites.push(favourite)
      return ok({ code: favourite.code })
    },
  ),

  operation(
    'noStar',
    'POST',
    '/driver-api/driver-api/driver_api_collect_record/{starCode}/delete',
    ({ params, state, member }) => {
      const index = state.favourites.findIndex(
        (favourite) => favourite.code === params.starCode && favourite.platformUserCode === member.platformUserCode,
      )
      // Another member's star code ends here just like an unknown one. The check must come before
      // the splice, because `splice(-1, 1)` would drop the last record in the array.
      if (index < 0) throw new Fault(500, '收藏记录不存在')
      state.favourites.splice(index, 1)
      return ok()
    },
  ),

  // Newest star first; an offer that has since ended stays listed, its detail says so.
  operation('getStarList', 'GET', '/driver-api/driver-api/freight_collect_record/list', ({ args, state, member }) => {
    // Stars on A, B, C come out as C, B, A. A star whose offer is missing from `state.offers` adds
    // nothing to the list.
    const offers = favouritesOf(state, member)
      .toReversed()
      .flatMap((favourite) => state.offers.filter((offer) => offer.code === favourite.collectSourceCode))
    return ok(pageOf(offers, args))
  }),
]

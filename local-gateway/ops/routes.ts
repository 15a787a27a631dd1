/*
 * Keeps the routes members subscribe to and decides whether a freight offer runs on one. All
 * subscriptions share one list in the gateway state, and each operation narrows it to the caller
 * by platformUserCode. A new subscription has both ends resolved to known places before it is
 * compared with the caller's others and stored. An empty city code stands for the whole province,
 * both in storage and in matching.
 */
import { Fault, ok, operation } from '../protocol'
import { nextCode, platformTime } from '../records'
import { placeNames } from '../seed/places'
import type { FreightOffer, RouteSubscription } from '../state'

/** Whether an offer runs on a subscribed route; a route without a city takes every city of its province. */
export function onRoute(route: RouteSubscription, offer: FreightOffer): boolean {
  // The wildcard works one way: an offer with an empty city does not match a route that names one.
  return (
    route.loadingProvinceCode === offer.loadingProvinceCode &&
    (route.loadingCityCode === '' || route.loadingCityCode === offer.loadingCityCode) &&
    route.unloadingProvinceCode === offer.unloadingProvinceCode &&
    (route.unloadingCityCode === '' || route.unloadingCityCode === offer.unloadingCityCode)
  )
}

function end(args: Readonly<Record<string, string>>, side: 'loading' | 'unloading') {
  // An absent code becomes empty text, so a city left out is stored in the form onRoute reads as
  // the whole province.
  const provinceCode = args[`${side}ProvinceCode`] ?? ''
  const cityCode = args[`${side}CityCode`] ?? ''
  const names = placeNames(provinceCode, cityCode)
  if (!names) throw new Fault(500, '未知地区')
  return { provinceCode, cityCode, ...names }
}

export const routeOperations = [
  // The client may pass an argument here; the list is always the caller's own.
  operation('getRouteList', 'GET', '/resource/resource/resource_route_subscribe/getList', ({ state, member }) =>
    ok(state.subscriptions.filter((route) => route.platformUserCode === member.platformUserCode)),
  ),

  operation('starRoute', 'POST', '/resource/resource/resource_route_subscribe/add', ({ args, state, member, now }) => {
    // Absent and empty provinces count alike. The pair is tested first so that a request lacking
    // both gets the message naming both.
    const hasStart = Boolean(args.loadingProvinceCode)
    const hasEnd = Boolean(args.unloadingProvinceCode)
    if (!hasStart && !hasEnd) throw new Fault(500, '请选择出发地和目的地')
    if (!hasStart) throw new Fault(500, '请选择出发地')
    if (!hasEnd) throw new Fault(500, '请选择目的地')
    const loading = end(args, 'loading')
    const unloading = end(args, 'unloading')
    const mine = state.subscriptions.filter((route) => route.platformUserCode === member.platformUserCode)
    // Duplicates are judged by exact codes, not by coverage as in onRoute: a whole province and
    // one city inside it can both be subscribed.
    const same = (route: RouteSubscription) =>
      route.loadingProvinceCode === loading.provinceCode &&
      route.loadingCityCode === loading.cityCode &&
      route.unloadingProvinceCode === unloading.provinceCode &&
      route.unloadingCityCode === unloading.cityCode
    if (mine.some(same)) throw new Fault(500, '该线路已订阅')
    const route: RouteSubscription = {
      code: nextCode('DY', state.subscriptions),
      platformUserCode: member.platformUserCode,
      loadingProvinceCode: loading.provinceCode,
      loadingProvinceName: loading.provinceName,
      loadingCityCode: loading.cityCode,
      loadingCityName: loading.cityName,
      unloadingProvinceCode: unloading.provinceCode,
      unloadingProvinceName: unloading.provinceName,
      unloadingCityCode: unloading.cityCode,
      unloadingCityName: unloading.cityName,
      createTime: platformTime(now),
    }
    state.subscriptions.push(route)
    return ok(route)
  }),

  operation(
    'cancelRoute',
    'POST',
    '/resource/resource/resource_route_subscribe/{routeCode}/delete',
    ({ params, state, member }) => {
      // Another member's route code gets the same answer as an unknown one.
      const index = state.subscriptions.findIndex(
        (route) => route.code === params.routeCode && route.platformUserCode === member.platformUserCode,
      )
      if (index < 0) throw new Fault(500, '订阅线路不存在')
      // The index was searched in this same list, not in a filtered copy. Without the check above,
      // -1 would make splice remove the last subscription.
      state.subscriptions.splice(index, 1)
      return ok()
    },
  ),
]

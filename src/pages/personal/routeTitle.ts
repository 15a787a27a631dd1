// How a subscribed route reads in its row.
import type { RouteSubscription } from '../../api/records'

/** "Province-city"; a route without a city names its province twice. */
function place(province = '', city = ''): string {
  return `${province}-${city || province}`
}

export function routeTitle(route: RouteSubscription): string {
  return `${place(route.loadingProvinceName, route.loadingCityName)}  至  ${place(route.unloadingProvinceName, route.unloadingCityName)}`
}

// How a subscribed route reads in its row.

/** A subscribed route as `getRouteList` lists it. */
export interface SubscribedRoute {
  code?: string
  loadingProvinceName?: string
  loadingCityName?: string
  unloadingProvinceName?: string
  unloadingCityName?: string
  [field: string]: unknown
}

/** "Province-city"; a route without a city names its province twice. */
function place(province = '', city = ''): string {
  return `${province}-${city || province}`
}

export function routeTitle(route: SubscribedRoute): string {
  return `${place(route.loadingProvinceName, route.loadingCityName)}  至  ${place(route.unloadingProvinceName, route.unloadingCityName)}`
}

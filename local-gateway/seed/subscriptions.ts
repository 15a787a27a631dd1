// What 张建国 (PU2403150001) follows: two routes, one of whole provinces, and one starred offer on the first.
import type { Favourite, FreightOffer, RouteSubscription } from '../state'
import { placeNames } from './places'
import { before } from './time'

/**
 * Both the subscriptions and the favourite carry this one code, so everything seeded here belongs
 * to the same member.
 */
const DRIVER = 'PU2403150001'

/**
 * The caller gives only codes and the names are looked up, so the two cannot disagree. An empty
 * city code is passed on to the lookup as it is and stored as it is, which is how a whole province
 * is marked.
 */
function route(
  now: number,
  code: string,
  loadingProvinceCode: string,
  loadingCityCode: string,
  unloadingProvinceCode: string,
  unloadingCityCode: string,
): RouteSubscription {
  // The `!` only quiets the type checker: a code pair without a match would fail below, when its
  // provinceName is read.
  const loading = placeNames(loadingProvinceCode, loadingCityCode)!
  const unloading = placeNames(unloadingProvinceCode, unloadingCityCode)!
  return {
    code,
    platformUserCode: DRIVER,
    loadingProvinceCode,
    loadingProvinceName: loading.provinceName,
    loadingCityCode,
    loadingCityName: loading.cityName,
    unloadingProvinceCode,
    unloadingProvinceName: unloading.provinceName,
    unloadingCityCode,
    unloadingCityName: unloading.cityName,
    createTime: before(now, 6, '20:57:16'),
  }
}

export const seedSubscriptions = (now: number): RouteSubscription[] => [
  route(now, 'DY00000001', '140000', '', '130000', ''),
  route(now, 'DY00000002', '150000', '150600', '120000', '120000'),
]

/**
 * Needs the seeded offers first, among them one from 140000 to 130000. With several, the first in
 * list order is starred.
 */
export function seedFavourites(offers: readonly FreightOffer[], now: number): Favourite[] {
  const starred = offers.find(
    (offer) => offer.loadingProvinceCode === '140000' && offer.unloadingProvinceCode === '130000',
  )!
  return [
    {
      code: 'SC00000001',
      platformUserCode: DRIVER,
      collectSource: '1',
      collectSourceCode: starred.code,
      createTime: before(now, 0, '03:29:55'),
    },
  ]
}

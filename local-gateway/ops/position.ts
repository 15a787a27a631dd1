// Routes with their loading and unloading points, and whether a phone's position lies inside one of the areas.
import { decimalOf } from '../fields'
import { Fault, need, ok, operation } from '../protocol'
import { platformTime } from '../records'
import { cityOf } from '../seed/places'
import type { GatewayState, PositionCheck, RouteRecord, WaybillRecord } from '../state'
import { ownWaybill } from './waybillAccess'

/** How close to a route's point counts as inside its area. */
export const AREA_RADIUS_M = 2000
const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance; GCJ-02 is close enough to a sphere's coordinates over a few kilometres. */
export interface Position {
  longitude: number
  latitude: number
}

export function distanceM(from: Position, to: Position): number {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.latitude) * rad
  const dLon = (to.longitude - from.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/**
 * A seeded route, or one of the goods hall's: those are ordinary routes whose areas lie at the centres of their
 * loading and unloading cities.
 */
export function findRoute(state: GatewayState, code: string): RouteRecord | undefined {
  const seeded = state.routes.find((route) => route.code === code)
  if (seeded) return seeded
  const offer = state.offers.find((candidate) => candidate.routeCode === code)
  const [from, to] = offer ? [cityOf(offer.loadingCityCode), cityOf(offer.unloadingCityCode)] : []
  if (!offer || !from || !to) return undefined
  return {
    code,
    routeName: String(offer.routeName),
    spacialRoute: 'no',
    loadingLongitude: from.longitude,
    loadingLatitude: from.latitude,
    unloadingLongitude: to.longitude,
    unloadingLatitude: to.latitude,
  }
}

/** A longitude or latitude in plain decimal text. */
export function coordinate(
  args: Readonly<Record<string, string>>,
  field: string,
  kind: 'longitude' | 'latitude',
): number {
  const text = need(args, field)
  const value = decimalOf(text.replace(/^-/, ''), { integerDigits: 3, fractionDigits: 17 })
  const limit = kind === 'longitude' ? 180 : 90
  if (value === undefined || value > limit) throw new Fault(500, `参数${field}无效`)
  return text.startsWith('-') ? -value : value
}

export type AreaSide = 'loading' | 'unloading'

export function areaSide(args: Readonly<Record<string, string>>): AreaSide {
  const type = need(args, 'type')
  if (type !== 'loading' && type !== 'unloading') throw new Fault(500, '参数type无效')
  return type
}

/**
 * 1 when a GCJ-02 position lies inside the waybill route's loading or unloading area, else 0. A review route's
 * loading area is everywhere; its unloading area is real, so the report runs until the reviewer is there.
 */
export function areaResult(state: GatewayState, waybill: WaybillRecord, side: AreaSide, position: Position): number {
  const route = findRoute(state, String(waybill.routeCode))
  if (!route) throw new Fault(500, '线路不存在')
  if (side === 'loading' && route.reviewArea === true) return 1
  const point = { longitude: route[`${side}Longitude`], latitude: route[`${side}Latitude`] }
  return distanceM(position, point) <= AREA_RADIUS_M ? 1 : 0
}

export const positionOperations = [
  operation('getRouteInfo', 'GET', '/resource/resource/route/{routeCode}/info', ({ params, state }) => {
    const route = findRoute(state, params.routeCode)
    if (!route) throw new Fault(500, '线路不存在')
    // Review mode is the gateway's alone: the app gets the route as the platform answers it.
    const answered: Partial<RouteRecord> = { ...route }
    delete answered.reviewArea
    return ok(answered)
  }),

  // The last position of each waybill is kept, so the monitoring record shows where the phone was.
  operation(
    'validateAddress2',
    'POST',
    '/driver-api/driver-api/waybill/validateAddress2',
    ({ args, state, member, now }) => {
      const waybill = ownWaybill(state, member, need(args, 'code'))
      const type = areaSide(args)
      const position = {
        longitude: coordinate(args, 'longitude', 'longitude'),
        latitude: coordinate(args, 'latitude', 'latitude'),
      }
      const result = areaResult(state, waybill, type, position)
      const check: PositionCheck = {
        waybillCode: waybill.code,
        waybillNo: waybill.waybillNo,
        type,
        ...position,
        result,
        time: platformTime(now),
      }
      state.positionChecks = [...state.positionChecks.filter((kept) => kept.waybillCode !== waybill.code), check]
      return ok({ result })
    },
  ),
]

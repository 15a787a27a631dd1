/*
 * Covers the freight marketplace: finding and accepting offers, starring them, looking up carriers
 * and bosses, and subscribing to routes. Each operation sends one request through the client
 * passed in and returns its result, holding no state between calls. Starring spans several of
 * them: hasStar looks an offer up by freight code, toStar adds a star, and noStar deletes one by
 * star code.
 */
import type { FormFields } from '../utils/request'
import type {
  AcceptanceRecord,
  BossDriverRelation,
  CarrierRecord,
  FreightRecord,
  PlatformUserRecord,
  RouteSubscription,
  StarRecord,
  TransportRecord,
} from './records'
import type { Gateway } from '.'
import { path } from './segment'

/** Freight marketplace. */
export function freightApi(client: Gateway) {
  return {
    freight: (params: FormFields) => client.query<FreightRecord[]>('/driver-api/driver-api/freight/list', params),
    getFreightByCode: (freightCode: string) =>
      client.query<FreightRecord>(path`/driver-api/driver-api/freight/${freightCode}/get`),
    // The freight code travels only in the path; it isn't copied into the form.
    accept_waybill: (freightCode: string, form: FormFields) =>
      client.submit<void>(path`/driver-api/driver-api/freight/accept_waybill/${freightCode}`, form),
    bossaccept_waybill: (freightCode: string, form: FormFields) =>
      client.submit<void>(path`/driver-api/driver-api/freight/bossaccept_waybill/${freightCode}`, form),
    accept_record_list: (params: FormFields) =>
      client.query<AcceptanceRecord[]>('/driver-api/driver-api/freight/accept_record_list', params),
    // An offer the member has not starred is answered with an empty content.
    hasStar: (freightCode: string) =>
      client.query<StarRecord>(path`/driver-api/driver-api/driver_api_collect_record/1/${freightCode}/get`),
    toStar: (form: FormFields) =>
      client.submit<StarRecord>('/driver-api/driver-api/driver_api_collect_record/add', form),
    // Expects the star's code, not the freight code that hasStar takes. No form is passed, so the
    // body is empty.
    noStar: (starCode: string) =>
      client.submit<void>(path`/driver-api/driver-api/driver_api_collect_record/${starCode}/delete`),
    // Reads from freight_collect_record, a different resource from the one the three star
    // operations above use, and yields freight records rather than star records.
    getStarList: (params: FormFields) =>
      client.query<FreightRecord[]>('/driver-api/driver-api/freight_collect_record/list', params),
    getTransportByMainTruckLicenseNo: (plate: string) =>
      client.query<TransportRecord>(
        path`/transport/transport/getTransportByMainTruckLicenseNo?mainTruckLicenseNo=${plate}`,
      ),
    // Page, size and driverAgree are fixed in the address, so a caller can't get past the first
    // page of 10.
    getCarrier: (driverCode: string) =>
      client.query<CarrierRecord[]>(
        path`/platform/member/boss_driver_relation/${driverCode}/getCarrier?page=1&size=10&driverAgree=1`,
      ),
    // Here the boss code picks the relations, whereas getCarrier goes by driver code.
    boss_driver_relation: (bossCode: string, params: FormFields) =>
      client.query<BossDriverRelation[]>(path`/platform/member/boss_driver_relation/${bossCode}/getEntity`, params),
    getBossInfo: (phone: string) =>
      client.query<PlatformUserRecord>(path`/platform/platform/member/user/get?phone=${phone}`),
    // An argument a caller passes is dropped: the gateway takes no parameters here.
    getRouteList: (_ignored?: unknown) =>
      client.query<RouteSubscription[]>('/resource/resource/resource_route_subscribe/getList'),
    starRoute: (form: FormFields) => client.submit<void>('/resource/resource/resource_route_subscribe/add', form),
    // The route code goes in the path and the POST carries an empty body.
    cancelRoute: (routeCode: string) =>
      client.submit<void>(path`/resource/resource/resource_route_subscribe/${routeCode}/delete`),
  }
}

/*
 * Connects fleet, affiliation, service-desk and wallet operations to gateway addresses through the
 * client passed in. Reads go out as queries and most changes as submitted forms, one request per
 * operation with the client's result returned as is. Codes, plates, phones and names that enter an
 * address pass through `path`, which keeps each one a single segment or query value.
 */
import type { FormFields } from '../utils/request'
import type {
  AffiliationRecord,
  BossDriverRelation,
  CompanyRecord,
  FleetTruckRecord,
  MemberRecord,
  PlatformUserRecord,
  QuestionRecord,
  TruckRecord,
  WorkOrder,
  WorkOrderMessage,
} from './records'
import type { Gateway } from '.'
import { path } from './segment'

/** Fleet, affiliation, settings, service desk and wallet. */
export function fleetApi(client: Gateway) {
  return {
    addCar: (form: FormFields) => client.submit<void>('/platform/member/boss_truckowner_relation/add', form),
    removeCar: (form: FormFields) => client.submit<void>('/platform/member/boss_truckowner_relation/remove', form),
    // The missing leading "/" is harmless, as joinUrl adds it.
    getCarList: (bossCode: string, params: FormFields) =>
      client.query<FleetTruckRecord[]>(path`platform/member/boss_truckowner_relation/${bossCode}/getEntity`, params),
    getCarInfo: (plate: string) =>
      client.query<TruckRecord>(path`/platform/platform/member/truck/get?truckLicenseNo=${plate}`),
    addDriver: (form: FormFields) => client.submit<void>('/platform/member/boss_driver_relation/add', form),
    // Despite its general name, this removes a boss–driver relation, the counterpart of addDriver;
    // removeCar handles trucks.
    remove: (form: FormFields) => client.submit<void>('/platform/member/boss_driver_relation/remove', form),
    // The screen passes the owner code first; the gateway reads it from the query's bossCode.
    getDriverList: (_bossCode: unknown, params: FormFields) =>
      client.query<BossDriverRelation[]>('/platform/member/boss_driver_relation/list', params),
    // Sends the same request as freightApi's getBossInfo, so a change of address has to be made in
    // both.
    findDriverInfo: (phone: string) =>
      client.query<PlatformUserRecord>(path`/platform/platform/member/user/get?phone=${phone}`),
    findBossInfo: (code: string) =>
      client.query<MemberRecord>(path`/platform/member/getMemberPersonInfoByCode?code=${code}`),
    // Every relation of the driver at once, not a page.
    bossDriverRelation: (driverCode: string) =>
      client.query<BossDriverRelation[]>(
        path`/platform/member/boss_driver_relation/${driverCode}/getEntityByDriverCode`,
      ),
    gkInfo: () => client.query<AffiliationRecord[]>('/transport/transport/query/pertain/org'),
    // Size is fixed at 100 and there is no page argument, so callers can't ask for further
    // matches.
    getPartnerList: (name: string) =>
      client.query<CompanyRecord[]>(path`/platform/org/manager/list?orgFullName=${name}&size=100`),
    addOrg: (form: FormFields) => client.submit<void>('/transport/transport/set/pertain/org/by/driver', form),
    // The explicit empty object encodes to the same empty body as passing no form.
    removeGk: (code: string) => client.submit<void>(path`/transport/transport/pertain/org/${code}/remove`, {}),
    addTs: (form: FormFields) => client.submit<void>('/resource/resource/resource_work_order_info/add', form),
    getTsList: (params: FormFields) =>
      client.query<WorkOrder[]>('/resource/resource/resource_work_order_info/platform_list', params),
    // Resolves to a single work order, whatever the name suggests; getTsList is the one that
    // returns an array.
    getGdList: (workOrderCode: string) =>
      client.query<WorkOrder>(path`/resource/resource/resource_work_order_info/${workOrderCode}/platform_get`),
    // Takes the params first and the code second, the reverse of getCarList. Only the code enters
    // the path.
    getMessageList: (params: FormFields, workOrderCode: string) =>
      client.query<WorkOrderMessage[]>(
        path`/resource/resource/resource_work_order_message/${workOrderCode}/list`,
        params,
      ),
    addMessage: (form: FormFields) => client.submit<void>('/resource/resource/resource_work_order_message/add', form),
    // Finishes a work order, not a message, and does so with a GET, so merely requesting this
    // address changes state.
    finshMessage: (workOrderCode: string) =>
      client.query<void>(path`/resource/resource/resource_work_order_info/${workOrderCode}/finished`),
    queryQa: (form: FormFields) => client.submit<QuestionRecord[]>('transport/platform/queryQa', form),
    // The address of the member's wallet page.
    orvLogin: (form: FormFields) => client.submit<string>('/tavlo/user/orvLogin', form),
    // The balance may arrive as text or as a number, so convert it before calculating.
    searchBalance: (form: FormFields) => client.submit<string | number>('/tavlo/user/searchBalance', form),
  }
}

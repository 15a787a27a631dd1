import type { FormFields } from '../utils/request'
import type { FleetTruckRecord } from './records'
import type { Gateway } from '.'
import { path } from './segment'

/** Fleet, affiliation, settings, service desk and wallet. */
export function fleetApi(client: Gateway) {
  return {
    addCar: (form: FormFields) => client.submit('/platform/member/boss_truckowner_relation/add', form),
    removeCar: (form: FormFields) => client.submit('/platform/member/boss_truckowner_relation/remove', form),
    getCarList: (bossCode: string, params: FormFields) => client.query<FleetTruckRecord[]>(path`platform/member/boss_truckowner_relation/${bossCode}/getEntity`, params),
    getCarInfo: (plate: string) => client.query(path`/platform/platform/member/truck/get?truckLicenseNo=${plate}`),
    addDriver: (form: FormFields) => client.submit('/platform/member/boss_driver_relation/add', form),
    remove: (form: FormFields) => client.submit('/platform/member/boss_driver_relation/remove', form),
    // The screen passes the owner code first; the gateway reads it from the query's bossCode.
    getDriverList: (_bossCode: unknown, params: FormFields) => client.query('/platform/member/boss_driver_relation/list', params),
    findDriverInfo: (phone: string) => client.query(path`/platform/platform/member/user/get?phone=${phone}`),
    findBossInfo: (code: string) => client.query(path`/platform/member/getMemberPersonInfoByCode?code=${code}`),
    bossDriverRelation: (driverCode: string) => client.query(path`/platform/member/boss_driver_relation/${driverCode}/getEntityByDriverCode`),
    gkInfo: () => client.query('/transport/transport/query/pertain/org'),
    getPartnerList: (name: string) => client.query(path`/platform/org/manager/list?orgFullName=${name}&size=100`),
    addOrg: (form: FormFields) => client.submit('/transport/transport/set/pertain/org/by/driver', form),
    removeGk: (code: string) => client.submit(path`/transport/transport/pertain/org/${code}/remove`, {}),
    addTs: (form: FormFields) => client.submit('/resource/resource/resource_work_order_info/add', form),
    getTsList: (params: FormFields) => client.query('/resource/resource/resource_work_order_info/platform_list', params),
    getGdList: (workOrderCode: string) => client.query(path`/resource/resource/resource_work_order_info/${workOrderCode}/platform_get`),
    getMessageList: (params: FormFields, workOrderCode: string) => client.query(path`/resource/resource/resource_work_order_message/${workOrderCode}/list`, params),
    addMessage: (form: FormFields) => client.submit('/resource/resource/resource_work_order_message/add', form),
    finshMessage: (workOrderCode: string) => client.query(path`/resource/resource/resource_work_order_info/${workOrderCode}/finished`),
    queryQa: (form: FormFields) => client.submit('transport/platform/queryQa', form),
    orvLogin: (form: FormFields) => client.submit('/tavlo/user/orvLogin', form),
    searchBalance: (form: FormFields) => client.submit('/tavlo/user/searchBalance', form),
  }
}

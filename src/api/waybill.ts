/*
 * Turns waybill, route, rating and payment operations into calls on the gateway client, with
 * `query` for reads and `submit` for forms. A waybill read from the list or by number supplies the
 * `code` that the detail, input, bill and rating calls put in their addresses, and the `routeCode`
 * for the route lookup. `getWaybillByNo` and `listForS` take the waybill number instead; both keys
 * are plain strings, so the compiler cannot catch a swap.
 */
import type { FormFields } from '../utils/request'
import type {
  AreaCheck,
  EvaluationDimension,
  EvaluationRecord,
  InsuranceSetting,
  OrganisationRecord,
  PaybillRecord,
  RouteInfo,
  TavloReply,
  WaybillActions,
  WaybillRecord,
} from './records'
import type { Gateway } from '.'
import { path } from './segment'

/** Waybills, execution and payment. */
export function waybillApi(client: Gateway) {
  return {
    getWaybillList: (params: FormFields) =>
      client.query<WaybillRecord[]>('/driver-api/driver-api/waybill/list', params),
    getWaybillInfo: (waybillCode: string) =>
      client.query<WaybillRecord>(path`/driver-api/driver-api/waybill/detail/${waybillCode}`),
    getWaybillByNo: (waybillNo: string) =>
      client.query<WaybillRecord>(path`/driver-api/driver-api/waybill/detailByNo/${waybillNo}`),
    // The reply is keyed by waybill code. A code missing from it reads as undefined at run time,
    // although the record type does not say so.
    getActionList: (form: FormFields) => client.submit<WaybillActions>('/driver-api/driverApi/action/list', form),
    // This call and the four after it have no waybill parameter, so the form itself must identify
    // the waybill.
    accept: (form: FormFields) => client.submit<void>('/driver-api/driver-api/waybill/accept', form),
    reject: (form: FormFields) => client.submit<void>('/driver-api/driver-api/waybill/reject', form),
    cancel: (form: FormFields) => client.submit<void>('/driver-api/driver-api/waybill/cancel', form),
    loading: (form: FormFields) => client.submit<void>('/driver-api/driver-api/waybill/loading', form),
    unloading: (form: FormFields) => client.submit<void>('/driver-api/driver-api/waybill/unloading', form),
    // The code goes only into the address; it is not copied into the form.
    loadingInput: (waybillCode: string, form: FormFields) =>
      client.submit<void>(path`/waybill/waybill/${waybillCode}/execute/loadingInput`, form),
    unloadingInput: (waybillCode: string, form: FormFields) =>
      client.submit<void>(path`/waybill/waybill/${waybillCode}/execute/unloadingInput`, form),
    // 0 when the ticket has not been used before.
    queryTicket: (ticketNo: string) =>
      client.query<string | number>(path`/driver-api/driver-api/waybill/queryTicket/${ticketNo}`),
    validateAddress: (form: FormFields) =>
      client.submit<AreaCheck>('/driver-api/driver-api/waybill/validateAddress', form),
    // `checkArea` sends a gcj02 position here and converts `result` with Number: 1 and "1" both
    // mean inside, while 0 or a missing result counts as outside, not as a failed check.
    validateAddress2: (form: FormFields) =>
      client.submit<AreaCheck>('/driver-api/driver-api/waybill/validateAddress2', form),
    // `routeCode` is optional on a waybill, so check it first: an undefined value forced through
    // would be requested as the route "undefined".
    getRouteInfo: (routeCode: string) => client.query<RouteInfo>(path`/resource/resource/route/${routeCode}/info`),
    getInsuranceInfo: (waybillCode: string) =>
      client.query<InsuranceSetting>(
        path`/waybill/waybill/waybill_insurance_setting/${waybillCode}/getInfoBySettingCode`,
      ),
    addAppStatistics: (form: FormFields) => client.submit<void>('/waybill/waybill/app/statistics', form),
    // The type does not tie the reply's shape to `params`, so callers must narrow `data`
    // themselves and parse the text of a dictionary lookup.
    tavloCall: (params: FormFields) => client.query<TavloReply>('/tavlo/call', params),
    getSettle: (waybillCode: string) =>
      client.query<PaybillRecord>(path`/waybill/waybill/paybill/${waybillCode}/getByWaybillCode`),
    getEvaluationConfig: () =>
      client.query<EvaluationDimension[]>(
        '/platform/platform_config/platform_evaluation_settings/list?evaluationType=dto',
      ),
    // Answered without content until the waybill has been rated.
    getEvaluationRecord: (waybillCode: string) =>
      client.query<EvaluationRecord>(path`/waybill/member/member_evaluation_record/${waybillCode}/get`),
    addPJ: (form: FormFields) => client.submit<void>('/waybill/member/member_evaluation_record/add', form),
    // Requests just the first page of 200 bills, limited by the fixed filters to platform payments
    // already paid; `getSettle` reads a single bill by waybill code without those filters.
    listForS: (waybillNo: string) =>
      client.query<PaybillRecord[]>(
        path`/waybill/waybill/paybill/listForS?size=200&page=1&paybillPayType=platform&paybillPayStatus=paid&waybillNo=${waybillNo}`,
      ),
    orvPayBack: (form: FormFields) => client.submit<void>('/tavlo/pay/orvPayBack', form),
    orgInfo: () => client.query<OrganisationRecord>('/org/org/self'),
    sendSMS: (form: FormFields) => client.submit<void>('/account/account/payerAccept/verify_code', form),
  }
}

/*
 * Turns member, document-reading and vehicle operations into calls on the one gateway client
 * passed in: reads go through `query`, writes through `submit`, and the client's promise is
 * returned untouched. Values placed in an address pass through `path`, which percent-encodes them.
 * `createApi` spreads the returned object into one flat set, so a name repeated in a group spread
 * later would silently replace the one here.
 */
import type { FormFields } from '../utils/request'
import type {
  DriverLicenceReading,
  DriverSetting,
  IdentityCardReading,
  MemberRecord,
  TruckRecord,
  VehicleLicenceReading,
} from './records'
import type { Gateway } from '.'
import { path } from './segment'

/** Member records and certification. */
export function memberApi(client: Gateway) {
  return {
    userInfo: () => client.query<MemberRecord>('/driver-api/driver-api/person/self/info'),
    selfInfo: () => client.query<MemberRecord>('driver-api/driver-api/person/self/info'),
    userInfoByCode: (personCode: string) =>
      client.query<MemberRecord>(path`/driver-api/driver-api/person/info?personCode=${personCode}`),
    driverAuth: (form: FormFields) => client.submit<void>('/driver-api/driver-api/new/person/self/edit', form),
    // The image address is itself a URL, so it must be encoded: an ending "?w=1&h=2" is sent as
    // "%3Fw%3D1%26h%3D2" and stays inside `imgUrl`.
    identityOCR: (imageAddress: string) =>
      client.query<IdentityCardReading>(path`/driver-api/wx_ocr/getIdCardString?imgUrl=${imageAddress}`),
    driverOCR: (imageAddress: string) =>
      client.query<DriverLicenceReading>(path`/driver-api/wx_ocr/getDrivingLicenseString?imgUrl=${imageAddress}`),
    drivingOCR: (imageAddress: string) =>
      client.query<VehicleLicenceReading>(path`/driver-api/wx_ocr/getDrivingString?imgUrl=${imageAddress}`),
    carInfoByUser: () => client.query<TruckRecord[]>('/driver-api/driver-api/truck/list?size=1'),
    // A plate such as "京A1" is sent as "%E4%BA%ACA1". The reply is typed as a list despite
    // `size=1`, so callers must allow for an empty one.
    carInfoByNo: (plate: string) =>
      client.query<TruckRecord[]>(
        path`/driver-api/driver-api/truck/all/list?truckLicenseNo=${plate}&size=1&isTrailer=false`,
      ),
    carInfoByCode: (driverCode: string) =>
      client.query<TruckRecord[]>(path`/driver-api/driver-api/truck/list?size=1&driverCode=${driverCode}`),
    // A main truck without a trailer is answered with an empty record.
    gcInfo: (truckCode: string) =>
      client.query<TruckRecord>(path`/driver-api/driver-api/trailer_truck/get?platformTruckCode=${truckCode}`),
    authAddOrEdit: (form: FormFields, action: 'add' | 'edit', isTrailer: boolean) =>
      client.submit<TruckRecord>(path`/driver-api/driver-api/truck/${action}?isTrailer=${isTrailer}`, form),
    verify: (form: FormFields, truckCode: string) =>
      client.submit<void>(path`/driver-api/truck/${truckCode}/verify`, form),
    // The code is read from the form and also stays in it. The type demands it because `path`
    // would turn a missing one into the text "undefined".
    rebind: (form: FormFields & { truckCode: string }) =>
      client.submit<void>(path`/driver-api/driver-api/truck/rebind/${form.truckCode}`, form),
    // Answered with the person record as it now stands.
    addOilCard: (form: FormFields) =>
      client.submit<MemberRecord>('/driver-api/driver-api/person/edit/fuel_card_no', form),
    getMessage: () =>
      client.query<DriverSetting>('/person/member/driver_settings/getDriverSetting?paramKey=other.acceptMessageRange'),
    checkMessage: (form: FormFields) => client.submit<void>('/person/member/driver_settings/update', form),
  }
}

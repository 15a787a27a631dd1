import type { MonitoringCall } from '../../platform/ports'
import type { RouteInfo, ShippingNoteInfo, WaybillRecord } from '../records'

/** The area code reported for a county the region table does not know. */
export const UNKNOWN_AREA_CODE = '320724'

type NoteField =
  | 'shippingNoteNumber'
  | 'serialNumber'
  | 'startCountrySubdivisionCode'
  | 'endCountrySubdivisionCode'
  | 'startLongitude'
  | 'startLatitude'
  | 'endLongitude'
  | 'endLatitude'
  | 'startLocationText'
  | 'endLocationText'
  | 'vehicleNumber'
  | 'driverName'
  | 'interval'

/** A shipping note with every field filled, as the plugin receives it. */
export type ShippingNote = Required<Pick<ShippingNoteInfo, NoteField>>

const text = (value: string | number | undefined): string =>
  value === undefined || value === null ? '' : String(value)

/** The one-note list the plugin reports a waybill under. */
export async function shippingNoteList(
  waybill: WaybillRecord,
  route: RouteInfo,
  regionCode: (name: string) => Promise<string | undefined>,
): Promise<ShippingNote[]> {
  const [start, end] = await Promise.all([
    regionCode(waybill.loadingCountyName ?? ''),
    regionCode(waybill.unloadingCountyName ?? ''),
  ])
  return [
    {
      shippingNoteNumber: text(waybill.waybillNo),
      serialNumber: '0000',
      startCountrySubdivisionCode: start ?? UNKNOWN_AREA_CODE,
      endCountrySubdivisionCode: end ?? UNKNOWN_AREA_CODE,
      startLongitude: text(route.loadingLongitude),
      startLatitude: text(route.loadingLatitude),
      endLongitude: text(route.unloadingLongitude),
      endLatitude: text(route.unloadingLatitude),
      startLocationText: text(waybill.loadingCityName),
      endLocationText: text(waybill.unloadingCityName),
      vehicleNumber: text(waybill.truckLicenseNo),
      driverName: text(waybill.driverFullName),
      interval: '5000',
    },
  ]
}

/** The record of a start, send or stop call. */
export function pluginCall(waybill: WaybillRecord, notes: ShippingNote[], remark: string): MonitoringCall {
  return {
    vehicleNumber: text(waybill.truckLicenseNo),
    driverName: text(waybill.driverFullName),
    remark,
    shippingNoteInfos: notes,
  }
}

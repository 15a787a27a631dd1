// What the freight detail page shows, derived from the offer and its acceptance records.
import type { AcceptanceRecord, FreightRecord } from '../../api/records'
import { filled, NBSP } from '../../features/offers/offerCard'
import { DETAIL_UNITS, offerPrice, unitText } from '../../features/offers/price'

export function statusTag(status: string | undefined): string {
  return status === 'pushling' ? '发布中' : '已结束'
}

/** The distance tag, absent when the offer gives no distance. */
export function distanceTag(offer: FreightRecord): string | undefined {
  const distance = filled(offer.standardDistance)
  return distance && `${distance}km`
}

const ACCEPT_STATUS: Readonly<Record<string, string>> = {
  undispatched: '等待派车',
  ignored: '已忽略派车',
  dispatched: '已派车',
  comfirmed: '已派车',
  canceled: '已取消',
}

export function acceptStatusText(status: string | undefined): string {
  return status !== undefined && Object.hasOwn(ACCEPT_STATUS, status) ? ACCEPT_STATUS[status] : ''
}

/** Only a dispatched acceptance has a waybill worth a button. */
export function showsWaybill(status: string | undefined): boolean {
  return status === 'dispatched' || status === 'comfirmed'
}

export function recordPrice(record: AcceptanceRecord): string {
  return `${record.driverPrice ?? ''}${unitText(record.driverPriceUnitCode, DETAIL_UNITS)}`
}

/** The driver's price as the detail reads it: a fixed open price, "*****", "司机报价" for a quoted offer, or nothing. */
export function barPrice(offer: FreightRecord): string {
  return offerPrice(offer, DETAIL_UNITS) ?? (offer.quoteType === 'quote' ? '司机报价' : '')
}

export interface BasicRow {
  label: string
  value: string
  price?: boolean
}

/** The rows of the "基本信息" card, in order; the two truck requirements only when given. */
export function basicRows(offer: FreightRecord): BasicRow[] {
  const text = (value: string | number | undefined) => String(value ?? '')
  const price = barPrice(offer)
  const rows: (BasicRow | false)[] = [
    { label: '货源', value: text(offer.freightNo) },
    { label: '货物', value: text(offer.goodsName) },
    { label: '线路', value: text(offer.routeName) },
    { label: '原始客户', value: text(offer.originalConsignOrgName) },
    { label: '发布时间', value: text(offer.publishTime) },
    { label: '司机运价', value: price, price: true },
    !!offer.truckModelRequire && { label: '车型要求', value: offer.truckModelRequire },
    !!offer.truckLengthRequires && { label: '车长要求', value: offer.truckLengthRequires },
    { label: '需求车次', value: text(offer.truckQty) },
    { label: '已接车次', value: text(offer.acceptTruckNumber) },
    { label: '备注', value: text(offer.description) },
  ]
  return rows.filter((row): row is BasicRow => row !== false)
}

type End = 'loading' | 'unloading'

/** City and county of one end of the route, for the route line. */
export function routeEnd(offer: FreightRecord, end: End): string {
  return [offer[`${end}CityName`], offer[`${end}CountyName`]].map((part) => part ?? '').join(NBSP)
}

/** One place as three lines: the region names, the address, the organisation. */
export function placeLines(offer: FreightRecord, end: End): [string, string, string] {
  const region = [offer[`${end}ProvinceName`], offer[`${end}CityName`], offer[`${end}CountyName`]]
    .map((part) => part ?? '')
    .join(NBSP)
  return [region, String(offer[`${end}Address`] ?? ''), String(offer[`${end}OrgName`] ?? '')]
}

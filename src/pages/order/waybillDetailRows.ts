// What the waybill detail page shows, derived from the waybill record.
import type { InsuranceSetting, WaybillRecord } from '../../api/records'
import { filled, NBSP } from '../../features/offers/offerCard'
import { DETAIL_UNITS, unitText } from '../../features/offers/price'

type Table = Readonly<Record<string, string>>

const PAY_STATUS: Table = { uncreated: '待支付', pend: '待支付', paid: '已支付', failed: '支付失败' }
const PAY_CHANNEL: Table = { offline: '线下支付', qln: 'Quillon支付', icbc: '工商银行支付', bsb: '包商银行支付' }
const WAYBILL_STATUS: Table = {
  unloading: '待发货',
  going: '运输中',
  finish: '运输完成',
  settled: '结算完成',
  cancel: '运单取消',
}
const REPORT_STATUS: Table = { undo: '未申报', success: '申报成功', failed: '申报失败' }
const INSURED_TYPE: Table = { driverInsured: '司机投保', consignInsured: '托运方投保', noInsured: '无需投保' }
const INSURANCE_STATUS: Table = { '': '未投保', no: '未投保', cancel: '已取消', refuse: '已拒保', recall: '已撤回' }

/** An unknown code shows nothing. */
const textOf = (table: Table, code: string | undefined) =>
  code !== undefined && Object.hasOwn(table, code) ? table[code] : ''
const text = (value: unknown) => filled(value) ?? ''
/** A quantity with its unit; nothing at all when the quantity is missing. */
const amount = (value: unknown, unit: string) => (filled(value) === undefined ? '' : `${text(value)}${unit}`)

export interface Row {
  label: string
  value: string
  price?: boolean
}

export const waybillStatusText = (waybill: WaybillRecord) => textOf(WAYBILL_STATUS, waybill.waybillStatus)

/** The declaration card's rows, or none when the waybill carries no declaration state. */
export function reportRows(waybill: WaybillRecord): Row[] {
  const status = waybill.bizReportStatus
  if (!status) return []
  const rows: (Row | false)[] = [
    { label: '申报状态', value: textOf(REPORT_STATUS, status) },
    status === 'failed' && { label: '失败原因', value: text(waybill.failedReason) },
    !!waybill.cancelReason && { label: '取消原因', value: waybill.cancelReason },
  ]
  return rows.filter((row): row is Row => row !== false)
}

/** The "基本信息" rows; `channel` is the settlement's payment channel, once looked up. */
export function basicRows(waybill: WaybillRecord, channel: string): Row[] {
  const paid = waybill.settlePaymentPayStatus === 'paid'
  const rows: (Row | false)[] = [
    { label: '运单号', value: text(waybill.waybillNo) },
    { label: '车牌号', value: text(waybill.truckLicenseNo) },
    filled(waybill.goodsWeight) !== undefined && { label: '计划装货量', value: `${text(waybill.goodsWeight)}吨` },
    {
      label: '司机运价',
      value: `${text(waybill.driverPrice)}${unitText(waybill.driverPriceUnitCode, DETAIL_UNITS)}`,
      price: true,
    },
    { label: '货物', value: text(waybill.goodsName) },
    { label: '原始客户', value: text(waybill.originalConsignOrgName) },
    waybill.waybillStatus === 'finish' && {
      label: '支付状态',
      value: textOf(PAY_STATUS, waybill.settlePaymentPayStatus),
    },
    paid && { label: '支付状态', value: textOf(PAY_CHANNEL, channel) },
  ]
  return rows.filter((row): row is Row => row !== false)
}

/** The settlement is looked up only for the row that shows its channel. */
export const showsChannel = (waybill: WaybillRecord) => waybill.settlePaymentPayStatus === 'paid'

/** Goods have left (or the waybill ended after they did): loading, unloading and evaluation are shown. */
export function showsReceipts(waybill: WaybillRecord): boolean {
  return waybill.waybillStatus !== 'unloading' && waybill.waybillStatus !== 'cancel'
}

/** A finished waybill may still be corrected until it is settled. */
export function correctable(waybill: WaybillRecord): boolean {
  return waybill.waybillStatus === 'finish' && waybill.settleStatus !== 'pass'
}

export type End = 'loading' | 'unloading'

/** The time, weight, volume and count rows of one end, before its voucher strip. */
export function receiptRows(waybill: WaybillRecord, end: End): Row[] {
  const word = end === 'loading' ? '发货' : '收货'
  return [
    { label: `${word}时间`, value: text(waybill[`${end}Time`]) },
    { label: `${word}重量`, value: amount(waybill[`${end}GoodsWeight`], '吨') },
    { label: `${word}体积`, value: amount(waybill[`${end}GoodsVolume`], '方') },
    { label: `${word}件数`, value: amount(waybill[`${end}GoodsNum`], '件') },
  ]
}

export const voucherLabel = (end: End) => (end === 'loading' ? '发货凭证' : '收货凭证')

/** The distance tag, absent without a distance. */
export function distanceTag(waybill: WaybillRecord): string | undefined {
  const distance = filled(waybill.standardDistance)
  return distance && `${distance}km`
}

/** City and county of one end, for the route line. */
export function routeEnd(waybill: WaybillRecord, end: End): string {
  return [waybill[`${end}CityName`], waybill[`${end}CountyName`]].map(text).join(NBSP)
}

/** One end as three lines: the region names, the address, the organisation. */
export function placeLines(waybill: WaybillRecord, end: End): [string, string, string] {
  const region = [waybill[`${end}ProvinceName`], waybill[`${end}CityName`], waybill[`${end}CountyName`]]
    .map(text)
    .join(NBSP)
  return [region, text(waybill[`${end}Addr`]), text(waybill[`${end}OrgName`])]
}

/** The insurance the platform records for a waybill: who insures it and how far that has come. */
export function insuranceRows(setting: InsuranceSetting): Row[] {
  return [
    { label: '投保方式', value: textOf(INSURED_TYPE, setting.insuredType) },
    { label: '投保状态', value: textOf(INSURANCE_STATUS, String(setting.insuranceStatus ?? '')) },
  ]
}

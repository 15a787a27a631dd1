// How a finished or cancelled waybill reads on its history card.
import type { WaybillRecord } from '../../api/records'
import { NBSP, filled } from '../../features/offers/offerCard'
import { LIST_UNITS, meterageUnit, unitText } from '../../features/offers/price'

/**
 * A status outside these two leaves the card without a status text, because known returns
 * undefined for it.
 */
const STATUS_TEXTS: Readonly<Record<string, string>> = { cancel: '运单取消', finish: '运输完成' }

const PAYMENT_TEXTS: Readonly<Record<string, string>> = {
  uncreated: '待支付',
  pend: '待支付',
  paid: '已支付',
  failed: '支付失败',
}

/**
 * The own-property check matters because the key comes from the record: a key such as
 * "constructor" would otherwise find an inherited member instead of undefined.
 */
const known = (table: Readonly<Record<string, string>>, key: string | undefined): string | undefined =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined

/**
 * Puts two non-breaking blanks between the characters, so a three-character label comes closer to
 * the width of the four-character ones: 车牌号 becomes 车, two blanks, 牌, two blanks, 号.
 */
const spaced = (label: string) => [...label].join(NBSP.repeat(2))

export interface HistoryRow {
  label: string
  value: string
}

export interface HistoryCardText {
  from: string
  to: string
  /** Goods and distance with its unit. */
  info: string
  status?: string
  start: string
  end: string
  rows: HistoryRow[]
  /** Only a finished waybill says how far its payment has come. */
  payment?: string
  price: string
  /** A paid settlement can be returned, whatever the waybill's own status. */
  refundable: boolean
}

/**
 * A part that filled gives nothing for becomes an empty string but keeps its separator, so three
 * parts are joined by two blanks in every case.
 */
function names(...parts: unknown[]): string {
  return parts.map((part) => filled(part) ?? '').join(NBSP)
}

/**
 * Rows are pushed in the order the card shows them. The plate, dispatch time and waybill number
 * rows are there even when empty; the driver's name depends on owner, and the settlement rows
 * appear when their values are filled.
 */
export function historyCard(waybill: WaybillRecord, owner: boolean): HistoryCardText {
  const rows: HistoryRow[] = [{ label: spaced('车牌号'), value: filled(waybill.truckLicenseNo) ?? '' }]
  if (owner) rows.push({ label: '司机姓名', value: filled(waybill.driverFullName) ?? '' })
  rows.push({ label: '派车时间', value: filled(waybill.createTime) ?? '' })
  rows.push({ label: spaced('运单号'), value: filled(waybill.waybillNo) ?? '' })
  // Compared with undefined below rather than tested for truth, so whatever filled lets through
  // gets its row.
  const volume = filled(waybill.settleVolume)
  if (volume !== undefined) rows.push({ label: '结算货量', value: `${volume}${meterageUnit(waybill.meterageType)}` })
  const payment = filled(waybill.settleDriverRealPayment)
  if (payment !== undefined) rows.push({ label: '应付司机劳务费', value: `${payment}元` })
  return {
    from: names(waybill.loadingCityName, waybill.loadingCountyName),
    to: names(waybill.unloadingCityName, waybill.unloadingCountyName),
    info: `${filled(waybill.goodsName) ?? ''}${NBSP}|${NBSP}${filled(waybill.standardDistance) ?? ''}${filled(waybill.standardDistanceUnitCode) ?? ''}`,
    status: known(STATUS_TEXTS, waybill.waybillStatus),
    start: names(waybill.loadingProvinceName, waybill.loadingCityName, waybill.loadingCountyName),
    end: names(waybill.unloadingProvinceName, waybill.unloadingCityName, waybill.unloadingCountyName),
    rows,
    payment: waybill.waybillStatus === 'finish' ? known(PAYMENT_TEXTS, waybill.settlePaymentPayStatus) : undefined,
    price: `${filled(waybill.driverPrice) ?? ''}${unitText(waybill.driverPriceUnitCode, LIST_UNITS)}`,
    refundable: waybill.settlePaymentPayStatus === 'paid',
  }
}

// Recording a waybill's loading and unloading, correcting the records until the consigner settles, and the
// checks the phone makes first: the operating area and the ticket. The consigner settles SETTLE_MS after the
// unloading, applied by settleWaybills before any call reads the state.
import gcoord from 'gcoord'
import { decimalOf } from '../fields'
import { findImage } from '../images'
import { Fault, need, ok, operation } from '../protocol'
import { platformTime } from '../records'
import type { GatewayState, WaybillRecord } from '../state'
import { validTime } from './confirmation'
import { areaResult, areaSide, coordinate, type AreaSide } from './position'
import { confirmedWaiting, ownWaybill } from './waybillAccess'

/**
 * Until this delay has passed the driver can still correct the records, and the settlement then
 * uses the corrected quantity.
 */
export const SETTLE_MS = 60_000
/**
 * 366 days, so that a full leap year fits.
 */
const YEAR_MS = 366 * 24 * 60 * 60 * 1000
// A phone's clock may run a little ahead of ours.
const CLOCK_GRACE_MS = 10 * 60 * 1000
const MAX_TONS = 200
/**
 * Tickets stay text and are compared as text, so leading zeros count: "007" and "7" are different
 * tickets.
 */
const TICKET = /^\d{1,30}$/

type Args = Readonly<Record<string, string>>

interface Quantity {
  /**
   * The tail of a field name: `sideRecord` and `settlementOf` put the side in front, giving for
   * example `loadingGoodsWeight` or `unloadingGoodsNum`.
   */
  field: 'GoodsWeight' | 'GoodsVolume' | 'GoodsNum'
  label: string
  /**
   * Gives the number when the text is acceptable for this measure, otherwise undefined. Zero is
   * refused by each of the measures.
   */
  read(text: string): number | undefined
}

const QUANTITIES: Readonly<Record<string, Quantity>> = {
  ton: {
    field: 'GoodsWeight',
    label: '重量',
    // Three integer digits would admit 999.999, so the cap is tested separately: "200" passes and
    // "200.001" does not.
    read: (text) => {
      const value = decimalOf(text, { integerDigits: 3, fractionDigits: 3 })
      return value !== undefined && value > 0 && value <= MAX_TONS ? value : undefined
    },
  },
  cube: {
    field: 'GoodsVolume',
    label: '体积',
    read: (text) => {
      const value = decimalOf(text, { integerDigits: 3, fractionDigits: 3 })
      return value !== undefined && value > 0 ? value : undefined
    },
  },
  item: {
    field: 'GoodsNum',
    label: '数量',
    // Pieces are whole, with no fraction digits.
    read: (text) => {
      const value = decimalOf(text, { integerDigits: 5, fractionDigits: 0 })
      return value !== undefined && value > 0 ? value : undefined
    },
  },
}

/**
 * `Object.hasOwn` keeps inherited names such as "constructor" from being taken for a measure. A
 * waybill with another `meterageType` has no quantity, so none is demanded or stored for it.
 */
const quantityOf = (waybill: WaybillRecord): Quantity | undefined =>
  Object.hasOwn(QUANTITIES, String(waybill.meterageType)) ? QUANTITIES[String(waybill.meterageType)] : undefined

/** The fields of one side's record, checked; `photo` demands at least one voucher photograph. */
function sideRecord(
  state: GatewayState,
  waybill: WaybillRecord,
  side: AreaSide,
  args: Args,
  now: number,
  photo: boolean,
): Record<string, string> {
  // Gathers only checked fields and leaves the waybill untouched, so a fault at any step stores
  // nothing.
  const record: Record<string, string> = {}
  const time = need(args, `${side}Time`)
  if (!validTime(time)) throw new Fault(500, `参数${side}Time须为“年-月-日 时:分:秒”`)
  // Times are compared as text. That works because `validTime` has enforced fixed-width,
  // zero-padded parts from year down to second, so alphabetical order is time order.
  if (time < platformTime(now - YEAR_MS) || time > platformTime(now + CLOCK_GRACE_MS))
    throw new Fault(500, '操作时间须在一年以内且不晚于现在')
  // The two sides are held in order from both directions: an unloading may not precede the stored
  // loading, and a corrected loading may not pass the stored unloading. Equal times are accepted.
  if (side === 'unloading' && time < String(waybill.loadingTime ?? '')) throw new Fault(500, '卸货时间不能早于装货时间')
  if (side === 'loading' && waybill.unloadingTime && time > String(waybill.unloadingTime))
    throw new Fault(500, '装货时间不能晚于卸货时间')
  record[`${side}Time`] = time

  // Two image keys joined by a colon, either of which may be empty. A missing field counts as ":",
  // two empty slots; "a" or "a:b:c" is refused for not having exactly two parts.
  const attachment = args[`${side}Attachment`] ?? ':'
  const keys = attachment.split(':')
  if (keys.length !== 2) throw new Fault(500, `参数${side}Attachment无效`)
  if (keys.some((key) => key !== '' && !findImage(state, key))) throw new Fault(500, '凭证图片不存在')
  if (photo && keys.every((key) => key === '')) throw new Fault(500, '请上传凭证')
  record[`${side}Attachment`] = attachment

  const quantity = quantityOf(waybill)
  if (quantity) {
    const text = args[`${side}${quantity.field}`] ?? ''
    if (!text) throw new Fault(500, `${quantity.label}不能为空`)
    if (quantity.read(text) === undefined) throw new Fault(500, `${quantity.label}有误`)
    record[`${side}${quantity.field}`] = text
  }
  return record
}

/** The phone's position as sent, BD-09; either both coordinates or none. */
function positionFields(side: AreaSide, args: Args): Record<string, string> {
  const [lon, lat] = [`${side}AddrLon`, `${side}AddrLat`]
  if (!args[lon] && !args[lat]) return { [lon]: '', [lat]: '' }
  // Called for its check alone; the text is stored as sent. If just one coordinate is given, both
  // still go through this check.
  coordinate(args, lon, 'longitude')
  coordinate(args, lat, 'latitude')
  return { [lon]: args[lon], [lat]: args[lat] }
}

const ticketUses = (state: GatewayState, ticket: string) =>
  state.waybills.filter((waybill) => waybill.zhticket === ticket).length

function ticketFields(state: GatewayState, waybill: WaybillRecord, args: Args): Record<string, string> {
  // Without the demand for a ticket, no `zhticket` is returned, so a number sent anyway is
  // ignored.
  if (waybill.forceFillTicket !== 'yes') return {}
  const ticket = args.zhticket ?? ''
  if (!ticket) throw new Fault(500, '票号不能为空')
  if (!TICKET.test(ticket)) throw new Fault(500, '票号有误')
  if (ticketUses(state, ticket) > 0) throw new Fault(500, '票据重复,请确认票据！')
  return { zhticket: ticket }
}

/** "api" only for the weight the weighing interface holds for this waybill. */
function weighingSource(state: GatewayState, waybill: WaybillRecord, args: Args): Record<string, string> {
  const source = args.loadingDataSource ?? ''
  if (source === '') return { loadingDataSource: '' }
  const weighing = state.weighings.find((record) => record.waybillNo === waybill.waybillNo)
  if (source !== 'api' || !weighing) throw new Fault(500, '参数loadingDataSource无效')
  // Compared as text, so "32.5" does not match a weighed "32.50".
  if (args.loadingGoodsWeight !== weighing.NetWeight) throw new Fault(500, '装货重量须与地磅重量一致')
  return { loadingDataSource: 'api' }
}

function correctable(waybill: WaybillRecord, side: AreaSide): void {
  // Loading can be corrected once it has been recorded, even after unloading; unloading only once
  // the waybill is finished.
  const open = side === 'loading' ? ['going', 'finish'] : ['finish']
  if (!open.includes(waybill.waybillStatus)) throw new Fault(500, '该运单当前不能补录')
  if (waybill.settleStatus === 'pass') throw new Fault(500, '该运单已结算，不能补录')
}

/** Finishes a waybill, the consigner's settlement still to come: what the driver's unloading and the platform share. */
export function finishWaybill(waybill: WaybillRecord): void {
  // "undo" keeps the waybill open to `correctable` until the settlement turns it to "pass".
  Object.assign(waybill, { waybillStatus: 'finish', settleStatus: 'undo', settlePaymentPayStatus: 'uncreated' })
}

export function settleWaybills(state: GatewayState, now: number): void {
  // With nothing due the state is left as it is, and the list is not rebuilt.
  if (!state.settlements.some((settlement) => settlement.dueAt <= now)) return
  for (const { waybillCode } of state.settlements.filter((settlement) => settlement.dueAt <= now)) {
    const waybill = state.waybills.find((candidate) => candidate.code === waybillCode)
    // A due entry whose waybill is gone or no longer "finish" settles nothing, yet is dropped
    // below with the others. The waybill stays "finish" after settling; only its settlement fields
    // change.
    if (waybill?.waybillStatus === 'finish') Object.assign(waybill, settlementOf(waybill))
  }
  state.settlements = state.settlements.filter((settlement) => settlement.dueAt > now)
}

/** What the consigner settles on the unloaded quantity: a per-truck price is paid whole, any other per unit. */
export function settlement(waybill: WaybillRecord, volume: number): Record<string, string> {
  const price = Number(waybill.driverPrice)
  // At a unit price of 45.5, a volume of 30.2 pays "1374.10"; a price of 800 per truck pays
  // "800.00" whatever the volume.
  const payment = waybill.driverPriceUnitCode === 'yuanpertruck' ? price : price * volume
  return { settleStatus: 'pass', settleVolume: String(volume), settleDriverRealPayment: payment.toFixed(2) }
}

function settlementOf(waybill: WaybillRecord): Record<string, string> {
  const quantity = quantityOf(waybill)
  // Read at settling time, so earlier corrections are included. With no known measure the volume
  // is 0, and only a per-truck price still pays anything.
  const volume = Number((quantity && waybill[`unloading${quantity.field}`]) ?? 0)
  return { ...settlement(waybill, volume), settlePaymentPayStatus: 'pend' }
}

export const executionOperations = [
  // The phone sends BD-09; the areas are GCJ-02. A position not sent is outside.
  operation('validateAddress', 'POST', '/driver-api/driver-api/waybill/validateAddress', ({ args, state, member }) => {
    const waybill = ownWaybill(state, member, need(args, 'code'))
    const side = areaSide(args)
    // The position arrives in the `loadingAddr` fields for either side; `areaSide` alone decides
    // which area it is tested against.
    if (!args.loadingAddrLon && !args.loadingAddrLat) return ok({ result: 0 })
    const bd09: [number, number] = [
      coordinate(args, 'loadingAddrLon', 'longitude'),
      coordinate(args, 'loadingAddrLat', 'latitude'),
    ]
    // gcoord takes and returns longitude first, then latitude.
    const [longitude, latitude] = gcoord.transform(bd09, gcoord.BD09, gcoord.GCJ02)
    return ok({ result: areaResult(state, waybill, side, { longitude, latitude }) })
  }),

  // Every waybill's ticket counts: one ticket pays for one load only.
  operation('queryTicket', 'GET', '/driver-api/driver-api/waybill/queryTicket/{ticketNo}', ({ params, state }) => {
    if (!TICKET.test(params.ticketNo)) throw new Fault(500, '票号有误')
    // Answers with the number of waybills holding the ticket. Zero means it is free, the same
    // condition `ticketFields` enforces when the loading is recorded.
    return ok(ticketUses(state, params.ticketNo))
  }),

  operation('loading', 'POST', '/driver-api/driver-api/waybill/loading', ({ args, state, member, now }) => {
    const waybill = ownWaybill(state, member, need(args, 'code'))
    if (!confirmedWaiting(waybill)) throw new Fault(500, '该运单当前不能装货')
    // The whole record is built before the waybill is changed, so a refused photo, ticket or
    // weight leaves it waiting and the driver can send the form again.
    const record = {
      ...sideRecord(state, waybill, 'loading', args, now, true),
      ...positionFields('loading', args),
      ...ticketFields(state, waybill, args),
      ...weighingSource(state, waybill, args),
    }
    Object.assign(waybill, record, { waybillStatus: 'going' })
    return ok()
  }),

  operation('unloading', 'POST', '/driver-api/driver-api/waybill/unloading', ({ args, state, member, now }) => {
    const waybill = ownWaybill(state, member, need(args, 'code'))
    if (waybill.waybillStatus !== 'going') throw new Fault(500, '该运单当前不能卸货')
    const record = { ...sideRecord(state, waybill, 'unloading', args, now, true), ...positionFields('unloading', args) }
    // `Object.assign` writes into the stored waybill and returns it, so the fields and the new
    // status land on the same record.
    finishWaybill(Object.assign(waybill, record))
    // Queued only after every check has passed. An unloading that moves the waybill to "finish"
    // cannot be repeated, since "going" is required above, so it queues one settlement.
    state.settlements.push({ waybillCode: waybill.code, dueAt: now + SETTLE_MS })
    return ok()
  }),

  // A weight taken from the weighing interface stays as weighed.
  operation(
    'loadingInput',
    'POST',
    '/waybill/waybill/{waybillCode}/execute/loadingInput',
    ({ params, args, state, member, now }) => {
      const waybill = ownWaybill(state, member, params.waybillCode)
      correctable(waybill, 'loading')
      const record = sideRecord(state, waybill, 'loading', args, now, false)
      // Has to run before the assignment below, while the waybill still holds the weighed value.
      // Time and vouchers may still be corrected.
      if (waybill.loadingDataSource === 'api' && record.loadingGoodsWeight !== waybill.loadingGoodsWeight)
        throw new Fault(500, '地磅重量不能修改')
      Object.assign(waybill, record)
      return ok()
    },
  ),

  operation(
    'unloadingInput',
    'POST',
    '/waybill/waybill/{waybillCode}/execute/unloadingInput',
    ({ params, args, state, member, now }) => {
      const waybill = ownWaybill(state, member, params.waybillCode)
      correctable(waybill, 'unloading')
      // The waybill is already queued for settlement, so the due time does not move; a quantity
      // corrected in time is the one paid.
      Object.assign(waybill, sideRecord(state, waybill, 'unloading', args, now, false))
      return ok()
    },
  ),
]

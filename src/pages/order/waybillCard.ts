// How a current waybill reads on its card, and which buttons its action row draws.
import type { ActionRecord, OrgSelfData, WaybillRecord } from '../../api/records'
import { NBSP, filled } from '../../features/offers/offerCard'
import { LIST_UNITS, unitText } from '../../features/offers/price'

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  unloading: '待发货',
  going: '运输中',
  finish: '运单完成',
  settled: '结算完成',
}

export type ReportTone = 'black' | 'green' | 'red'

const REPORT_TEXTS: Readonly<Record<string, { text: string; tone: ReportTone }>> = {
  undo: { text: '未申报', tone: 'black' },
  success: { text: '申报成功', tone: 'green' },
  failed: { text: '申报失败', tone: 'red' },
}

const blanks = (count: number) => NBSP.repeat(count)
const known = <T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined

export interface WaybillCardText {
  /** Loading city and county, drawn before the arrow. */
  from: string
  /** Unloading city and county, after the arrow. */
  to: string
  /** Goods and distance with its unit. */
  info: string
  /** The driver has not confirmed yet: the tag "待确认". */
  unconfirmed: boolean
  status?: string
  report?: { text: string; tone: ReportTone }
  /** The "起" and "终" lines: province, city and county. */
  start: string
  end: string
  plate: string
  dispatched: string
  /** The driver's price with its unit, while the operator shows it. */
  price?: string
}

function names(...parts: unknown[]): string {
  return parts.map((part) => filled(part) ?? '').join(NBSP)
}

export const isConfirmed = (waybill: WaybillRecord) => waybill.driverConfirmStatus !== 'none'

export function waybillCard(waybill: WaybillRecord, showPrice: boolean): WaybillCardText {
  const price = filled(waybill.driverPrice)
  return {
    from: names(waybill.loadingCityName, waybill.loadingCountyName),
    to: names(waybill.unloadingCityName, waybill.unloadingCountyName),
    info: `${filled(waybill.goodsName) ?? ''}${NBSP}|${NBSP}${filled(waybill.standardDistance) ?? ''}${filled(waybill.standardDistanceUnitCode) ?? ''}`,
    unconfirmed: !isConfirmed(waybill),
    status: known(STATUS_TEXTS, waybill.waybillStatus),
    report: known(REPORT_TEXTS, waybill.bizReportStatus),
    start: names(waybill.loadingProvinceName, waybill.loadingCityName, waybill.loadingCountyName),
    end: names(waybill.unloadingProvinceName, waybill.unloadingCityName, waybill.unloadingCountyName),
    plate: `车${blanks(2)}牌${blanks(2)}号${blanks(6)}${filled(waybill.truckLicenseNo) ?? ''}`,
    dispatched: `派车时间${blanks(7)}${filled(waybill.createTime) ?? ''}`,
    price:
      showPrice && price !== undefined ? `${price}${unitText(waybill.driverPriceUnitCode, LIST_UNITS)}` : undefined,
  }
}

/** The operator's switches for this list, read afresh on each showing: on unless exactly "FALSE". */
export interface ListFlags {
  showDriverPrice: boolean
  loading: boolean
  unloading: boolean
  executionMode: boolean
}

const on = (value: unknown) => value !== 'FALSE'

export function listFlags(settings: OrgSelfData): ListFlags {
  return {
    showDriverPrice: on(settings['other.showDriverprice']),
    loading: on(settings['other.loading.authority']),
    unloading: on(settings['other.unloading.authority']),
    executionMode: on(settings['other.waybillExecutionMode']),
  }
}

/** What the first waybill of page 1 says about the whole list. */
export interface ListLead {
  /** "input" or "import": whether a loading is typed in or finished with a tap. */
  datafrom: string
  /** The first waybill is confirmed: in execution mode the unconfirmed ones wait their turn. */
  isPower: boolean
}

export type ButtonKind = 'reject' | 'cancel' | 'accept' | 'load' | 'finish' | 'unload' | 'correct' | 'insure'

export interface CardButton {
  kind: ButtonKind
  text: string
  /** Filled, or outlined when false. */
  filled: boolean
  /** Gives the waybill up: drawn in the danger colour, apart from the actions that take it forward. */
  danger: boolean
}

/** Refusing or cancelling ends the driver's part in the waybill, and cannot be taken back from the card. */
const GIVES_UP: readonly ButtonKind[] = ['reject', 'cancel']

// The platform names these buttons; a nameless action still gets a name a screen reader can say.
const NAMED: Readonly<Record<string, { kind: ButtonKind; fallback: string; filled: boolean }>> = {
  waybillDriverReject: { kind: 'reject', fallback: '拒绝', filled: false },
  waybillDriverCancel: { kind: 'cancel', fallback: '取消运单', filled: false },
  waybillDriverAccept: { kind: 'accept', fallback: '确认', filled: true },
}

const cardButton = (kind: ButtonKind, text: string, filled: boolean): CardButton => ({
  kind,
  text,
  filled,
  danger: GIVES_UP.includes(kind),
})

const INSURABLE = ['', 'no', 'cancel', 'refuse', 'recall']

function actionButton(action: ActionRecord, flags: ListFlags, lead: ListLead): CardButton | undefined {
  const code = action.actionCode ?? ''
  const named = known(NAMED, code)
  if (named) return cardButton(named.kind, action.actionName || named.fallback, named.filled)
  if (code === 'waybillDriverLoading' && flags.loading) {
    if (lead.datafrom === 'input') return cardButton('load', '装货', true)
    if (lead.datafrom === 'import' && flags.executionMode) return cardButton('finish', '完成', true)
  }
  if (code === 'waybillDriverUnloading' && flags.unloading) return cardButton('unload', '卸货', true)
  return undefined
}

/** The action row's buttons, in the order they are drawn. */
export function cardButtons(
  waybill: WaybillRecord,
  actions: ActionRecord[] | undefined,
  flags: ListFlags,
  lead: ListLead,
): CardButton[] {
  const buttons: CardButton[] = []
  if (waybill.waybillStatus === 'going' || waybill.waybillStatus === 'finish')
    buttons.push(cardButton('correct', '装货补录', false))
  // In execution mode the waybills are worked in turn: while the first one is confirmed, the unconfirmed wait.
  const listed = !flags.executionMode || !lead.isPower || isConfirmed(waybill)
  for (const action of listed ? (actions ?? []) : []) {
    const button = actionButton(action, flags, lead)
    if (button) buttons.push(button)
  }
  const insurable =
    isConfirmed(waybill) &&
    waybill.waybillStatus === 'unloading' &&
    waybill.insuredType === 'driverInsured' &&
    INSURABLE.includes(String(waybill.insuranceStatus ?? ''))
  if (insurable) buttons.push(cardButton('insure', '投保', true))
  return buttons
}

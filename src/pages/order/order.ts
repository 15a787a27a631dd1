import type { WaybillActions, WaybillRecord } from '../../api/records'
import { BottomBar } from '../../app/bottomBar'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { NewestWins } from '../../app/newestWins'
import { PagedList } from '../../app/pagedList'
import { pageUrl, PAGES } from '../../app/paths'
import type { FormFields } from '../../utils/request'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { WaybillConfirmation } from './confirmation'
import { timeText } from './dateText'
import { dutyLine, type DutyLine } from './dutyLine'
import { AFF } from './loadModes'
import {
  cardButtons,
  listFlags,
  waybillCard,
  type CardButton,
  type ListFlags,
  type ListLead,
  type WaybillCardText,
} from './waybillCard'

/** The loading screen's mode for each of its entries. */
const LOADING_MODES = { load: AFF.loading, unload: AFF.unloading, correct: AFF.loadingCorrection } as const

/** Rejecting and cancelling differ only in their words and their operation. */
const ANSWERS = {
  reject: { question: '确认要拒绝运单吗？', done: '拒绝运单成功!' },
  cancel: { question: '你确定要取消运单吗？', done: '取消运单成功!' },
} as const

export interface OrderState {
  actionList: WaybillActions
  lead: ListLead
  flags: ListFlags
  /** A reject or cancel is under way, from its question to its reply. */
  answering: boolean
}

/** The current-waybills tab: waybills waiting for shipment or in transit, each with what the platform allows now. */
export default class OrderPage implements PageController {
  readonly state: OrderState
  readonly list: PagedList<WaybillRecord>
  readonly bottomBar: BottomBar
  readonly confirmation: WaybillConfirmation
  /** Page-1 fetches in step with the list, so a reply the list drops leaves no actions or lead behind. */
  private readonly pageOnes = new NewestWins()
  /** The newest page 1's test; the pages after it belong to its rows. */
  private current = this.pageOnes.start()
  /** A showing refreshes the dialog's data once its list has answered. */
  private refreshDue = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<OrderState>({
      actionList: {},
      lead: { datafrom: 'input', isPower: false },
      flags: listFlags({}),
      answering: false,
    })
    this.list = new PagedList(ctx.state, (page, size) => this.fetchPage(page, size), ctx.platform.logger)
    this.bottomBar = new BottomBar(ctx.nav, 0)
    this.confirmation = new WaybillConfirmation(ctx, () => void this.list.reload())
  }

  /** Page 1 afresh with the operator's switches; the dialog's data follows the list's reply. */
  async onShow(): Promise<void> {
    this.state.flags = listFlags(this.ctx.session.record('orgSelfData'))
    this.refreshDue = true
    await this.list.reload()
  }

  onReconnect(): Promise<void> {
    return this.onShow()
  }

  card(waybill: WaybillRecord): WaybillCardText {
    return waybillCard(waybill, this.state.flags.showDriverPrice)
  }

  /** What the phone is doing to report the waybill, if anything. */
  duty(waybill: WaybillRecord): DutyLine | undefined {
    return dutyLine(this.ctx.reporting.status[waybill.waybillNo ?? ''])
  }

  buttons(waybill: WaybillRecord): CardButton[] {
    return cardButtons(waybill, this.state.actionList[waybill.code ?? ''], this.state.flags, this.state.lead)
  }

  openHistory(): Promise<boolean> {
    return this.ctx.nav.openPage(PAGES.orderHistory)
  }

  openDetail(waybill: WaybillRecord): Promise<boolean> {
    return this.ctx.nav.openPage(pageUrl(PAGES.orderDetail, { code: waybill.code ?? '' }))
  }

  /** A button of a card's action row. "完成" counts as a tap on the card; "投保" opens the detail on its insurance. */
  press(waybill: WaybillRecord, button: CardButton): Promise<unknown> {
    switch (button.kind) {
      case 'reject':
      case 'cancel':
        return this.answer(waybill, button.kind)
      case 'accept':
        return this.confirmation.open(waybill)
      case 'load':
      case 'unload':
      case 'correct':
        return this.openLoading(waybill, LOADING_MODES[button.kind])
      case 'finish':
        return this.openDetail(waybill)
      case 'insure':
        return this.ctx.nav.openPage(pageUrl(PAGES.orderDetail, { code: waybill.code ?? '', insure: '1' }))
    }
  }

  private openLoading(waybill: WaybillRecord, aff: number): Promise<boolean> {
    return this.ctx.nav.openPage(
      pageUrl(PAGES.orderLoad, { aff, code: waybill.code ?? '', meterageType: waybill.meterageType ?? '' }),
    )
  }

  /** Reject or cancel after the member's yes; a tap while one is under way does nothing, and a failure changes nothing. */
  private async answer(waybill: WaybillRecord, kind: keyof typeof ANSWERS): Promise<void> {
    const { api, feedback, platform, session, reporter } = this.ctx
    if (this.state.answering) return
    this.state.answering = true
    try {
      if (!(await feedback.confirmDialog(ANSWERS[kind].question))) return
      const form = { code: waybill.code ?? '', driverConfirmTime: timeText(platform.clock.now()) }
      feedback.loading()
      try {
        await (kind === 'reject' ? api.reject(form) : api.cancel(form))
      } finally {
        feedback.unloading()
      }
      feedback.success(ANSWERS[kind].done)
      // The reporter looks the route up itself, so a failed lookup is retried instead of lost.
      if (kind === 'cancel' && session.record('userInfo').userType === DRIVER) reporter.cancelled(waybill)
    } catch (error) {
      reportError(platform.logger, error)
      return
    } finally {
      this.state.answering = false
    }
    await this.onShow()
  }

  // A page goes to the list only once its actions are in, so no card ever draws without its buttons.
  private async fetchPage(page: number, size: number): Promise<WaybillRecord[] | undefined> {
    const { api, memberRecords, session } = this.ctx
    if (page === 1) this.current = this.pageOnes.start()
    const { current } = this
    // Right after a login the member record may still be on its way, and an owner's list differs from a driver's.
    if (session.record('userInfo').userType === undefined) await memberRecords.ensure()
    const fields: FormFields = {
      waybillStatus: 'unloading,going',
      size,
      page,
      sort_driverConfirmStatus: 'asc',
      sort_id: 'desc',
    }
    if (session.record('userInfo').userType === TRUCK_OWNER) fields.type = 'boss'
    const waybills = (await api.getWaybillList(fields)).content ?? []
    if (!current()) return undefined
    const [first] = waybills
    if (page === 1 && first) {
      this.state.lead = {
        datafrom: first.datafrom || this.state.lead.datafrom,
        isPower: first.driverConfirmStatus !== 'none',
      }
    }
    // The dialog's data is asked beside the actions, once the list has answered: the list never waits behind it.
    if (page === 1 && this.refreshDue) {
      this.refreshDue = false
      void this.confirmation.refresh()
    }
    const businessCodeList = waybills.map((waybill) => waybill.code ?? '').join(',')
    try {
      const actions = (await api.getActionList({ type: 'driverApi', businessCodeList })).content ?? {}
      if (!current()) return undefined
      this.state.actionList = { ...this.state.actionList, ...actions }
      return waybills
    } finally {
      // What the platform lists now may have been confirmed or cancelled elsewhere: the phone's duties follow it,
      // after this page's own requests so that its cards never wait behind the reporter's.
      if (page === 1 && current() && session.record('userInfo').userType === DRIVER) this.ctx.reporter.reconcile()
    }
  }
}

import type { WaybillRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import type { PageController } from '../../app/navigation'
import { PagedList } from '../../app/pagedList'
import { pageUrl, PAGES } from '../../app/paths'
import { TRUCK_OWNER } from '../../app/roles'
import type { FormFields } from '../../utils/request'
import { historyCard, type HistoryCardText } from './historyRows'
import { RefundDialog } from './refund'

export interface OrderHistoryState {
  /** The member is a truck owner: the lines are the fleet's, with each driver's name. */
  owner: boolean
}

/** Finished and cancelled waybills, page by page; an owner sees the whole fleet's. */
export default class OrderHistoryPage implements PageController {
  readonly state: OrderHistoryState
  readonly list: PagedList<WaybillRecord>
  readonly refund: RefundDialog

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<OrderHistoryState>({ owner: ctx.session.record('userInfo').userType === TRUCK_OWNER })
    this.list = new PagedList(ctx.state, (page, size) => this.fetchPage(page, size), ctx.platform.logger)
    this.refund = new RefundDialog(ctx, (waybill) => this.refunded(waybill))
  }

  // Loaded once, so coming back from a detail keeps the place in the list; a refund changes its own card at once.
  onOpen(): Promise<void> {
    return this.list.reload()
  }

  onReconnect(): Promise<void> {
    return this.list.reload()
  }

  onClose(): void {
    this.refund.stop()
  }

  card(waybill: WaybillRecord): HistoryCardText {
    return historyCard(waybill, this.state.owner)
  }

  openDetail(waybill: WaybillRecord): Promise<boolean> {
    return this.ctx.nav.openPage(pageUrl(PAGES.orderDetail, { code: waybill.code ?? '' }))
  }

  /** The platform returned the bill and waits for the payment again: the card says so, with no second 退款. */
  private refunded(waybill: WaybillRecord): void {
    const row = this.list.state.rows.find((candidate) => candidate.code === waybill.code)
    if (row) row.settlePaymentPayStatus = 'pend'
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async fetchPage(page: number, size: number): Promise<WaybillRecord[] | undefined> {
    const fields: FormFields = { waybillStatus: 'finish,cancel', page, size }
    if (this.state.owner) fields.type = 'boss'
    return (await this.ctx.api.getWaybillList(fields)).content
  }
}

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
    this.refund = new RefundDialog(ctx)
  }

  // Loaded once: a refund changes no line, and coming back from a detail keeps the place in the list.
  onOpen(): Promise<void> {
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

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async fetchPage(page: number, size: number): Promise<WaybillRecord[] | undefined> {
    const fields: FormFields = { waybillStatus: 'finish,cancel', page, size }
    if (this.state.owner) fields.type = 'boss'
    return (await this.ctx.api.getWaybillList(fields)).content
  }
}

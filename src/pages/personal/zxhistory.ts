import type { WorkOrder } from '../../api/records'
import type { AppContext } from '../../app/context'
import type { PageController } from '../../app/navigation'
import { PagedList } from '../../app/pagedList'
import { PAGES, pageUrl } from '../../app/paths'
import { typeName } from './deskTypes'

export const FINISHED = 'finished'

/** The member's work orders, five to a page; a work order's detail takes this page's place. */
export default class ZxhistoryPage implements PageController {
  readonly list: PagedList<WorkOrder>
  private leaving = false

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList(ctx.state, (page, size) => this.fetchPage(page, size), ctx.platform.logger, 5)
  }

  onOpen(): Promise<void> {
    return this.list.reload()
  }

  onReconnect(): Promise<void> {
    return this.list.reload()
  }

  /** "我的" and the type's name: 我的投诉. */
  heading(order: WorkOrder): string {
    return `我的${typeName(order.workOrderType)}`
  }

  finished(order: WorkOrder): boolean {
    return order.workOrderStatus === FINISHED
  }

  /** Only the first tap leads on: a second would open the detail over the first detail. */
  async openDetail(order: WorkOrder): Promise<boolean> {
    if (this.leaving) return false
    this.leaving = true
    const replaced = await this.ctx.nav.replacePage(pageUrl(PAGES.zxdetail, { code: order.code ?? '' }))
    this.leaving = replaced
    return replaced
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async fetchPage(page: number, size: number): Promise<WorkOrder[] | undefined> {
    const { api, session } = this.ctx
    return (await api.getTsList({ sourcePlatformUserCode: session.get('platformUserCode') ?? '', page, size })).content
  }
}

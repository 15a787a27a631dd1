import type { FreightRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import type { PageController } from '../../app/navigation'
import { PagedList } from '../../app/pagedList'
import { PAGES, pageUrl } from '../../app/paths'

/** One end of a card's route line: city, a blank, a non-breaking blank, a blank, county. */
export function placeLine(city = '', county = ''): string {
  return `${city} \u00a0 ${county}`
}

/** The member's starred freight offers, page by page; stars are set and removed on the detail page only. */
export default class MystarPage implements PageController {
  readonly list: PagedList<FreightRecord>
  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList(ctx.state, (page, size) => this.fetchPage(page, size), ctx.platform.logger)
  }

  // Rebuilt on every showing: a star removed on the detail page must drop out on return.
  onShow(): Promise<void> {
    return this.list.reload()
  }

  onReconnect(): Promise<void> {
    return this.list.reload()
  }

  openDetail(offer: FreightRecord): void {
    void this.ctx.nav.openPage(pageUrl(PAGES.goodDetail, { code: offer.code ?? '' }))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  /** The empty list's way forward: the offers to star. */
  openGoods(): void {
    void this.ctx.nav.showTab(PAGES.goods)
  }

  private async fetchPage(page: number, size: number): Promise<FreightRecord[] | undefined> {
    const reply = await this.ctx.api.getStarList({ page, size, mark: 0 })
    return reply.content
  }
}

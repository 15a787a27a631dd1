import type { FreightRecord, MemberRecord } from '../../api/records'
import { BottomBar } from '../../app/bottomBar'
import type { AppContext } from '../../app/context'
import type { PageController, Release } from '../../app/navigation'
import { PagedList } from '../../app/pagedList'
import { pageUrl, PAGES } from '../../app/paths'
import { choiceText, type RegionChoice } from '../../app/regionChoice'
import type { FormFields } from '../../utils/request'
import { roleNotice, type RoleNotice } from './notice'

const PLACE_CODES = {
  loading: ['loadingProvinceCode', 'loadingCityCode', 'loadingCountyCode'],
  unloading: ['unloadingProvinceCode', 'unloadingCityCode', 'unloadingCountyCode'],
} as const

export interface SearchCriteria {
  startText: string
  endText: string
  goodsName: string
  loadingProvinceCode: string
  loadingCityCode: string
  loadingCountyCode: string
  unloadingProvinceCode: string
  unloadingCityCode: string
  unloadingCountyCode: string
}

export interface GoodsState extends SearchCriteria {
  member: MemberRecord
  subscribedOnly: boolean
  noticeShown: boolean
  searchShown: boolean
}

const NO_CRITERIA: SearchCriteria = {
  startText: '',
  endText: '',
  goodsName: '',
  loadingProvinceCode: '',
  loadingCityCode: '',
  loadingCountyCode: '',
  unloadingProvinceCode: '',
  unloadingCityCode: '',
  unloadingCountyCode: '',
}

/**
 * The goods hall tab: open freight offers, all or on subscribed routes, narrowed by place and goods name. Each tab
 * keeps a list of its own, so a switch shows that tab's offers and a reload that fails leaves them standing.
 */
export default class GoodsPage implements PageController {
  readonly state: GoodsState
  readonly bottomBar: BottomBar
  readonly servicePhone: string
  private readonly lists: Record<'all' | 'subscribed', PagedList<FreightRecord>>
  /** The role notice's turn among the launch's prompts, while it holds one. */
  private noticeTurn?: Release
  private closed = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<GoodsState>({
      member: {},
      subscribedOnly: false,
      noticeShown: false,
      searchShown: false,
      ...NO_CRITERIA,
    })
    const list = (subscribedOnly: boolean) =>
      new PagedList(ctx.state, (page, size) => this.fetchPage(page, size, subscribedOnly), ctx.platform.logger)
    this.lists = { all: list(false), subscribed: list(true) }
    this.bottomBar = new BottomBar(ctx.nav, 1)
    this.servicePhone = ctx.config.settings.servicePhone
  }

  /** The list of the tab chosen. */
  get list(): PagedList<FreightRecord> {
    return this.state.subscribedOnly ? this.lists.subscribed : this.lists.all
  }

  async onOpen(): Promise<void> {
    const { session, memberRecords, nav } = this.ctx
    // Claimed before anything is awaited, so that a release offer of the same launch goes first.
    const turn = nav.promptTurn()
    this.state.member = session.record('userInfo')
    // Right after a login the member record may still be on its way: the role notice waits for it.
    if (this.state.member.userType === undefined) {
      await memberRecords.ensure()
      this.state.member = session.record('userInfo')
    }
    this.noticeTurn = await turn
    if (this.closed || !roleNotice(this.state.member.userType)) this.releaseTurn()
    else this.state.noticeShown = true
  }

  onShow(): Promise<void> {
    return this.list.reload()
  }

  onReconnect(): Promise<void> {
    return this.list.reload()
  }

  onClose(): void {
    this.closed = true
    this.releaseTurn()
  }

  /** The role notice to draw now, if any. */
  get notice(): RoleNotice | undefined {
    return this.state.noticeShown ? roleNotice(this.state.member.userType) : undefined
  }

  toggleNotice(): void {
    this.state.noticeShown = !this.state.noticeShown
    if (!this.state.noticeShown) this.releaseTurn()
  }

  closeNotice(): void {
    this.state.noticeShown = false
    this.releaseTurn()
  }

  callService(): void {
    this.ctx.platform.dialler.dial(this.servicePhone)
  }

  /** Each tab shows only its own offers, those it showed last until its reload answers. */
  chooseTab(index: number): Promise<void> {
    this.state.subscribedOnly = index !== 0
    return this.list.reload()
  }

  openSearch(): void {
    this.state.searchShown = true
  }

  chooseStart(choice: RegionChoice): void {
    this.state.startText = choiceText(choice)
    this.keepCodes('loading', choice)
  }

  chooseEnd(choice: RegionChoice): void {
    this.state.endText = choiceText(choice)
    this.keepCodes('unloading', choice)
  }

  reset(): void {
    Object.assign(this.state, NO_CRITERIA)
  }

  closeSearch(): void {
    this.state.searchShown = false
    this.reset()
  }

  search(): Promise<void> {
    this.state.searchShown = false
    // The other tab's rows answer the last criteria: they go, and it asks afresh when it is chosen.
    const other = this.state.subscribedOnly ? this.lists.all : this.lists.subscribed
    other.clear()
    return this.list.reload()
  }

  openDetail(offer: FreightRecord): void {
    void this.ctx.nav.openPage(pageUrl(PAGES.goodDetail, { code: offer.code ?? '' }))
  }

  private releaseTurn(): void {
    this.noticeTurn?.()
    this.noticeTurn = undefined
  }

  private keepCodes(place: keyof typeof PLACE_CODES, choice: RegionChoice): void {
    PLACE_CODES[place].forEach((field, level) => (this.state[field] = choice[level].code))
  }

  // The criteria stay for every page of a search, so scrolling a filtered list never appends unfiltered offers.
  private async fetchPage(page: number, size: number, subscribedOnly: boolean): Promise<FreightRecord[] | undefined> {
    const { state } = this
    const fields: FormFields = { size, page, isSubscribe: subscribedOnly }
    if (state.goodsName) fields.goodsName = state.goodsName
    for (const field of [...PLACE_CODES.loading, ...PLACE_CODES.unloading])
      if (state[field]) fields[field] = state[field]
    const reply = await this.ctx.api.freight(fields)
    state.searchShown = false
    return reply.content
  }
}

import type { MemberRecord, TruckRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { LoadStatus } from '../../app/loader'
import { refreshMember, refreshVehicles } from '../../app/memberRecords'
import type { PageController } from '../../app/navigation'
import { NewestWins } from '../../app/newestWins'
import { PAGES, pageUrl } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { BottomBar } from '../../app/bottomBar'

/** The freight-message ranges a member may receive, as the picker column lists them. */
export const RANGE_CHOICES = [
  { text: '全平台', id: 'ALL' },
  { text: '订阅线路', id: 'Focusline' },
] as const

export type RangeChoice = (typeof RANGE_CHOICES)[number]

export const RANGE_KEY = 'other.acceptMessageRange'

/** Anything but "ALL", nothing included, is the subscribed routes. */
export function rangeChoice(paramVal: string | undefined): RangeChoice {
  return RANGE_CHOICES[paramVal === 'ALL' ? 0 : 1]
}

export function rangeLabel(paramVal: string | undefined): string {
  return rangeChoice(paramVal).text
}

export interface Tile {
  title: string
  path: string
  picture: 'boss' | 'company' | 'drivers' | 'vehicles'
}

const DRIVER_TILES: Tile[] = [
  { title: '我的车老板', path: PAGES.myboss, picture: 'boss' },
  { title: '挂靠公司', path: PAGES.gkCompany, picture: 'company' },
]
const OWNER_TILES: Tile[] = [
  { title: '我的司机', path: PAGES.mydriver, picture: 'drivers' },
  { title: '我的车辆', path: PAGES.mycar, picture: 'vehicles' },
]

export interface MenuEntry {
  title: string
  /** A Vant icon name. */
  icon: string
  /** The page it opens; the two entries without one act on this page. */
  path?: string
  action?: 'range' | 'privacy'
  /** Listed only for drivers on a phone: they alone report positions, and only a phone has the settings. */
  phoneDrivers?: true
}

export const MENU: readonly MenuEntry[] = [
  { title: '我的油卡信息', icon: 'credit-pay', path: PAGES.myoil },
  { title: '修改手机号', icon: 'phone-o', path: PAGES.editPhone },
  { title: '我的收藏', icon: 'star-o', path: PAGES.mystar },
  { title: '订阅线路', icon: 'guide-o', path: PAGES.myroute },
  { title: '货源消息设置', icon: 'bell', action: 'range' },
  { title: '咨询/留言/投诉', icon: 'chat-o', path: PAGES.zxlyts },
  { title: '常见问题解答', icon: 'question-o', path: PAGES.qa },
  { title: '隐私政策', icon: 'shield-o', action: 'privacy' },
  { title: '后台运行设置', icon: 'setting-o', path: PAGES.backgroundRun, phoneDrivers: true },
]

/**
 * A vehicle card row: its value, or the prompt to certify once its lookup said there is none. While the lookup is
 * on its way, or after it failed, the row claims nothing.
 */
export function vehicleValue(value: string | undefined, status: LoadStatus = 'ready'): string {
  if (value) return value
  if (status === 'ready') return '去认证'
  return status === 'loading' ? '加载中' : '--'
}

/** A document the platform refused, and the page where it is corrected. */
export interface FailedDocument {
  text: string
  path: string
}

const FAILED = 'failed'

/** The documents that failed certification, the member's own first; an owner holds no vehicle documents here. */
export function failedDocuments(member: MemberRecord, truck: TruckRecord, trailer: TruckRecord): FailedDocument[] {
  const edit = (page: string) => pageUrl(page, { canEdit: 'true' })
  const documents = [
    { record: member, text: '身份认证失败，请修改后重新提交', path: edit(PAGES.userInfo) },
    ...(member.userType === DRIVER
      ? [
          { record: truck, text: '主车认证失败，请修改后重新提交', path: edit(PAGES.zcInfo) },
          { record: trailer, text: '挂车认证失败，请修改后重新提交', path: edit(PAGES.gcInfo) },
        ]
      : []),
  ]
  return documents.filter(({ record }) => record.certStatus === FAILED).map(({ text, path }) => ({ text, path }))
}

/** Shown for the balance until the platform's figure is in. */
export const NO_BALANCE = '--'

export interface PersonalState {
  member: MemberRecord
  truck: TruckRecord
  trailer: TruckRecord
  /** Each card shows as its own record arrives; "failed" only when the lookup failed and nothing was stored. */
  memberStatus: LoadStatus
  truckStatus: LoadStatus
  trailerStatus: LoadStatus
  /** The platform's figure as it answers it; "--" until it has. */
  balance: string | number
  rangeLabel: string
  /** The range now set, where the picker opens; empty until read. */
  rangeId: string
  rangeOpen: boolean
}

/** The personal hub tab: who is logged in, their vehicles and balance, and the way to every personal page. */
export default class PersonalPage implements PageController {
  readonly bottomBar: BottomBar
  readonly state: PersonalState
  // A balance or range reply acts only while no newer one of its kind was asked.
  private readonly newest = new NewestWins<'balance' | 'range' | 'member' | 'vehicles'>()
  private walletOpening = false
  private shown = false

  constructor(private readonly ctx: AppContext) {
    this.bottomBar = new BottomBar(ctx.nav, 2)
    this.state = ctx.state<PersonalState>({
      member: {},
      truck: {},
      trailer: {},
      memberStatus: 'loading',
      truckStatus: 'loading',
      trailerStatus: 'loading',
      balance: NO_BALANCE,
      rangeLabel: '',
      rangeId: '',
      rangeOpen: false,
    })
  }

  get isDriver(): boolean {
    return this.state.member.userType === DRIVER
  }

  get menu(): MenuEntry[] {
    const phoneDriver = this.isDriver && this.onPhone
    return MENU.filter((entry) => !entry.phoneDrivers || phoneDriver)
  }

  private get onPhone(): boolean {
    return this.ctx.platform.system.platform !== 'web'
  }

  // None until the member record says which role's tiles apply, so a driver never sees the owner's first.
  get tiles(): (Tile & { ready: boolean })[] {
    if (this.state.member.userType === undefined) return []
    return (this.isDriver ? DRIVER_TILES : OWNER_TILES).map((tile) => ({
      ...tile,
      ready: this.ctx.nav.knows(tile.path),
    }))
  }

  /** The red notices at the top of the hub, one for each document to correct. */
  get failures(): FailedDocument[] {
    return failedDocuments(this.state.member, this.state.truck, this.state.trailer)
  }

  openFailure(failure: FailedDocument): void {
    void this.ctx.nav.openPage(failure.path)
  }

  /** The role is known once the member record is in; until then the card shows no badge. */
  get roleKnown(): boolean {
    return this.state.member.userType !== undefined
  }

  // A tab page is created once per page stack. What is stored is this member's own (another member's login drops
  // it), so it shows at once while each record is asked afresh.
  onOpen(): void {
    const { session } = this.ctx
    this.state.member = session.record('userInfo')
    // What is stored stands in the page's first picture; the fresh records follow it.
    this.ctx.afterPaint(() => {
      void this.loadMember()
      void this.loadVehicles()
      void this.loadRange()
    })
  }

  // The first showing follows the opening's loads; a later one may follow a truck just added or a payment made.
  async onShow(): Promise<void> {
    this.offerBackgroundGuide()
    if (!this.shown) {
      this.shown = true
      return
    }
    void this.loadVehicles()
    await this.askBalance()
  }

  /** Every card asks again; what is stored stays shown until the replies are in. */
  onReconnect(): void {
    void this.loadMember()
    void this.loadVehicles()
    void this.loadRange()
  }

  /** "重新加载" of the member card. */
  async retryMember(): Promise<void> {
    await this.loadMember()
  }

  /** "重新加载" of the vehicle card. */
  async retryVehicles(): Promise<void> {
    await this.loadVehicles()
  }

  private async askBalance(): Promise<void> {
    if (this.state.member.certStatus !== 'authenticated') return
    const current = this.newest.start('balance')
    const { session } = this.ctx
    const code = session.get('platformUserCode')
    try {
      const reply = await this.ctx.api.searchBalance({
        code,
        userCode: code,
        mobilPhone: session.get('phone'),
        type: 1,
      })
      if (current()) this.state.balance = reply.content ?? 0
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }

  openOverview(): void {
    void this.ctx.nav.openPage(PAGES.userAndCarInfo)
  }

  openTile(tile: Tile): void {
    if (this.ctx.nav.knows(tile.path)) void this.ctx.nav.openPage(tile.path)
  }

  openEntry(entry: MenuEntry): void {
    if (entry.path) void this.ctx.nav.openPage(entry.path)
    else if (entry.action === 'range') this.state.rangeOpen = true
    else this.openPrivacy()
  }

  closeRange(): void {
    this.state.rangeOpen = false
  }

  async chooseRange(choice: RangeChoice): Promise<void> {
    try {
      await this.ctx.api.checkMessage({ paramKey: RANGE_KEY, paramVal: choice.id })
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
      return
    }
    this.state.rangeOpen = false
    this.ctx.feedback.toast('设置成功')
    await this.loadRange()
  }

  async openWallet(): Promise<void> {
    if (this.walletOpening) return
    this.walletOpening = true
    const { session, feedback } = this.ctx
    feedback.loading()
    try {
      const reply = await this.ctx.api.orvLogin({
        userName: session.get('phone'),
        loginPwd: session.get('platformUserCode'),
        type: 1,
      })
      feedback.unloading()
      await this.ctx.nav.openPage(pageUrl(PAGES.newWallet, { token: reply.content ?? '' }))
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    } finally {
      feedback.unloading()
      this.walletOpening = false
    }
  }

  // Once per phone, and only from a showing of the hub itself, so it never lands over a page the member went on to.
  private offerBackgroundGuide(): void {
    const { session } = this.ctx
    if (!this.onPhone || session.record('userInfo').userType !== DRIVER || session.get('backgroundGuideShown')) return
    session.set('backgroundGuideShown', true)
    void this.ctx.nav.openPage(PAGES.backgroundRun).then((opened) => {
      if (!opened) session.remove('backgroundGuideShown')
    })
  }

  private openPrivacy(): void {
    const address = this.ctx.session.record('orgSelfData')['other.statement.privacyUrl'] ?? ''
    void this.ctx.nav.openPage(pageUrl(PAGES.agreement, { data: address }))
  }

  private async loadMember(): Promise<void> {
    const current = this.newest.start('member')
    const { session } = this.ctx
    if (!session.get('userInfo')) this.state.memberStatus = 'loading'
    const answered = await refreshMember(this.ctx, current)
    if (!current()) return
    const member = session.get('userInfo')
    this.state.member = member ?? {}
    this.state.memberStatus = member ? 'ready' : answered ? 'ready' : 'failed'
    if (member) await this.askBalance()
  }

  // The truck rows fill in as soon as the truck list answers; a slow trailer lookup holds back only its own rows.
  private async loadVehicles(): Promise<void> {
    const current = this.newest.start('vehicles')
    const { session } = this.ctx
    const stored = { truck: session.get('zcInfo'), trailer: session.get('gcInfo') }
    this.state.truck = stored.truck ?? {}
    this.state.trailer = stored.trailer ?? {}
    if (!stored.truck) this.state.truckStatus = 'loading'
    if (!stored.trailer) this.state.trailerStatus = 'loading'
    let truckAnswered = false
    const answered = await refreshVehicles(this.ctx, current, {
      truck: () => {
        if (!current()) return
        truckAnswered = true
        this.state.truck = session.record('zcInfo')
        this.state.truckStatus = 'ready'
        // Without a truck there is no trailer to look up.
        if (!session.get('zcInfo')) Object.assign(this.state, { trailer: {}, trailerStatus: 'ready' })
      },
    })
    if (!current()) return
    const trailer = session.get('gcInfo')
    this.state.trailer = trailer ?? {}
    if (answered || trailer) this.state.trailerStatus = 'ready'
    else this.state.trailerStatus = 'failed'
    if (!truckAnswered) this.state.truckStatus = stored.truck ? 'ready' : 'failed'
  }

  // The label shown is that of the newest reading: one from before a change must not overwrite it.
  private async loadRange(): Promise<void> {
    const current = this.newest.start('range')
    try {
      const reply = await this.ctx.api.getMessage()
      if (!current()) return
      const choice = rangeChoice(reply.content?.paramVal)
      Object.assign(this.state, { rangeLabel: choice.text, rangeId: choice.id })
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }
}

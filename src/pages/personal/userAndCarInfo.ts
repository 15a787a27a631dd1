import { memberQrCodeUrl } from '../../api/images'
import type { MemberRecord, TruckRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { refreshMember, refreshVehicles } from '../../app/memberRecords'
import type { PageController } from '../../app/navigation'
import { NewestWins } from '../../app/newestWins'
import { PAGES, pageUrl } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'

const STATE_TEXTS: Record<string, string> = {
  authenticating: '认证中',
  authenticated: '已认证',
  failed: '认证失败',
}

export function stateText(certStatus: string | null | undefined): string {
  return (certStatus && STATE_TEXTS[certStatus]) || '未提交认证'
}

/**
 * Documents open for editing only once their state is known and is neither certified nor under review: an edit of a
 * certified document would put it back under review.
 */
export function canEdit(text: string): 'true' | 'false' {
  return text === '' || text.includes('已认证') || text.includes('认证中') ? 'false' : 'true'
}

/** Said when a section is tapped before its state is known. */
export const STATE_PENDING = '正在获取认证状态，请稍候'

export const CANCELLATION_NOTICE =
  '已提交后台客服处理，后台客服将核对订单等信息，确认完成后将删除您的个人信息。注销后您将无法再通过该账户登录平台、查询信息。'

export type Section = 'member' | 'truck' | 'trailer'

const DOCUMENTS: Record<Section, string> = {
  member: PAGES.userInfo,
  truck: PAGES.zcInfo,
  trailer: PAGES.gcInfo,
}

export interface UserAndCarInfoState {
  member: MemberRecord
  truck: TruckRecord
  trailer: TruckRecord
  /** Each section's certification state; empty until its record has been loaded on this page. */
  texts: Record<Section, string>
  noticeShown: boolean
}

/** "我的名片": certification states of member and vehicles, the way to their documents, the QR card and logging out. */
export default class UserAndCarInfoPage implements PageController {
  readonly state: UserAndCarInfoState
  private readonly showings = new NewestWins()

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<UserAndCarInfoState>({
      member: {},
      truck: {},
      trailer: {},
      texts: { member: '', truck: '', trailer: '' },
      noticeShown: false,
    })
  }

  get isDriver(): boolean {
    return this.state.member.userType === DRIVER
  }

  // Every showing asks again, so a return from a document page shows what the platform now holds.
  onShow(): void {
    const current = this.showings.start()
    const { session } = this.ctx
    // The lists fill as the replies arrive.
    void refreshMember(this.ctx, current).then(() => current() && this.takeMember())
    if (session.get('userType') !== TRUCK_OWNER) {
      void refreshVehicles(this.ctx, current).then((answered) => {
        if (!current()) return
        this.takeVehicle('truck', answered)
        this.takeVehicle('trailer', answered)
      })
    }
  }

  onReconnect(): void {
    this.onShow()
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  // A tap before the state is known opens nothing: an empty state is not an editable one.
  openDocuments(section: Section): void {
    if (this.state.texts[section] === '') return this.ctx.feedback.toast(STATE_PENDING)
    void this.ctx.nav.openPage(pageUrl(DOCUMENTS[section], { canEdit: canEdit(this.state.texts[section]) }))
  }

  showQrCard(): void {
    this.ctx.platform.picker.preview(
      [memberQrCodeUrl(this.ctx.url, this.ctx.session.get('userCode') ?? '')],
      0,
      '二维码名片',
    )
  }

  async logout(): Promise<void> {
    const { feedback, session, api, nav } = this.ctx
    if (!(await feedback.confirmDialog('确定退出吗？'))) return
    try {
      await api.loginOut()
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
      return
    }
    // The member's reporting duties stop with them and wait, stored, for their next login.
    this.ctx.reporter.park()
    // The remembered password stays in the credential store, so the login page opens filled in.
    session.logout()
    await nav.restartAt(PAGES.login)
  }

  async requestCancellation(): Promise<void> {
    if (await this.ctx.feedback.confirmDialog('您确定要注销账号吗？')) this.state.noticeShown = true
  }

  // The platform has no operation for it: customer service cancels an account, so the member is put through to it
  // rather than told a request went out.
  async confirmCancellation(): Promise<void> {
    const { config, feedback, platform } = this.ctx
    this.state.noticeShown = false
    const phone = config.settings.servicePhone
    if (await feedback.confirmDialog(`请联系客服办理注销，客服电话：${phone}`)) platform.dialler.dial(phone)
  }

  closeNotice(): void {
    this.state.noticeShown = false
  }

  // A section takes its record as its lookup stored it; a failed lookup leaves the stored one, and the section, as they were.
  private takeMember(): void {
    const member = this.ctx.session.get('userInfo')
    if (!member) return
    this.state.member = member
    this.state.texts.member = stateText(member.certStatus)
  }

  // A lookup that answered with no vehicle says there is none to certify yet; one that failed says nothing.
  private takeVehicle(section: 'truck' | 'trailer', answered: boolean): void {
    const vehicle = this.ctx.session.get(section === 'truck' ? 'zcInfo' : 'gcInfo')
    if (!vehicle && !answered) return
    this.state[section] = vehicle ?? {}
    this.state.texts[section] = stateText(vehicle?.certStatus)
  }
}

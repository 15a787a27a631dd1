import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { PAGES, pageUrl } from '../../app/paths'
import { DRIVER, IDENTITY_PAGES, TRUCK_OWNER } from '../../app/roles'

export const PASSWORD_ENTRY = 'password'

const AGREEMENT_KEYS = {
  registration: 'other.statement.registrationUrl',
  privacy: 'other.statement.privacyUrl',
} as const

/** Where a registration whose own login failed picks up: the identity page of its role, an owner's unless a driver. */
function identityPage(userType: number): string {
  return IDENTITY_PAGES[userType === DRIVER ? DRIVER : TRUCK_OWNER]
}

export interface LoginState {
  phone: string
  password: string
  agreed: boolean
  busy: boolean
}

/** The entry page: telephone number and password, remembered for the next visit. */
export default class LoginPage implements PageController {
  readonly state: LoginState
  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<LoginState>({ phone: '', password: '', agreed: false, busy: false })
  }

  async onOpen(): Promise<void> {
    const phone = this.ctx.session.get('phone') ?? ''
    Object.assign(this.state, { phone, agreed: phone !== '' })
    // The credential store may answer late: what the member typed meanwhile wins.
    const typed = this.state.password
    const remembered = await this.ctx.platform.credentials.get(PASSWORD_ENTRY)
    if (remembered && this.state.password === typed) this.state.password = remembered
  }

  /** "立即登录"; taps while a login is under way are ignored. */
  async login(): Promise<void> {
    if (this.state.busy) return
    const { phone, password, agreed } = this.state
    const { feedback } = this.ctx
    if (!phone) return feedback.toast('请输入手机号')
    if (!password) return feedback.toast('请输入密码')
    if (!agreed) return feedback.toast('请先同意协议')
    this.state.busy = true
    try {
      if (await this.logIn(phone, password)) await this.continueAfterLogin(phone, password)
    } finally {
      this.state.busy = false
    }
  }

  openRegister(): void {
    void this.ctx.nav.openPage(PAGES.chooseRole)
  }

  openForgetPwd(): void {
    void this.ctx.nav.openPage(PAGES.forgetPwd)
  }

  openAgreement(which: keyof typeof AGREEMENT_KEYS): void {
    const data = this.ctx.session.record('orgSelfData')[AGREEMENT_KEYS[which]] ?? ''
    void this.ctx.nav.openPage(pageUrl(PAGES.agreement, { data }))
  }

  /** The login request under the busy indicator; a failure has been shown by the gateway client. */
  private async logIn(phone: string, password: string): Promise<boolean> {
    const { api, feedback, platform } = this.ctx
    feedback.loading('登录中...')
    try {
      await api.login({ loginAccount: phone, password })
      return true
    } catch (error) {
      reportError(platform.logger, error)
      return false
    } finally {
      feedback.unloading()
    }
  }

  private async continueAfterLogin(phone: string, password: string): Promise<void> {
    const { session, platform, nav, memberRecords } = this.ctx
    session.set('phone', phone)
    // A phone that cannot keep the password (no secure storage) still logs in; the field is just empty next time.
    await platform.credentials
      .set(PASSWORD_ENTRY, password)
      .catch((error: unknown) => reportError(platform.logger, error))
    const pending = session.get('pendingOnboarding')
    if (pending?.phone === phone) {
      // This number registered but its first login failed: onboarding starts where registration would have left it.
      session.set('step', 1)
      session.set('userType', pending.userType)
      session.remove('pendingOnboarding')
      await nav.restartAt(identityPage(pending.userType), () => void memberRecords.loggedIn())
      return
    }
    // The records load once the goods hall stands, so that an expired session's return to login is the last word.
    await nav.showTab(PAGES.goods, () => {
      session.remove('step')
      void memberRecords.loggedIn()
    })
  }
}

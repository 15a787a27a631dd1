import { CodeCountdown } from '../../app/codeCountdown'
import type { AppContext } from '../../app/context'
import { onboardingSteps } from '../../app/dictionaries'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { PAGES, pageUrl, type PageQuery } from '../../app/paths'
import { DRIVER, IDENTITY_PAGES, TRUCK_OWNER, type UserType } from '../../app/roles'
import { isMobile } from '../../app/validators'
import { requestSmsCode } from '../../features/smsCode/requestSmsCode'
import { PASSWORD_ENTRY } from './login'

export interface RegAccountState {
  loginAccount: string
  verifyCode: string
  fullName: string
  password: string
  confirmation: string
  userType: UserType
}

/** Registration of a new account, logged in at once and sent on to identity certification. */
export default class RegAccountPage implements PageController {
  readonly state: RegAccountState
  readonly countdown
  private registering = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<RegAccountState>({
      loginAccount: '',
      verifyCode: '',
      fullName: '',
      password: '',
      confirmation: '',
      userType: DRIVER,
    })
    this.countdown = new CodeCountdown(ctx.platform.clock, ctx.state)
  }

  get steps() {
    return onboardingSteps(this.state.userType)
  }

  onOpen(query: PageQuery): void {
    // Role choice passes one of the two roles; a page opened without a role registers a driver.
    this.state.userType = !query.userType || Number(query.userType) === DRIVER ? DRIVER : TRUCK_OWNER
  }

  onClose(): void {
    this.countdown.stop()
  }

  requestCode(): Promise<void> {
    return requestSmsCode(this.ctx, this.countdown, this.state.loginAccount, this.ctx.api.verifyCode)
  }

  async register(): Promise<void> {
    if (this.registering) return
    const message = this.firstProblem()
    if (message) return this.ctx.feedback.toast(message)
    this.registering = true
    try {
      await this.createAccount()
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    } finally {
      this.registering = false
    }
  }

  openAgreement(): void {
    const data = this.ctx.session.record('orgSelfData')['other.statement.registrationUrl'] ?? ''
    void this.ctx.nav.openPage(pageUrl(PAGES.agreement, { data }))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private firstProblem(): string | undefined {
    const { loginAccount, verifyCode, fullName, password, confirmation } = this.state
    if (!isMobile(loginAccount)) return '请输入正确的手机号'
    if (!verifyCode) return '请输入验证码'
    if (!fullName) return '请输入姓名'
    if (!password || !confirmation) return '请输入密码'
    if (password !== confirmation) return '两次密码不一致'
  }

  private async createAccount(): Promise<void> {
    const { api, session, feedback, platform } = this.ctx
    const { loginAccount, verifyCode, password, fullName, userType } = this.state
    // This number registered already but its first login failed: the account exists, only the login is left.
    const pending = session.get('pendingOnboarding')
    if (pending?.phone === loginAccount) return this.logIn(pending.userType === TRUCK_OWNER ? TRUCK_OWNER : DRIVER)
    // A reply without any code passes the client as a success; here it means "taken" and "not made".
    if ((await api.validatePassword({ loginAccount })).codeless) return feedback.toast('该账号已被注册，请直接登陆')
    if ((await api.registry({ loginAccount, verifyCode, password, fullName, userType })).codeless)
      return feedback.toast('注册失败！')
    // Until the login below succeeds, the next login of this number has to continue the onboarding.
    session.set('pendingOnboarding', { phone: loginAccount, userType })
    session.set('phone', loginAccount)
    // A phone without secure storage still registers; the login page just cannot pre-fill the password.
    await platform.credentials
      .set(PASSWORD_ENTRY, password)
      .catch((error: unknown) => reportError(platform.logger, error))
    await this.logIn(userType)
  }

  private async logIn(userType: UserType): Promise<void> {
    const { api, session, feedback, nav } = this.ctx
    const { loginAccount, password } = this.state
    await api.login({ loginAccount, password })
    session.set('step', 1)
    session.remove('pendingOnboarding')
    feedback.toast('注册成功')
    session.set('userType', userType)
    // A phone that held another member's records must not show them on the new member's pages.
    void nav.restartAt(IDENTITY_PAGES[userType], () => void this.ctx.memberRecords.loggedIn())
  }
}

import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { pageUrl } from '../../app/paths'
import { refreshMember, refreshVehicles } from '../../app/memberRecords'

export const PASSWORD_ENTRY = 'password'

const AGREEMENT_KEYS = {
  registration: 'other.statement.registrationUrl',
  privacy: 'other.statement.privacyUrl',
} as const

/** The entry page: telephone number and password, remembered for the next visit. */
export default class LoginPage implements PageController {
  readonly state
  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ phone: '', password: '', agreed: false })
  }


  async onOpen(): Promise<void> {
    const phone = this.ctx.session.get('phone') ?? ''
    Object.assign(this.state, { phone, agreed: phone !== '' })
    this.state.password = (await this.ctx.platform.credentials.get(PASSWORD_ENTRY)) ?? ''
  }

  async login(): Promise<void> {
    const { phone, password, agreed } = this.state
    const { feedback, api, session, platform, nav } = this.ctx
    if (!phone) return feedback.toast('请输入手机号')
    if (!password) return feedback.toast('请输入密码')
    if (!agreed) return feedback.toast('请先同意协议')
    try {
      await api.login({ loginAccount: phone, password })
    } catch (error) {
      return reportError(platform.logger, error)
    }
    session.set('phone', phone)
    // A phone that cannot keep the password (no secure storage) still logs in; the field is just empty next time.
    await platform.credentials.set(PASSWORD_ENTRY, password).catch((error: unknown) => reportError(platform.logger, error))
    void nav.showTab('pages/goods/goods', () => {
      session.remove('step')
      void refreshMember(this.ctx)
      void refreshVehicles(this.ctx)
    })
  }

  openRegister(): void {
    void this.ctx.nav.openPage('./chooseRole')
  }

  openForgetPwd(): void {
    void this.ctx.nav.openPage('./forgetPwd')
  }

  openAgreement(which: keyof typeof AGREEMENT_KEYS): void {
    const data = this.ctx.session.record('orgSelfData')[AGREEMENT_KEYS[which]] ?? ''
    void this.ctx.nav.openPage(pageUrl('./agreement', { data }))
  }
}

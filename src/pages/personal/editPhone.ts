import { CodeCountdown } from '../../app/codeCountdown'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { PAGES } from '../../app/paths'
import { isMobile } from '../../app/validators'

const TAKEN = '该手机号已被注册'

export interface EditPhoneState {
  oldPhone: string
  oldCode: string
  newPhone: string
  newCode: string
}

/** A new login number, confirmed by a code sent to the old number and one sent to the new. */
export default class EditPhonePage implements PageController {
  readonly state: EditPhoneState
  readonly oldCountdown: CodeCountdown
  readonly newCountdown: CodeCountdown
  // A tap while a request of that button is on its way would send a second code.
  private readonly sending = new Set<CodeCountdown>()
  private changing = false
  private closed = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<EditPhoneState>({
      // The number this login was made with: the member's own, whatever records the phone holds.
      oldPhone: ctx.session.get('loginAccount') ?? ctx.session.record('userInfo').phone ?? '',
      oldCode: '',
      newPhone: '',
      newCode: '',
    })
    this.oldCountdown = new CodeCountdown(ctx.platform.clock, ctx.state)
    this.newCountdown = new CodeCountdown(ctx.platform.clock, ctx.state)
  }

  onClose(): void {
    this.closed = true
    this.oldCountdown.stop()
    this.newCountdown.stop()
  }

  /** The request button of the old number's code. */
  async requestOldCode(): Promise<void> {
    const { feedback, api } = this.ctx
    if (!isMobile(this.state.oldPhone)) return feedback.toast('未获取到原手机号，请重新登录')
    if (!this.oldCountdown.canRequest) return feedback.toast('倒计时结束后再发送')
    return this.send(this.oldCountdown, async () => {
      feedback.loading('正在获取验证码')
      try {
        await api.getCode(this.state.oldPhone)
      } finally {
        feedback.unloading()
      }
      return true
    })
  }

  /** The request button of the new number's code: only after the old code, and only to a number no account holds. */
  async requestNewCode(): Promise<void> {
    const { feedback, api } = this.ctx
    const { oldCode, newPhone } = this.state
    if (!oldCode) return feedback.toast('请先填写原手机号的验证码')
    if (!isMobile(newPhone)) return feedback.toast('新手机号不正确')
    if (!this.newCountdown.canRequest) return feedback.toast('倒计时结束后再发送')
    return this.send(this.newCountdown, async () => {
      // A taken number is answered without any code, not as a failure: no code may go to another member's phone.
      const check = await api.validateCode(newPhone)
      if (check.codeless) {
        feedback.toast(typeof check.content === 'string' && check.content ? check.content : TAKEN)
        return false
      }
      await api.getCode(newPhone)
      return true
    })
  }

  /** "修改"; taps while the change is on its way are ignored. */
  async change(): Promise<void> {
    const { feedback, api, session, nav, platform } = this.ctx
    const { oldCode, newPhone, newCode } = this.state
    if (this.changing) return
    if (!isMobile(newPhone)) return feedback.toast('新手机号不正确')
    if (!oldCode || !newCode) return feedback.toast('请将验证码输入完整')
    this.changing = true
    try {
      await api.editPhone({ oldVerifyCode: oldCode, newVerifyCode: newCode, newLoginAccount: newPhone })
    } catch (error) {
      return reportError(platform.logger, error)
    } finally {
      this.changing = false
    }
    feedback.toast('修改成功')
    // The login page fills in the remembered number: it must be the one that logs in now. The password is unchanged.
    session.set('phone', newPhone)
    void nav.restartAt(PAGES.login)
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  /** Runs one button's requests; a code that went out says so and starts that button's countdown. */
  private async send(countdown: CodeCountdown, request: () => Promise<boolean>): Promise<void> {
    if (this.sending.has(countdown)) return
    this.sending.add(countdown)
    try {
      // A page left meanwhile starts no countdown: its timer would outlive the page.
      if (!(await request()) || this.closed) return
    } catch (error) {
      return reportError(this.ctx.platform.logger, error)
    } finally {
      this.sending.delete(countdown)
    }
    this.ctx.feedback.toast('验证码已发送')
    countdown.start()
  }
}

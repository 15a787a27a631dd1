/*
 * Sets a new password with the help of an SMS code and returns to login. The page state holds the
 * three typed values, and the countdown, shared with `requestSmsCode`, spaces out the code
 * requests. Closing the page stops that countdown.
 */
import { CodeCountdown } from '../../app/codeCountdown'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { GENERIC_FAILURE } from '../../utils/request'
import { requestSmsCode } from '../../features/smsCode/requestSmsCode'

export interface ForgetPwdState {
  phone: string
  code: string
  password: string
}

/** A new password set with an SMS code sent to the account's number; then back to login. */
export default class ForgetPwdPage implements PageController {
  readonly state: ForgetPwdState
  readonly countdown

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<ForgetPwdState>({ phone: '', code: '', password: '' })
    this.countdown = new CodeCountdown(ctx.platform.clock, ctx.state)
  }

  onClose(): void {
    this.countdown.stop()
  }

  requestCode(): Promise<void> {
    return requestSmsCode(this.ctx, this.countdown, this.state.phone, this.ctx.api.verifyPwdCode)
  }

  /**
   * Stops at the first empty field, and sends the values as they stood at the tap because they are
   * copied before the wait. A failure or a reply without a code returns early, leaving the page
   * open with its input.
   */
  async reset(): Promise<void> {
    const { phone, code, password } = this.state
    const { feedback, api, nav, platform } = this.ctx
    if (!phone) return feedback.toast('请输入手机号')
    if (!code) return feedback.toast('请输入验证码')
    if (!password) return feedback.toast('请输入密码')
    try {
      const reply = await api.rsetPwd({ newPassword: password, mobilePhone: phone, verificationCode: code })
      // A reply without any code passes the client but is no reset; its text says why.
      if (reply.codeless) return feedback.toast(typeof reply.content === 'string' ? reply.content : GENERIC_FAILURE)
    } catch (error) {
      return reportError(platform.logger, error)
    }
    // The message is passed as a callback so that it appears on the login page and not on the page
    // being closed.
    void nav.goBack(1, () => feedback.toast('密码修改成功，请重新登录'))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

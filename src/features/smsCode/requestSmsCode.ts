/*
 * Refuses a code request during the countdown or for an invalid number, otherwise sends it behind
 * a busy indicator and starts the next countdown.
 */
import type { CodeCountdown } from '../../app/codeCountdown'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { isMobile } from '../../app/validators'
import type { GatewayResponse } from '../../api/records'

/** The SMS button of the account pages: one code per wait, only to a mobile number. */
export async function requestSmsCode(
  ctx: AppContext,
  countdown: CodeCountdown,
  phone: string,
  send: (form: { mobilePhone: string }) => Promise<GatewayResponse>,
): Promise<void> {
  const { feedback } = ctx
  if (!countdown.canRequest) return feedback.toast('倒计时结束后再发送')
  if (!isMobile(phone)) return feedback.toast('请填写完整的手机号')
  feedback.loading('正在获取验证码')
  try {
    await send({ mobilePhone: phone })
  } catch (error) {
    return reportError(ctx.platform.logger, error)
  } finally {
    // Runs on the catch's return as well, so a failed send cannot leave the indicator up.
    feedback.unloading()
  }
  feedback.toast('验证码已发送')
  // Reached after a successful send alone, so a failure starts no wait.
  countdown.start()
}

/*
 * Follows the password reset from typed values to the login page, along with the input it refuses,
 * the replies that keep the user on the page and the request for an SMS code. Each test opens the
 * page above login with a password already remembered, then scripts the gateway where a request is
 * expected. Messages, requests and the page stack are compared as whole lists, so an extra toast
 * or request fails the test.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { flush } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import ForgetPwdPage from './forgetPwd'

async function openReset() {
  const test = appWith([PAGES.forgetPwd], [PAGES.login])
  await test.credentials.set('password', 'old-pw')
  await test.navigator.restartAt(PAGES.login)
  await test.navigator.openPage(PAGES.forgetPwd)
  const page = pageOnTop(test.navigator, ForgetPwdPage)
  // `paths` is a function because the stack changes during a test; each call reads it afresh.
  return { ...test, page, paths: () => test.navigator.stack.map((entry) => entry.path) }
}

describe('password reset', () => {
  it.each([
    [{ phone: '', code: '', password: '' }, '请输入手机号'],
    [{ phone: '', code: '1234', password: 'x' }, '请输入手机号'],
    [{ phone: '13800000001', code: '', password: '' }, '请输入验证码'],
    [{ phone: '13800000001', code: '1234', password: '' }, '请输入密码'],
  ])('stops %j with "%s" and sends nothing', async (fields, message) => {
    // No reply is scripted, as these inputs must stop before the gateway is asked. The phone is
    // checked first, then the code, then the password, so the second case complains about the
    // phone alone.
    const { page, feedback, transport } = await openReset()
    Object.assign(page.state, fields)
    await page.reset()
    expect(feedback.messages).toEqual([message])
    expect(transport.requests).toEqual([])
  })

  it('sends the new password, returns to login and says so there, leaving the remembered password alone', async () => {
    const { page, transport, feedback, navigator, paths, credentials } = await openReset()
    transport.on('/reset_password', json({ code: 200, content: null }))
    const shownOn: (string | undefined)[] = []
    // The original method is kept before it is replaced; calling `feedback.showToast` from within
    // the replacement would make it call itself.
    const show = feedback.showToast.bind(feedback)
    // Notes the path on top when the toast appears, which tells a message shown on login from one
    // shown before the reset page has closed.
    feedback.showToast = (message, duration) => (shownOn.push(navigator.current?.path), show(message, duration))
    // The number is not held to the mobile rule here: the gateway answers for it.
    Object.assign(page.state, { phone: '15400000001', code: '8642', password: 'new&pw' })
    await page.reset()
    // `reset` doesn't wait for the navigation it starts, so the stack and the toast are settled
    // only after this.
    await flush()
    // The ampersand in the password must arrive as %26; left as it is, it would end the
    // `newPassword` field after "new".
    expect(transport.sent('/account/account/reset_password')[0].body).toBe(
      'newPassword=new%26pw&mobilePhone=15400000001&verificationCode=8642',
    )
    expect(paths()).toEqual([PAGES.login])
    expect([feedback.messages, shownOn]).toEqual([['密码修改成功，请重新登录'], [PAGES.login]])
    expect(await credentials.get('password')).toBe('old-pw')
  })

  it.each([
    ['a reply without code 200', json({ content: '验证码已过期' }), '验证码已过期'],
    ['a refusal', json({ code: 500, content: '验证码错误' }), '验证码错误'],
  ])('stays with the typed values after %s and shows its message once', async (_, answer, message) => {
    const { page, transport, feedback, paths } = await openReset()
    transport.on('/reset_password', answer)
    const typed = { phone: '13800000001', code: '0000', password: 'new' }
    Object.assign(page.state, typed)
    await page.reset()
    await flush()
    expect(feedback.messages).toEqual([message])
    // The typed values survive, so the user can correct the code without entering everything
    // again.
    expect(page.state).toEqual(typed)
    expect(paths()).toEqual([PAGES.login, PAGES.forgetPwd])
  })

  it('asks the reset operation for a code, for a mobile number only, once per countdown', async () => {
    const { page, transport, feedback } = await openReset()
    transport.on('/reset_password/send/verify_code', json({ content: null }))
    // The three calls take three paths: the 116 number is refused, the 199 number is sent, and the
    // repeat meets the running countdown. That gives three messages but a single request.
    page.state.phone = '11612345678'
    await page.requestCode()
    page.state.phone = '19912345678'
    await page.requestCode()
    await page.requestCode()
    expect(feedback.messages).toEqual(['请填写完整的手机号', '验证码已发送', '倒计时结束后再发送'])
    expect(transport.requests.map((request) => [new URL(request.url).pathname, request.body])).toEqual([
      ['/account/account/reset_password/send/verify_code', 'mobilePhone=19912345678'],
    ])
    expect(page.countdown.state.caption).toBe('60秒后重新获取')
  })
})

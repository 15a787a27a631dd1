/*
 * Drives the phone-change page against scripted replies through its three actions: requesting the
 * old number's code, requesting the new number's code, and sending the change. Nearly every test
 * starts from one helper that stores a member and opens the page over the hub. Messages, requests
 * and countdowns are mostly compared together, so a step that stops early is also shown to have
 * sent nothing or started no countdown. Gates hold a reply back where a test needs a second tap,
 * or a page left, in the middle of a request.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import type { HttpReply } from '../../platform/ports'
import { flush, gate } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import EditPhonePage from './editPhone'

const SEND = '/account/account/send/verify_code'
/**
 * The number being checked stands in the middle of this path, so only its tail is fixed.
 */
const VALIDATE = '/validate'
const CHANGE = '/account/account/modify_login_account'
const OLD = '13800000002'
const NEW = '13912345678'

/**
 * Opens the page for a member whose number is OLD. The session is filled before the page opens
 * because the constructor reads the old number once; no loginAccount is stored, so it comes from
 * userInfo. Login is among the app's pages because a successful change restarts there.
 */
async function openPhoneChange() {
  const test = appWith([PAGES.editPhone], [PAGES.personal, PAGES.login])
  test.ctx.session.set('userInfo', { code: 'PU2', phone: OLD })
  test.ctx.session.set('phone', OLD)
  await test.credentials.set('password', 'driver002')
  await test.navigator.restartAt(PAGES.personal)
  await test.navigator.openPage(PAGES.editPhone)
  const page = pageOnTop(test.navigator, EditPhonePage)
  // What the busy indicator showed while each request was on its way.
  const captions: (string | undefined)[] = []
  // The caption is recorded when the request is answered, not when the reply is scripted;
  // undefined means no indicator was showing at that moment.
  const answer = (reply: HttpReply) => () => (captions.push(test.feedback.loadingCaption), reply)
  return { ...test, page, captions, answer, paths: () => test.navigator.stack.map((entry) => entry.path) }
}

const sentTo = (requests: { url: string; body?: string }[]) =>
  requests.map((request) => [new URL(request.url).pathname, request.body])

describe('phone change: the old number’s code', () => {
  // The login's own number wins over the stored record's. With neither, the old number is '' and
  // fails the mobile check, so no request leaves the page.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the login’s own number over a stored record', { loginAccount: OLD, userInfo: { phone: '13800000009' } }, OLD],
    ['the stored record’s number without a login number', { userInfo: { phone: OLD } }, OLD],
    ['no number at all', {}, undefined],
  ])('goes to %s', async (_, stored, to) => {
    // Built without the helper, whose stored userInfo would supply a number in the rows that must
    // lack one.
    const test = appWith([PAGES.editPhone], [PAGES.personal])
    for (const [key, value] of Object.entries(stored)) test.store.set(key, value)
    test.transport.on(SEND, json({}))
    await test.navigator.openPage(PAGES.editPhone)
    await pageOnTop(test.navigator, EditPhonePage).requestOldCode()
    expect(test.transport.requests.map((request) => request.body)).toEqual(to ? [`mobilePhone=${to}`] : [])
  })

  it('is sent to the stored member’s number behind "正在获取验证码", then counts down', async () => {
    const { page, transport, feedback, captions, answer } = await openPhoneChange()
    transport.on(SEND, answer(json({ code: 200 })))
    expect(page.state.oldPhone).toBe(OLD)
    await page.requestOldCode()
    expect(sentTo(transport.requests)).toEqual([[SEND, `mobilePhone=${OLD}`]])
    expect([captions, feedback.loadingCaption, feedback.messages]).toEqual([
      ['正在获取验证码'],
      undefined,
      ['验证码已发送'],
    ])
    // Each button has its own countdown: the old number's is running while the new number's can
    // still be requested. The second tap below is stopped by that countdown before any request is
    // made.
    expect([page.oldCountdown.state.caption, page.newCountdown.canRequest]).toEqual(['60秒后重新获取', true])
    await page.requestOldCode()
    expect(feedback.messages).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(transport.requests).toHaveLength(1)
  })

  it('starts no countdown when the request fails, and the busy indicator is gone', async () => {
    const { page, transport, feedback } = await openPhoneChange()
    transport.on(SEND, json({ code: 500, content: '发送过于频繁' }))
    // The failure still passes through the finally that removes the indicator, but skips the
    // success message and the countdown's start.
    await page.requestOldCode()
    expect([feedback.messages, feedback.loadingCaption, page.oldCountdown.canRequest]).toEqual([
      ['发送过于频繁'],
      undefined,
      true,
    ])
  })
})

describe('phone change: the new number’s code', () => {
  // The rows fix the order of the checks: old code, then new number, then countdown. The ten-digit
  // 1391234567 gets the number message although the countdown is running as well.
  it.each<[string, { oldCode: string; newPhone: string }, boolean, string]>([
    ['no old code, even with a valid new number', { oldCode: '', newPhone: NEW }, false, '请先填写原手机号的验证码'],
    ['no old code and no new number', { oldCode: '', newPhone: '' }, false, '请先填写原手机号的验证码'],
    ['no new number', { oldCode: '123456', newPhone: '' }, false, '新手机号不正确'],
    ['a number outside the mobile ranges', { oldCode: '123456', newPhone: '12412345678' }, true, '新手机号不正确'],
    ['a short number during the countdown', { oldCode: '123456', newPhone: '1391234567' }, true, '新手机号不正确'],
    ['a valid number during the countdown', { oldCode: '123456', newPhone: NEW }, true, '倒计时结束后再发送'],
  ])('stops at %s and sends nothing', async (_, fields, counting, message) => {
    const { page, transport, feedback } = await openPhoneChange()
    Object.assign(page.state, fields)
    // Started by hand, so the request list stays empty unless the page itself sends something.
    if (counting) page.newCountdown.start()
    await page.requestNewCode()
    expect([feedback.messages, transport.requests]).toEqual([[message], []])
  })

  it('checks the new number is free, then sends its code without a busy indicator and counts down', async () => {
    const { page, transport, feedback, captions, answer } = await openPhoneChange()
    transport.on(VALIDATE, answer(json({ code: 200 }))).on(SEND, answer(json({ code: 200 })))
    // A running countdown on the old number must not hold up the new number's request.
    page.oldCountdown.start()
    Object.assign(page.state, { oldCode: '123456', newPhone: NEW })
    await page.requestNewCode()
    expect(sentTo(transport.requests)).toEqual([
      [`/account/account/${NEW}/validate`, `loginAccount=${NEW}`],
      [SEND, `mobilePhone=${NEW}`],
    ])
    // One undefined for each of the two requests: neither the check nor the sending shows the
    // indicator.
    expect([captions, feedback.messages, page.newCountdown.state.caption]).toEqual([
      [undefined, undefined],
      ['验证码已发送'],
      '60秒后重新获取',
    ])
  })

  // A taken number is recognised by a reply that has no code, which arrives as a normal result and
  // not as an error. The reply's text is shown if it has one, otherwise the page's own.
  it.each([
    ['with its own text', { content: '该账号已被注册' }, '该账号已被注册'],
    ['without a text', {}, '该手机号已被注册'],
  ])('sends no code to a number another account holds (answered without a code, %s)', async (_, reply, message) => {
    const { page, transport, feedback } = await openPhoneChange()
    transport.on(VALIDATE, json(reply))
    Object.assign(page.state, { oldCode: '123456', newPhone: NEW })
    await page.requestNewCode()
    expect([feedback.messages, transport.sent(SEND), page.newCountdown.canRequest]).toEqual([[message], [], true])
  })

  // The last column counts code requests: a failed check stops before one is made, while a failed
  // code request has already gone out. Neither may start the countdown, so the driver can try
  // again at once.
  it.each([
    ['the check', json({ code: 500, content: '服务繁忙' }), json({ code: 200 }), 0],
    ['the code request', json({ code: 200 }), json({ code: 500, content: '服务繁忙' }), 1],
  ])('starts no countdown when %s fails', async (_, validate, send, sends) => {
    const { page, transport, feedback } = await openPhoneChange()
    transport.on(VALIDATE, validate).on(SEND, send)
    Object.assign(page.state, { oldCode: '123456', newPhone: NEW })
    await page.requestNewCode()
    expect([feedback.messages, transport.sent(SEND).length, page.newCountdown.canRequest]).toEqual([
      ['服务繁忙'],
      sends,
      true,
    ])
  })

  it('sends one code for a second tap while the first request is on its way', async () => {
    const { page, transport } = await openPhoneChange()
    const check = gate()
    transport.on(VALIDATE, async () => (await check.held, json({ code: 200 }))).on(SEND, json({ code: 200 }))
    Object.assign(page.state, { oldCode: '123456', newPhone: NEW })
    const first = page.requestNewCode()
    // The first call marked its countdown as sending before it first waited, so this one returns
    // at once. Without that mark it would wait on the closed gate, which opens only on the next
    // line, and the test would hang.
    await page.requestNewCode()
    check.open()
    await first
    expect([transport.sent(VALIDATE).length, transport.sent(SEND).length]).toEqual([1, 1])
  })

  it('starts no countdown once the page has been left while the code was on its way', async () => {
    const { page, transport, navigator, feedback } = await openPhoneChange()
    const sending = gate()
    transport.on(VALIDATE, json({ code: 200 })).on(SEND, async () => (await sending.held, json({ code: 200 })))
    Object.assign(page.state, { oldCode: '123456', newPhone: NEW })
    const request = page.requestNewCode()
    // Leaving closes the page while the code request is unanswered. The reply then succeeds, yet
    // the page shows no message and starts no timer that would outlive it.
    await navigator.goBack(1)
    sending.open()
    await request
    expect([page.newCountdown.canRequest, feedback.messages]).toEqual([true, []])
  })
})

describe('phone change: "修改"', () => {
  // The number is checked before the codes, so an empty form gets the number message. 11612345678
  // has the full eleven digits and fails on its prefix alone.
  it.each<[string, Record<string, string>, string]>([
    ['everything empty', { newPhone: '', oldCode: '', newCode: '' }, '新手机号不正确'],
    ['a number outside the mobile ranges', { newPhone: '11612345678', oldCode: '1', newCode: '2' }, '新手机号不正确'],
    ['no old code', { newPhone: NEW, oldCode: '', newCode: '2' }, '请将验证码输入完整'],
    ['no new code', { newPhone: NEW, oldCode: '1', newCode: '' }, '请将验证码输入完整'],
  ])('stops at %s and sends nothing', async (_, fields, message) => {
    const { page, transport, feedback } = await openPhoneChange()
    Object.assign(page.state, fields)
    await page.change()
    expect([feedback.messages, transport.requests]).toEqual([[message], []])
  })

  it('changes the number, then restarts at login with the new number remembered and the password kept', async () => {
    const { page, transport, feedback, paths, ctx, credentials } = await openPhoneChange()
    transport.on(CHANGE, json({ code: 200 }))
    Object.assign(page.state, { oldCode: '111111', newPhone: NEW, newCode: '222222' })
    await page.change()
    // change() does not wait for the restart at login, so the stack is read only after pending
    // work has run.
    await flush()
    expect(sentTo(transport.requests)).toEqual([
      [CHANGE, `oldVerifyCode=111111&newVerifyCode=222222&newLoginAccount=${NEW}`],
    ])
    expect([feedback.messages, paths(), ctx.session.get('phone'), await credentials.get('password')]).toEqual([
      ['修改成功'],
      [PAGES.login],
      NEW,
      'driver002',
    ])
  })

  it('keeps every entry, the page and the remembered number when the change is refused', async () => {
    const { page, transport, feedback, paths, ctx } = await openPhoneChange()
    transport.on(CHANGE, json({ code: 500, content: '验证码错误' }))
    // All four fields are listed because the whole state is compared below: a refused change
    // returns before the number is remembered or the app restarts, and clears nothing the driver
    // typed.
    const typed = { oldPhone: OLD, oldCode: '111111', newPhone: NEW, newCode: '000000' }
    Object.assign(page.state, typed)
    await page.change()
    expect([feedback.messages, page.state, paths(), ctx.session.get('phone')]).toEqual([
      ['验证码错误'],
      typed,
      [PAGES.personal, PAGES.editPhone],
      OLD,
    ])
  })
})

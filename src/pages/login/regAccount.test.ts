/*
 * Drives the registration controller without its view, against scripted gateway replies, and
 * checks the messages shown, the requests sent, the values kept in the session and the navigator's
 * stack. `openRegistration` builds the page on a fresh app, and `scriptRegistration` answers the
 * requests of a complete run; a test that needs a failure passes another reply or scripts one on
 * top afterwards. The replies must be scripted before `register()` is called. Since `register()`
 * does not wait for the restart at the identity page, tests that look at the stack or the records
 * after a success call `flush()` first.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, pageUrl } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { flush } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import RegAccountPage from './regAccount'

/**
 * Passes each check of the form, so a test can spoil one field and know which message to expect.
 * The `&` in the password shows whether request bodies are encoded: left bare it would end the
 * field early.
 */
const FILLED = {
  loginAccount: '13912345678',
  verifyCode: '246810',
  fullName: '李四',
  password: 'pw&1',
  confirmation: 'pw&1',
}

/**
 * Login and role choice lie below the registration page, so a restart shows as the stack shrinking
 * from three entries to one. `paths()` reads the stack when called, not when the page was opened.
 */
async function openRegistration(query: Record<string, string> = {}) {
  const test = appWith(
    [PAGES.regAccount],
    [PAGES.login, PAGES.chooseRole, PAGES.agreement, PAGES.authDriverIdentity, PAGES.authBossIdentity],
  )
  await test.navigator.restartAt(PAGES.login)
  await test.navigator.openPage(PAGES.chooseRole)
  await test.navigator.openPage(pageUrl(PAGES.regAccount, query))
  const page = pageOnTop(test.navigator, RegAccountPage)
  return { ...test, page, paths: () => test.navigator.stack.map((entry) => entry.path) }
}

type Transport = Awaited<ReturnType<typeof openRegistration>>['transport']

/**
 * With the defaults a registration runs through to the member's records. `free` and `made` replace
 * the replies to the number check and to the creation of the account, the two steps before login.
 */
function scriptRegistration(
  transport: Transport,
  { free = json({ code: 200, content: true }), made = json({ code: 200, content: null }) } = {},
) {
  transport
    .on('/validate', free)
    .on('/mobile/registry', made)
    .on(
      '/driverLogin',
      json(
        {
          content: { loginAccount: FILLED.loginAccount, userCode: 'U9', platformUserCode: 'P9', userFullName: '李四' },
        },
        'JSESSIONID=sid-9; Path=/',
      ),
    )
    .on('/person/self/info', json({ content: { fullName: '李四', phone: FILLED.loginAccount } }))
    .on('/truck/list', json({ content: [] }))
}

const paths = (transport: Transport) => transport.requests.map((request) => new URL(request.url).pathname)
/**
 * Leaves out the member's records under `/driver-api/`, whose requests start after the restart and
 * are not awaited by `register()`; tests that use this list need not care whether those have gone
 * out yet.
 */
const accountPaths = (transport: Transport) => paths(transport).filter((path) => path.startsWith('/account/'))

describe('registration page', () => {
  // A missing role means driver, while a given one that is not the driver's number means owner, as
  // the last row shows with '3'.
  it.each([
    [{}, DRIVER, ['注册帐号', '身份认证', '车辆认证']],
    [{ userType: String(DRIVER) }, DRIVER, ['注册帐号', '身份认证', '车辆认证']],
    [{ userType: String(TRUCK_OWNER) }, TRUCK_OWNER, ['注册帐号', '身份认证']],
    [{ userType: '3' }, TRUCK_OWNER, ['注册帐号', '身份认证']],
  ])('opened with %j registers role %i and shows its steps', async (query, userType, steps) => {
    const { page } = await openRegistration(query)
    expect(page.state.userType).toBe(userType)
    expect(page.steps.map((step) => step.title)).toEqual(steps)
  })

  // Rows with several faults fix the order of the checks: number, code, name, then password. With
  // all four empty only the message about the number appears. An empty confirmation asks for the
  // password, and the mismatch message is kept for two filled fields that differ.
  it.each([
    [{ loginAccount: '' }, '请输入正确的手机号'],
    [{ loginAccount: '12412345678' }, '请输入正确的手机号'],
    [{ loginAccount: '11612345678' }, '请输入正确的手机号'],
    [{ loginAccount: '1391234567' }, '请输入正确的手机号'],
    [{ loginAccount: '', verifyCode: '', fullName: '', password: '' }, '请输入正确的手机号'],
    [{ verifyCode: '' }, '请输入验证码'],
    [{ verifyCode: '', fullName: '' }, '请输入验证码'],
    [{ fullName: '' }, '请输入姓名'],
    [{ fullName: '', password: '' }, '请输入姓名'],
    [{ password: '' }, '请输入密码'],
    [{ confirmation: '' }, '请输入密码'],
    [{ confirmation: 'pw&2' }, '两次密码不一致'],
  ])('stops %j with "%s" and sends nothing', async (change, message) => {
    const { page, feedback, transport, store } = await openRegistration()
    Object.assign(page.state, FILLED, change)
    await page.register()
    expect(feedback.messages).toEqual([message])
    expect(transport.requests).toEqual([])
    expect(store.get('phone')).toBeUndefined()
  })

  it.each([
    [DRIVER, PAGES.authDriverIdentity],
    [TRUCK_OWNER, PAGES.authBossIdentity],
  ])('registers role %i, logs in, remembers the member and restarts at %s', async (userType, identityPage) => {
    const {
      page,
      transport,
      store,
      credentials,
      feedback,
      paths: stack,
      logger,
    } = await openRegistration({ userType: String(userType) })
    scriptRegistration(transport)
    Object.assign(page.state, FILLED)
    await page.register()
    // `register()` starts the restart without awaiting it, and the records load only from the
    // restart's callback; the last two requests below would otherwise be missing.
    await flush()
    // The order is part of the check: number free, account made, login, and only then the member's
    // own data.
    expect(paths(transport)).toEqual([
      '/account/account/13912345678/validate',
      '/account/account/mobile/registry',
      '/account/driverLogin',
      '/driver-api/driver-api/person/self/info',
      '/driver-api/driver-api/truck/list',
    ])
    expect(transport.sent('/validate')[0].body).toBe('loginAccount=13912345678')
    // The confirmation stays on the page and is not sent. `pw&1` has to arrive as `pw%261`, or the
    // gateway would read a password of `pw` and a stray field.
    expect(transport.sent('/registry')[0].body).toBe(
      `loginAccount=13912345678&verifyCode=246810&password=pw%261&fullName=${encodeURIComponent('李四')}&userType=${userType}`,
    )
    expect(transport.sent('/driverLogin')[0].body).toBe('loginAccount=13912345678&password=pw%261')
    // Of the login reply's cookie `JSESSIONID=sid-9; Path=/` the session keeps just `sid-9`.
    // `pendingOnboarding` is set before the login and must be gone again after it.
    expect(
      Object.fromEntries(
        ['phone', 'step', 'userType', 'cookies', 'userCode', 'pendingOnboarding', 'userInfo'].map((key) => [
          key,
          store.get(key),
        ]),
      ),
    ).toEqual({
      userInfo: { fullName: '李四', phone: '13912345678' },
      phone: '13912345678',
      step: 1,
      userType,
      cookies: 'sid-9',
      userCode: 'U9',
      pendingOnboarding: undefined,
    })
    expect(await credentials.get('password')).toBe('pw&1')
    // The password belongs in the credential store alone; neither the session nor the log below
    // may hold it.
    expect(store.get('password')).toBeUndefined()
    expect(feedback.messages).toEqual(['注册成功'])
    expect(stack()).toEqual([identityPage])
    expect(logger.lines.join('\n')).not.toContain('pw&1')
  })

  // A null code counts as no code at all. The client lets both replies through as successes, so it
  // is the page that must stop here, with its own message instead of the reply's content.
  it.each([
    ['a reply without any code', json({ content: '已存在' })],
    ['a reply with code null', json({ code: null, content: null })],
  ])('refuses a number the gateway knows, told by %s', async (_, free) => {
    const { page, transport, feedback, store } = await openRegistration()
    scriptRegistration(transport, { free })
    Object.assign(page.state, FILLED)
    await page.register()
    expect(feedback.messages).toEqual(['该账号已被注册，请直接登陆'])
    expect(paths(transport)).toEqual(['/account/account/13912345678/validate'])
    expect(store.get('phone')).toBeUndefined()
  })

  it('stops after a registry reply without code 200, remembering nothing', async () => {
    const { page, transport, feedback, store, credentials } = await openRegistration()
    scriptRegistration(transport, { made: json({ content: null }) })
    Object.assign(page.state, FILLED)
    await page.register()
    expect(feedback.messages).toEqual(['注册失败！'])
    expect(transport.sent('/driverLogin')).toEqual([])
    // A pending entry left here would be harmful: the next tap would take the account for existing
    // and go straight to a login that cannot succeed.
    expect([store.get('phone'), await credentials.get('password'), store.get('pendingOnboarding')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  // Here the code is 500, so the client itself rejects the call. `register()` catches that and
  // only logs it, which is why the message appears once and not twice.
  it.each([
    ['/validate', ['/account/account/13912345678/validate']],
    ['/mobile/registry', ['/account/account/13912345678/validate', '/account/account/mobile/registry']],
  ])("shows the gateway's refusal of %s once and keeps the typed values", async (failing, sent) => {
    const { page, transport, feedback, paths: stack } = await openRegistration()
    scriptRegistration(transport)
    // Scripted after the defaults, and so used in place of the reply they gave for the same path.
    transport.on(failing, json({ code: 500, content: '验证码错误' }))
    Object.assign(page.state, FILLED)
    await page.register()
    expect(feedback.messages).toEqual(['验证码错误'])
    expect(paths(transport)).toEqual(sent)
    // A partial match, as the state also holds the role, which `FILLED` leaves out.
    expect(page.state).toMatchObject(FILLED)
    expect(stack().at(-1)).toBe(PAGES.regAccount)
  })

  it.each([
    [DRIVER, PAGES.authDriverIdentity],
    [TRUCK_OWNER, PAGES.authBossIdentity],
  ])(
    'remembers a role %i registration whose login failed, and a second tap only logs in and continues at %s',
    async (userType, identityPage) => {
      const {
        page,
        transport,
        feedback,
        store,
        credentials,
        paths: stack,
      } = await openRegistration({ userType: String(userType) })
      scriptRegistration(transport)
      // `once` spends this refusal on the first tap; the second tap gets the successful login
      // scripted before it.
      transport.on('/driverLogin', json({ code: 502, content: null }), { once: true })
      Object.assign(page.state, FILLED)
      await page.register()
      expect(feedback.messages).toEqual(['账号或密码错误'])
      // Number and password are stored before the login is tried and so survive its failure,
      // whereas the step is set only after a login that worked.
      expect([store.get('phone'), await credentials.get('password'), store.get('step')]).toEqual([
        '13912345678',
        'pw&1',
        undefined,
      ])
      expect(store.get('pendingOnboarding')).toEqual({ phone: '13912345678', userType })
      expect(stack().at(-1)).toBe(PAGES.regAccount)

      // The account exists now: asking whether the number is free would only answer "taken".
      transport.on('/validate', json({ content: '已存在' }))
      await page.register()
      await flush()
      // The first tap made three account requests: check, creation and the failed login. What
      // follows them belongs to the second tap, which may add a login and nothing else.
      expect(accountPaths(transport).slice(3)).toEqual(['/account/driverLogin'])
      expect([store.get('step'), store.get('pendingOnboarding'), store.get('userType')]).toEqual([
        1,
        undefined,
        userType,
      ])
      expect(feedback.messages.at(-1)).toBe('注册成功')
      expect(stack()).toEqual([identityPage])
    },
  )

  it('registers a different number in full even while another one is pending', async () => {
    const { page, transport, store } = await openRegistration()
    // The pending entry is matched by number: 13800000001 is not the 13912345678 being registered,
    // so no step may be skipped.
    store.set('pendingOnboarding', { phone: '13800000001', userType: TRUCK_OWNER })
    scriptRegistration(transport)
    Object.assign(page.state, FILLED)
    await page.register()
    expect(accountPaths(transport)).toEqual([
      '/account/account/13912345678/validate',
      '/account/account/mobile/registry',
      '/account/driverLogin',
    ])
  })

  it('registers when the password cannot be remembered', async () => {
    const { page, transport, credentials, store, paths: stack, logger } = await openRegistration()
    scriptRegistration(transport)
    // A rejected promise from the store must end in the log and not in `register()`'s own catch,
    // which would skip the login.
    credentials.set = async () => {
      throw new Error('no secure storage')
    }
    Object.assign(page.state, FILLED)
    await page.register()
    await flush()
    expect([store.get('step'), stack()]).toEqual([1, [PAGES.authDriverIdentity]])
    expect(logger.lines).toContain('-----err：----- no secure storage')
  })

  it('sends one registration for a double tap', async () => {
    const { page, transport } = await openRegistration()
    scriptRegistration(transport)
    Object.assign(page.state, FILLED)
    // Both calls begin before any reply arrives. The first sets its flag before its first await,
    // so the second finds it set and returns at once.
    await Promise.all([page.register(), page.register()])
    expect(transport.sent('/mobile/registry')).toHaveLength(1)
  })

  it('opens the registration agreement from the configuration map', async () => {
    // The address has its own `?`, `&` and `=`; it travels inside another page's query and must
    // come out whole, not cut at `&lang`.
    const url = 'https://gw.example/static/agreement/registration.html?v=3&lang=zh'
    const { page, store, navigator } = await openRegistration()
    store.set('orgSelfData', { 'other.statement.registrationUrl': url })
    page.openAgreement()
    await flush()
    expect(navigator.current?.path).toBe(PAGES.agreement)
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ data: url })
  })
})

describe('SMS code on the registration page', () => {
  // The last two rows are one digit too long and the right length with a letter at the end.
  it.each(['', '12412345678', '11612345678', '139123456789', '1391234567x'])(
    'refuses %j with "请填写完整的手机号" and sends nothing',
    async (phone) => {
      const { page, transport, feedback } = await openRegistration()
      page.state.loginAccount = phone
      await page.requestCode()
      expect(feedback.messages).toEqual(['请填写完整的手机号'])
      expect(transport.requests).toEqual([])
    },
  )

  it('sends a code, then refuses another until the countdown ends', async () => {
    const { page, transport, feedback, clock } = await openRegistration()
    let busyWhileSending: string | undefined
    // The comma expression notes the caption at the moment the request is answered, then returns
    // the reply; after `requestCode()` the indicator is already gone.
    transport.on('/send/verify_code', () => ((busyWhileSending = feedback.loadingCaption), json({ content: null })))
    page.state.loginAccount = '17012345678'
    await page.requestCode()
    expect(busyWhileSending).toBe('正在获取验证码')
    expect(feedback.loadingCaption).toBeUndefined()
    expect(transport.sent('/send/verify_code').map((request) => request.body)).toEqual(['mobilePhone=17012345678'])
    expect([feedback.messages, page.countdown.state.caption]).toEqual([['验证码已发送'], '60秒后重新获取'])

    // The test clock moves only when told to. After 59 of the 60 seconds a request is still
    // refused without reaching the gateway; the one second added below ends the countdown.
    clock.advance(59_000)
    await page.requestCode()
    expect(feedback.messages.at(-1)).toBe('倒计时结束后再发送')
    expect(transport.sent('/send/verify_code')).toHaveLength(1)

    clock.advance(1000)
    expect(page.countdown.state.caption).toBe('重新获取')
    await page.requestCode()
    expect(transport.sent('/send/verify_code')).toHaveLength(2)
  })

  it('starts no countdown when the gateway refuses to send', async () => {
    const { page, transport, feedback } = await openRegistration()
    transport.on('/send/verify_code', json({ code: 500, content: '发送过于频繁' }))
    page.state.loginAccount = '17012345678'
    await page.requestCode()
    // The member can try again right away: the refusal is shown, the busy indicator is cleared and
    // no waiting time begins.
    expect([feedback.messages, feedback.loadingCaption, page.countdown.canRequest]).toEqual([
      ['发送过于频繁'],
      undefined,
      true,
    ])
  })

  it('leaves no timer running once the page closes', async () => {
    const { page, transport, clock } = await openRegistration()
    transport.on('/send/verify_code', json({ content: null }))
    page.state.loginAccount = '17012345678'
    await page.requestCode()
    // The running countdown holds exactly one timer, and `onClose()` has to cancel it, or it would
    // go on ticking for a page that has left the stack.
    expect(clock.pending).toBe(1)
    page.onClose()
    expect(clock.pending).toBe(0)
  })
})

/*
 * Exercises the login page together with the session, the credential store, scripted gateway
 * replies and the page stack. `openLogin` prepares what an earlier visit left behind,
 * `scriptLogin` answers the login and the record requests that follow, and the tests then tap and
 * inspect the outcome. They cover the path to the goods hall, the detour into unfinished
 * onboarding, and failures before, during and after the login request. The login page is real
 * while its destinations are probes, so a test sees where it leads without running those pages.
 */
import { describe, expect, it } from 'vitest'
import type { PageTable } from '../../app/navigation'
import { pageTable } from '../../app/pageTable'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import type { HttpReply } from '../../platform/ports'
import { flush, gate, held } from '../../testing/async'
import { createTestApp } from '../../testing/context'
import { appWith, pageOnTop } from '../../testing/pages'
import { probeTable } from '../../testing/probe'
import { json } from '../../testing/scriptedTransport'
import LoginPage from './login'

// Where the login page leads; each stands in as a probe.
const PROBES = [
  PAGES.goods,
  PAGES.agreement,
  PAGES.chooseRole,
  PAGES.forgetPwd,
  PAGES.authDriverIdentity,
  PAGES.authBossIdentity,
]
const IDENTIFIERS = { loginAccount: '13800000001', userCode: 'U1', platformUserCode: 'P1', userFullName: '张三' }

/** The login page from the page table with the probes beside it; `table` stands in for that set where a test needs. */
async function openLogin(stored: Record<string, unknown> = {}, password?: string, table?: PageTable) {
  const test = table ? createTestApp(table) : appWith([PAGES.login], PROBES)
  // Stored values and the password must be in place before the page opens, because it picks them
  // up on opening.
  for (const [key, value] of Object.entries(stored)) test.store.set(key, value)
  if (password !== undefined) await test.credentials.set('password', password)
  await test.navigator.restartAt(PAGES.login)
  // The remembered password arrives from the credential store after the page opened.
  await flush()
  return { ...test, page: pageOnTop(test.navigator, LoginPage) }
}

// Replies carry no code unless a test is about one: a reply without one is a success.
function scriptLogin(
  transport: ReturnType<typeof createTestApp>['transport'],
  {
    login = json({ content: IDENTIFIERS }, 'JSESSIONID=sid-1; Path=/'),
    trucks = [{ truckCode: 'T1', truckLicenseNo: '京A12345' }],
    trailer = { truckCode: 'G1', truckLicenseNo: '京A1234挂' } as object,
  } = {},
) {
  // The defaults describe a member with one truck and one trailer; a test overrides just the reply
  // it is about. The cookie comes with the login reply alone.
  transport
    .on('/account/driverLogin', login)
    .on('/person/self/info', json({ content: { fullName: '张三', userType: DRIVER } }))
    .on('/truck/list?size=1', json({ content: trucks }))
    .on('/trailer_truck/get', json({ content: trailer }))
}

const paths = (navigator: { stack: { path: string }[] }) => navigator.stack.map((entry) => entry.path)

describe('login page', () => {
  it('pre-fills the remembered telephone number and password and checks the agreement box', async () => {
    const { page } = await openLogin({ phone: '13800000001' }, 'secret')
    expect(page.state).toEqual({ phone: '13800000001', password: 'secret', agreed: true, busy: false })
    // A second, untouched app shows the contrast: with nothing remembered, the agreement box
    // starts unchecked.
    const fresh = await openLogin()
    expect(fresh.page.state).toEqual({ phone: '', password: '', agreed: false, busy: false })
  })

  it('keeps a password typed before the credential store answered', async () => {
    const test = appWith([PAGES.login], PROBES)
    await test.credentials.set('password', 'remembered')
    const answered = gate()
    const get = test.credentials.get.bind(test.credentials)
    // The credential store's answer is held behind the gate, which leaves time to type before the
    // remembered password arrives.
    test.credentials.get = (entry) => answered.held.then(() => get(entry))
    await test.navigator.restartAt(PAGES.login)
    const page = pageOnTop(test.navigator, LoginPage)
    page.state.password = 'typed'
    // Opening the gate after typing creates the critical order: the late answer finds the field
    // filled and must not overwrite it.
    answered.open()
    await flush()
    expect(page.state.password).toBe('typed')
  })

  it.each([
    [{ phone: '', password: 'x', agreed: true }, '请输入手机号'],
    [{ phone: '1', password: '', agreed: true }, '请输入密码'],
    [{ phone: '', password: '', agreed: false }, '请输入手机号'],
    [{ phone: '1', password: 'x', agreed: false }, '请先同意协议'],
  ])('stops %j with "%s" and sends nothing', async (fields, message) => {
    // The order of the checks is phone, password, agreement. The third case fails all three and
    // still shows just the phone message.
    const { page, feedback, transport } = await openLogin()
    Object.assign(page.state, fields)
    await page.login()
    expect(feedback.messages).toEqual([message])
    expect(transport.requests).toEqual([])
  })

  it('blocks a login after the pre-checked agreement box is unchecked', async () => {
    const { page, feedback } = await openLogin({ phone: '13800000001' }, 'secret')
    // Remembered details check the box on opening, but the login goes by its present value, so
    // unchecking it must block the request.
    page.state.agreed = false
    await page.login()
    expect(feedback.messages).toEqual(['请先同意协议'])
  })

  it.each([
    ['without a code', { content: IDENTIFIERS }],
    ['with code 0', { code: 0, content: IDENTIFIERS }],
    ['with code 200', { code: 200, content: IDENTIFIERS }],
  ])('logs in on a reply %s: remembers the member, opens the goods hall and loads the records', async (_, body) => {
    // The session starts with leftovers of an earlier login: a step, another name and role, and an
    // old truck. None of them may survive.
    const { page, transport, store, credentials, navigator, ctx } = await openLogin({
      step: 2,
      userInfo: { fullName: '旧', userType: TRUCK_OWNER },
      zcInfo: { truckCode: 'OLD' },
    })
    scriptLogin(transport, { login: json(body, 'JSESSIONID=sid-1; Path=/') })
    // The phone is deliberately no number, as the page requires only that it isn't empty. The
    // password contains & and =, which have to be encoded in the request body.
    Object.assign(page.state, { phone: 'not a phone', password: 'pw&=', agreed: true })
    await page.login()
    await flush()
    expect(transport.sent('/driverLogin')[0].body).toBe('loginAccount=not%20a%20phone&password=pw%26%3D')
    expect(paths(navigator)).toEqual([PAGES.goods])
    expect(await credentials.get('password')).toBe('pw&=')
    // The password belongs in the credential store alone; the ordinary store must not receive a
    // copy.
    expect(store.get('password')).toBeUndefined()
    expect(ctx.session.get('step')).toBeUndefined()
    expect(transport.sent('/person/self/info')).toHaveLength(1)
    // The trailer is looked up with the code of the truck just listed, T1, and not with the OLD
    // one from the session.
    expect(transport.sent('/trailer_truck/get')[0].url).toMatch(/platformTruckCode=T1$/)
    expect(
      Object.fromEntries(
        ['phone', 'cookies', 'userCode', 'userInfo', 'zcInfo', 'gcInfo'].map((key) => [key, store.get(key)]),
      ),
    ).toEqual({
      phone: 'not a phone',
      cookies: 'sid-1',
      userCode: 'U1',
      userInfo: { fullName: '张三', userType: DRIVER },
      zcInfo: { truckCode: 'T1', truckLicenseNo: '京A12345' },
      gcInfo: { truckCode: 'G1', truckLicenseNo: '京A1234挂' },
    })
  })

  // The same member logging in again: what the platform no longer lists goes, however it was stored.
  it.each([
    ['a member without a truck', { trucks: [] }, undefined, undefined],
    ['a truck without a trailer', { trailer: {} }, { truckCode: 'T1', truckLicenseNo: '京A12345' }, undefined],
  ])('stores the vehicle records of %s as listed, loading the records once', async (_, script, zcInfo, gcInfo) => {
    // The stored `userCode` equals the one in the login reply, so clearing the old vehicles can't
    // depend on a change of member.
    const { page, transport, store } = await openLogin(
      { phone: '13800000001', userCode: 'U1', zcInfo: { truckCode: 'OLD' }, gcInfo: { truckCode: 'OLD-G' } },
      'pw',
    )
    scriptLogin(transport, script)
    await page.login()
    await flush()
    // Without a truck there is no trailer record either, although the script would still answer a
    // trailer request. An empty trailer object likewise counts as none and removes OLD-G.
    expect([store.get('zcInfo'), store.get('gcInfo')]).toEqual([zcInfo, gcInfo])
    expect([transport.sent('/person/self/info').length, transport.sent('/truck/list').length]).toEqual([1, 1])
  })

  it('shows the busy indicator while the login runs and ignores taps meanwhile', async () => {
    const { page, transport, feedback } = await openLogin({ phone: '13800000001' }, 'pw')
    scriptLogin(transport)
    const reply = held(json({ content: IDENTIFIERS }))
    // Scripted after `scriptLogin`, so that this held answer takes the place of the immediate one
    // and the login stays in progress until it is released.
    transport.on('/account/driverLogin', reply.answer)
    const first = page.login()
    await flush()
    expect([feedback.loadingCaption, page.state.busy]).toEqual(['登录中...', true])
    // The second tap returns while the first login is still waiting; the count of one shows it
    // sent nothing.
    await page.login()
    expect(transport.sent('/driverLogin')).toHaveLength(1)
    reply.release()
    await first
    expect([feedback.loadingCaption, page.state.busy]).toEqual([undefined, false])
  })

  it.each<[string, HttpReply | Error, string]>([
    ['a refusal', json({ code: 501, content: 'bad' }), '账号或密码错误'],
    ['a refusal without a message', json({ code: 500 }), '请求失败，请稍后重试'],
    ['a broken connection', new Error('offline'), '网络出错~'],
    ['an error status', { status: 503, body: '<html></html>' }, '网络出错~'],
    ['an expired session', json({ code: 401 }), '登录状态已过期,请重新登录！'],
  ])('ends the busy indicator and stores nothing after %s', async (_, reply, message) => {
    const { page, transport, store, credentials, navigator, feedback, logger } = await openLogin()
    transport.on('/driverLogin', reply)
    Object.assign(page.state, { phone: '13800000001', password: 'wrong', agreed: true })
    await page.login()
    await flush()
    expect(feedback.messages).toEqual([message])
    expect([feedback.loadingCaption, page.state.busy]).toEqual([undefined, false])
    // A failed login leaves the typed phone and password in the fields, while neither reaches its
    // store.
    expect([page.state.phone, page.state.password]).toEqual(['13800000001', 'wrong'])
    expect([store.get('phone'), await credentials.get('password'), paths(navigator)]).toEqual([
      undefined,
      undefined,
      [PAGES.login],
    ])
    // Each failure is logged once, just as it is shown once.
    expect(logger.lines).toHaveLength(1)
  })

  it('logs in even when the password cannot be remembered', async () => {
    const { page, transport, credentials, navigator, logger } = await openLogin({ phone: '13800000001' }, 'pw')
    scriptLogin(transport)
    // Replaced after the page has opened, so reading the remembered password still works and
    // saving it is what fails. The member gets to the goods hall all the same and the error is
    // only logged.
    credentials.set = async () => {
      throw new Error('no secure storage')
    }
    await page.login()
    await flush()
    expect(paths(navigator)).toEqual([PAGES.goods])
    expect(logger.lines).toContain('-----err：----- no secure storage')
  })

  it('says so when the goods hall fails to load, and the next tap gets there', async () => {
    const table: PageTable = { ...probeTable(PROBES), [PAGES.login]: pageTable[PAGES.login] }
    // The working loader is kept before its entry is replaced; looking it up inside the
    // replacement would find the replacement itself.
    const loadGoods = table[PAGES.goods]
    let attempts = 0
    // The first attempt rejects as a page that can't be loaded would; from the second on, the
    // original loader answers.
    table[PAGES.goods] = () => (++attempts === 1 ? Promise.reject(new Error('stale chunk')) : loadGoods())
    const { page, transport, navigator, feedback } = await openLogin({ phone: '13800000001' }, 'pw', table)
    scriptLogin(transport)
    await page.login()
    // `busy` must be false again here, otherwise the next tap would be ignored and the user would
    // be stuck on login.
    expect([paths(navigator), feedback.messages, page.state.busy]).toEqual([
      [PAGES.login],
      ['页面加载失败，请重试'],
      false,
    ])
    await page.login()
    expect(paths(navigator)).toEqual([PAGES.goods])
  })

  it.each([
    ['a driver', DRIVER, PAGES.authDriverIdentity],
    ['a truck owner', TRUCK_OWNER, PAGES.authBossIdentity],
    ['a role it does not know, as an owner', 0, PAGES.authBossIdentity],
  ])('continues the onboarding of %s whose registration could not log in', async (_, userType, identityPage) => {
    // The pending phone equals the phone that logs in, which is what makes this registration the
    // member's own to continue.
    const { page, transport, ctx, navigator } = await openLogin(
      { phone: '13800000001', pendingOnboarding: { phone: '13800000001', userType } },
      'pw',
    )
    scriptLogin(transport)
    await page.login()
    await flush()
    expect(paths(navigator)).toEqual([identityPage])
    // Onboarding resumes at step 1 with the pending role, and the pending entry is used up. Role 0
    // is stored unchanged even though it leads to the owner's page.
    expect([ctx.session.get('step'), ctx.session.get('userType'), ctx.session.get('pendingOnboarding')]).toEqual([
      1,
      userType,
      undefined,
    ])
    // The member record comes from the gateway and stays as delivered: it says DRIVER even in the
    // owner's case, where the pending role decided the page.
    expect(ctx.session.get('userInfo')).toEqual({ fullName: '张三', userType: DRIVER })
  })

  it('leads another number to the goods hall and keeps the unfinished registration for its own', async () => {
    // The pending number ends in 9 and the one logging in ends in 1, so the registration belongs
    // to someone else. The stored step is dropped, but the pending entry stays for its own number.
    const pending = { phone: '13900000009', userType: DRIVER }
    const { page, transport, ctx, navigator } = await openLogin(
      { phone: '13800000001', step: 1, pendingOnboarding: pending },
      'pw',
    )
    scriptLogin(transport)
    await page.login()
    await flush()
    expect(paths(navigator)).toEqual([PAGES.goods])
    expect([ctx.session.get('step'), ctx.session.get('pendingOnboarding')]).toEqual([undefined, pending])
  })

  it('opens the agreements with the configured addresses, or an empty one before the map arrived', async () => {
    // The address has a query of its own; unless it is encoded, its & would split it and the
    // agreement page would receive only the part before `lang`.
    const url = 'https://gw.example/static/agreement/privacy.html?v=2&lang=zh'
    const { page, navigator } = await openLogin({ orgSelfData: { 'other.statement.privacyUrl': url } })
    page.openAgreement('privacy')
    await flush()
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ data: url })
    // The map has no entry for this agreement, so the page still opens, with empty data instead of
    // an error.
    page.openAgreement('registration')
    await flush()
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ data: '' })
  })
})

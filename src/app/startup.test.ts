/*
 * Launches a test app from a prepared session store and checks which page opens first, what is
 * requested and which hooks run. The app helper seeds the store and scripts the replies, then a
 * test drives startApp, consentGiven or a Launch and reads what the fake navigator, transport,
 * logger and installer recorded. The launch does not wait for the configuration fetch or the
 * member records, so tests flush before they look at the results of either. The later groups cover
 * the consent gate, the report that the bundle started, and the retry after a page that would not
 * load.
 */
import { describe, expect, it, vi } from 'vitest'
import { json } from '../testing/scriptedTransport'
import { createTestApp } from '../testing/context'
import { probeTable } from '../testing/probe'
import { Launch, PRIVACY_VERSION, consentGiven, startApp } from './startup'
import { flush } from '../testing/async'

const PAGES = [
  'pages/privacy/consent',
  'pages/login/login',
  'pages/login/authDriverIdentity',
  'pages/login/authBossIdentity',
  'pages/login/authCar',
  'pages/goods/goods',
  'pages/order/order',
  'pages/personal/personal',
]

/**
 * Serves both as the scripted reply and as the expected stored value, so a test can tell a
 * replaced map from the old one, which is always { old: 'x' }.
 */
const MAP = { 'other.statement.privacyUrl': 'https://x/p.html' }

// Replies carry no code unless a test is about one: a reply without one is a success. The phone has consented
// unless a test is about the consent.
function app(stored: Record<string, unknown>, table = probeTable(PAGES)) {
  const test = createTestApp(table)
  // The stored entries are spread after the default, so a test that passes privacyConsent:
  // undefined or '0' overrides the current version and the launch stops at the consent page.
  for (const [key, value] of Object.entries({ privacyConsent: PRIVACY_VERSION, ...stored })) test.store.set(key, value)
  // These are defaults: a test that registers the same path again before starting gets its own
  // reply instead, as the configuration tests do.
  test.transport
    .on('/config/other', json({ content: MAP }))
    .on('/person/self/info', json({ content: { fullName: '张三', userType: 2 } }))
    .on('/truck/list', json({ content: [{ truckCode: 'T1' }] }))
    .on('/trailer_truck/get', json({ content: { truckCode: 'G1' } }))
  return test
}

describe('start-up', () => {
  // An onboarding step outranks a session: step 2 opens the truck page with or without cookies.
  // Step 1 picks the page by userType, and anything but a driver, including no type, gets the boss
  // page. A step that is neither 1 nor 2 leads to the login even with cookies, and so does the
  // text '1', because the comparison is strict. Cookies decide only when no step is stored.
  it.each([
    [{ step: 1, userType: 2 }, 'pages/login/authDriverIdentity'],
    [{ step: 1, userType: 5 }, 'pages/login/authBossIdentity'],
    [{ step: 1 }, 'pages/login/authBossIdentity'],
    [{ step: 1, userType: 2, cookies: 'sid' }, 'pages/login/authDriverIdentity'],
    [{ step: 2, cookies: 'sid' }, 'pages/login/authCar'],
    [{ step: 2 }, 'pages/login/authCar'],
    [{ step: 3, cookies: 'sid' }, 'pages/login/login'],
    [{ step: '1', cookies: 'sid' }, 'pages/login/login'],
    [{ cookies: 'sid' }, 'pages/goods/goods'],
    [{}, 'pages/login/login'],
  ])('with %j opens %s', async (stored, expected) => {
    const { ctx, navigator } = app(stored)
    await startApp(ctx)
    // The whole stack is compared, not just its top, so a start that left another page underneath
    // would fail here.
    expect(navigator.stack.map((entry) => entry.path)).toEqual([expected])
    // Only the goods page is opened with showTab; the other first pages go through restartAt and
    // leave the tab list empty.
    expect(navigator.tabs.map((entry) => entry.path)).toEqual(expected === 'pages/goods/goods' ? [expected] : [])
  })

  // Only a non-array object with at least one key replaces what is stored. A list also has typeof
  // 'object', which is why it needs a row of its own, and {} passes as a map but fails on its key
  // count.
  it.each([
    ['stores the first map', undefined, json({ content: MAP }), MAP],
    ['replaces a stored map', { old: 'x' }, json({ content: MAP }), MAP],
    ['keeps the stored map on a refusal', { old: 'x' }, json({ code: 500, content: '服务繁忙' }), { old: 'x' }],
    ['keeps the stored map on a broken connection', { old: 'x' }, new Error('offline'), { old: 'x' }],
    ['keeps the stored map on a reply without content', { old: 'x' }, json({}), { old: 'x' }],
    ['keeps the stored map on an empty map', { old: 'x' }, json({ content: {} }), { old: 'x' }],
    ['keeps the stored map on a list', { old: 'x' }, json({ content: [MAP] }), { old: 'x' }],
    ['keeps the stored map on a text', { old: 'x' }, json({ content: 'ok' }), { old: 'x' }],
  ])('refreshes the configuration map at every launch: %s', async (_, stored, reply, expected) => {
    const { ctx, transport } = app(stored ? { orgSelfData: stored } : {})
    transport.on('/config/other', reply)
    await startApp(ctx)
    // startApp resolves without waiting for the configuration reply, so the store is read only
    // after the pending promise callbacks have run.
    await flush()
    expect(transport.sent('/config/other')).toHaveLength(1)
    expect(ctx.session.get('orgSelfData')).toEqual(expected)
  })

  it('serves the stored map while the fresh one is on its way, and logs a failed fetch', async () => {
    const { ctx, transport, logger } = app({ orgSelfData: { old: 'x' } })
    // Assigned inside the promise executor once the request is made, which TypeScript cannot
    // follow; hence the definite assignment mark.
    let answer!: (reply: ReturnType<typeof json>) => void
    transport.on('/config/other', () => new Promise((resolve) => (answer = resolve)))
    // The configuration request is still unanswered here, so a launch that waited for it would
    // hang at this line.
    expect(await startApp(ctx)).toBe(true)
    expect(ctx.session.get('orgSelfData')).toEqual({ old: 'x' })
    // Only now does the fetch fail: the refusal takes the rejection path of refreshConfiguration,
    // which logs it and leaves the store alone.
    answer(json({ code: 500, content: '服务繁忙' }))
    await flush()
    expect(ctx.session.get('orgSelfData')).toEqual({ old: 'x' })
    expect(logger.lines).toContain('-----err：----- 服务繁忙')
  })

  // The missing member record triggers the load, not the onboarding step: step 2 with cookies
  // still loads. Without cookies there is no session to load records for.
  it.each([
    ['a session without a member record loads the records', { cookies: 'sid' }, true],
    ['a session in onboarding without a member record loads them', { cookies: 'sid', step: 2 }, true],
    ['a session with its member record loads nothing', { cookies: 'sid', userInfo: { userType: 5 } }, false],
    ['no session loads nothing', {}, false],
  ])('%s', async (_, stored, loads) => {
    const { ctx, transport } = app(stored)
    await startApp(ctx)
    await flush()
    expect(transport.sent('/person/self/info')).toHaveLength(loads ? 1 : 0)
    // The cast only satisfies the typed getter, since map widens the three keys to string; the
    // keys asked for at run time are the real ones.
    const records = ['userInfo', 'zcInfo', 'gcInfo'].map((key) => ctx.session.get(key as 'userInfo'))
    // The first entry of the truck list is kept as zcInfo and the trailer reply as gcInfo. Rows
    // that load nothing skip this comparison because one of them already has a userInfo in its
    // store.
    if (loads) expect(records).toEqual([{ fullName: '张三', userType: 2 }, { truckCode: 'T1' }, { truckCode: 'G1' }])
  })

  it('runs launch hooks once without waiting, and foreground hooks now and on every return', async () => {
    const { ctx, lifecycle, logger } = app({})
    const ran: string[] = []
    ctx.hooks.onLaunch(() => ran.push('launch'))
    // The push happens while the promise is being built, so the entry is recorded although the
    // promise never settles. Were launch hooks awaited, startApp would hang here.
    ctx.hooks.onLaunch(() => new Promise(() => ran.push('never settles')))
    // Registered last among the launch hooks; its error must end up in the log without keeping the
    // foreground hooks from running.
    ctx.hooks.onLaunch(() => {
      throw new Error('hook failed')
    })
    ctx.hooks.onForeground(() => ran.push('foreground'))
    await startApp(ctx)
    lifecycle.foreground()
    // The first 'foreground' comes from the launch itself, the second from the simulated return.
    // 'launch' appears once, so a return does not run the launch hooks again.
    expect(ran).toEqual(['launch', 'never settles', 'foreground', 'foreground'])
    expect(logger.lines).toContain('-----err：----- hook failed')
  })
})

describe('the privacy consent', () => {
  /** Every way the app could reach out: a request, a plugin call, a permission asked, a hook run. */
  function reached(test: ReturnType<typeof app>, ran: string[]) {
    // Permissions are a count while the other three are lists, so the untouched state is 0 beside
    // three empty lists.
    return {
      requests: test.transport.requests.map((request) => request.url),
      plugin: test.monitoring.operations,
      permissions: test.permissions.requests,
      hooks: ran,
    }
  }

  // Consent is compared with the exact shipped version, so '0' counts as no consent, and the
  // session that comes with it does not open the goods page.
  it.each([
    ['a fresh phone', { privacyConsent: undefined }],
    ['a phone that agreed to an older policy, with a session', { privacyConsent: '0', cookies: 'sid' }],
  ])('on %s opens only the consent page: nothing is sent, called, asked or run', async (_, stored) => {
    const test = app(stored)
    const ran: string[] = []
    test.ctx.hooks.onLaunch(() => ran.push('launch'))
    test.ctx.hooks.onForeground(() => ran.push('foreground'))
    await startApp(test.ctx)
    // The foreground listener is registered only after consent, so a return to the app while the
    // consent page is open must run nothing.
    test.lifecycle.foreground()
    await flush()
    expect(test.navigator.stack.map((entry) => entry.path)).toEqual(['pages/privacy/consent'])
    expect(reached(test, ran)).toEqual({ requests: [], plugin: [], permissions: 0, hooks: [] })
  })

  it('once given, is kept, and the launch goes on: configuration, release check, hooks, the first page', async () => {
    const test = app({ privacyConsent: undefined })
    const ran: string[] = []
    test.ctx.hooks.onLaunch(() => ran.push('launch'))
    await startApp(test.ctx)
    expect(await consentGiven(test.ctx)).toBe(true)
    // Stands for a second tap. The context is already marked as launched, so this call only opens
    // the first page again; the single hook run and the single configuration request below depend
    // on that.
    expect(await consentGiven(test.ctx)).toBe(true)
    await flush()
    expect(test.ctx.session.get('privacyConsent')).toBe(PRIVACY_VERSION)
    expect(test.navigator.stack.map((entry) => entry.path)).toEqual(['pages/login/login'])
    expect(ran).toEqual(['launch'])
    expect(test.transport.sent('/config/other')).toHaveLength(1)
    // The release check's code is fetched on first use.
    await vi.waitFor(() => expect(test.transport.sent('/transport/appInfo/')).toHaveLength(1))
    // Not logged in: the monitoring plugin is not signed in to.
    expect(test.monitoring.operations).toEqual([])
  })

  it('survives a logout, which ends the session', async () => {
    const { ctx, navigator } = app({ cookies: 'sid', userInfo: { userType: 2 } })
    // The logout has to drop the cookies but keep privacyConsent: losing the consent would open
    // the consent page instead of the login.
    ctx.session.logout()
    await startApp(ctx)
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['pages/login/login'])
  })

  it('signs in to the monitoring plugin only once a member is in: at the first tab page, once', async () => {
    // The member record is stored already, so no record load is involved; the missing consent is
    // all that holds the sign-in back.
    const test = app({ privacyConsent: undefined, cookies: 'sid', userCode: 'U1', userInfo: { userType: 2 } })
    await startApp(test.ctx)
    await flush()
    expect(test.monitoring.operations).toEqual([])
    await consentGiven(test.ctx)
    // Giving consent has already opened the goods tab, so this is the second tab page shown, and
    // the single 'auth' proves that it does not sign in again.
    await test.ctx.nav.showTab('pages/order/order')
    await flush()
    expect(test.monitoring.operations).toEqual(['auth'])
  })
})

describe('the bundle reported ready', () => {
  it('only once the first page stood: not on a failed start, once on the retry that opens it', async () => {
    const table = probeTable(PAGES)
    // The original loader is taken out before its entry is replaced; looked up later, the entry
    // would be the wrapper calling itself.
    const loadGoods = table['pages/goods/goods']
    let attempts = 0
    // The first attempt rejects and later ones go to the real loader, so the start fails and the
    // first retry succeeds.
    table['pages/goods/goods'] = () => (++attempts === 1 ? Promise.reject(new Error('stale chunk')) : loadGoods())
    const { ctx, installer } = app({ cookies: 'sid', userInfo: { userType: 2 } }, table)
    const launch = new Launch(ctx)
    await launch.start()
    expect(installer.starts).toBe(0)
    await launch.retry()
    // Opens the page successfully once more; the started flag in Launch keeps the count at 1.
    await launch.retry()
    expect(installer.starts).toBe(1)
  })
})

describe('a first page that fails to load', () => {
  it('leaves the shell to say so, offers a retry and opens the page on it', async () => {
    const table = probeTable(PAGES)
    const loadGoods = table['pages/goods/goods']
    let attempts = 0
    table['pages/goods/goods'] = () => (++attempts === 1 ? Promise.reject(new Error('stale chunk')) : loadGoods())
    const { ctx, navigator, feedback } = app({ cookies: 'sid', userInfo: { userType: 2 } }, table)
    const launch = new Launch(ctx)
    await launch.start()
    // The failure shows only in the state: no page is left on the stack and no message appears, so
    // the shell has to draw the retry from state.failed.
    expect([launch.state.failed, navigator.stack, feedback.messages]).toEqual([true, [], []])
    await launch.retry()
    expect([launch.state.failed, navigator.stack.map((entry) => entry.path)]).toEqual([false, ['pages/goods/goods']])
  })
})

import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/context'
import { probeTable } from '../../testing/probe'
import { json } from '../../testing/scriptedTransport'
import LoginPage from './login'

const flush = () => new Promise((resolve) => setTimeout(resolve))

async function openLogin(stored: Record<string, unknown> = {}, password?: string) {
  const test = createTestApp(probeTable(['pages/login/login', 'pages/goods/goods', 'pages/login/agreement', 'pages/login/chooseRole', 'pages/login/forgetPwd']))
  for (const [key, value] of Object.entries(stored)) test.store.set(key, value)
  if (password !== undefined) await test.credentials.set('password', password)
  // The page under test stands where the real one would, so relative addresses resolve from it.
  await test.navigator.restartAt('pages/login/login')
  const page = new LoginPage(test.ctx)
  await page.onOpen()
  return { ...test, page }
}

function scriptLogin(transport: ReturnType<typeof createTestApp>['transport'], { trucks = [{ truckCode: 'T1', truckLicenseNo: '京A12345' }], trailer = { truckCode: 'G1', truckLicenseNo: '京A1234挂' } as object } = {}) {
  transport
    .on('/account/driverLogin', json({ code: 200, content: { loginAccount: '13800000001', userCode: 'U1', platformUserCode: 'P1', userFullName: '张三' } }, 'JSESSIONID=sid-1; Path=/'))
    .on('/person/self/info', json({ code: 200, content: { fullName: '张三', userType: 2 } }))
    .on('/truck/list?size=1', json({ code: 200, content: trucks }))
    .on('/trailer_truck/get', json({ code: 200, content: trailer }))
}

describe('login page', () => {
  it('pre-fills the remembered telephone number and password and checks the agreement box', async () => {
    const { page } = await openLogin({ phone: '13800000001' }, 'secret')
    expect(page.state).toEqual({ phone: '13800000001', password: 'secret', agreed: true })
    const fresh = await openLogin()
    expect(fresh.page.state).toEqual({ phone: '', password: '', agreed: false })
  })

  it.each([
    [{ phone: '', password: 'x', agreed: true }, '请输入手机号'],
    [{ phone: '1', password: '', agreed: true }, '请输入密码'],
    [{ phone: '', password: '', agreed: false }, '请输入手机号'],
    [{ phone: '1', password: 'x', agreed: false }, '请先同意协议'],
  ])('stops %j with "%s" and sends nothing', async (fields, message) => {
    const { page, feedback, transport } = await openLogin()
    Object.assign(page.state, fields)
    await page.login()
    expect(feedback.messages).toEqual([message])
    expect(transport.requests).toEqual([])
  })

  it('blocks a login after the pre-checked agreement box is unchecked', async () => {
    const { page, feedback } = await openLogin({ phone: '13800000001' }, 'secret')
    page.state.agreed = false
    await page.login()
    expect(feedback.messages).toEqual(['请先同意协议'])
  })

  it('logs in, remembers the member, opens the goods hall and loads the records', async () => {
    const { page, transport, store, credentials, navigator, ctx } = await openLogin({ step: 2, zcInfo: { truckCode: 'OLD' } })
    scriptLogin(transport)
    Object.assign(page.state, { phone: 'not a phone', password: 'pw&=', agreed: true })
    await page.login()
    await flush()
    expect(transport.sent('/driverLogin')[0].body).toBe('loginAccount=not%20a%20phone&password=pw%26%3D')
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['pages/goods/goods'])
    expect(await credentials.get('password')).toBe('pw&=')
    expect(store.get('password')).toBeUndefined()
    expect(ctx.session.get('step')).toBeUndefined()
    expect(transport.sent('/trailer_truck/get')[0].url).toMatch(/platformTruckCode=T1$/)
    expect(Object.fromEntries(['phone', 'cookies', 'userCode', 'userInfo', 'zcInfo', 'gcInfo'].map((key) => [key, store.get(key)]))).toEqual({
      phone: 'not a phone',
      cookies: 'sid-1',
      userCode: 'U1',
      userInfo: { fullName: '张三', userType: 2 },
      zcInfo: { truckCode: 'T1', truckLicenseNo: '京A12345' },
      gcInfo: { truckCode: 'G1', truckLicenseNo: '京A1234挂' },
    })
  })

  it.each([
    ['a member without a truck', { trucks: [] }, { truckCode: 'OLD' }, { truckCode: 'OLD-G' }],
    ['a truck without a trailer', { trailer: {} }, { truckCode: 'T1', truckLicenseNo: '京A12345' }, { truckCode: 'OLD-G' }],
  ])('keeps the stored vehicle records for %s', async (_, script, zcInfo, gcInfo) => {
    const { page, transport, store } = await openLogin({ phone: '13800000001', zcInfo: { truckCode: 'OLD' }, gcInfo: { truckCode: 'OLD-G' } }, 'pw')
    scriptLogin(transport, script)
    await page.login()
    await flush()
    expect([store.get('zcInfo'), store.get('gcInfo')]).toEqual([zcInfo, gcInfo])
  })

  it('stays unchanged and stores nothing when the gateway refuses the login', async () => {
    const { page, transport, store, credentials, navigator, feedback, logger } = await openLogin()
    transport.on('/driverLogin', json({ code: 501, content: 'bad' }))
    Object.assign(page.state, { phone: '13800000001', password: 'wrong', agreed: true })
    await page.login()
    expect(feedback.messages).toEqual(['账号或密码错误'])
    expect(page.state).toEqual({ phone: '13800000001', password: 'wrong', agreed: true })
    expect([store.get('phone'), await credentials.get('password'), navigator.stack.length]).toEqual([undefined, undefined, 1])
    expect(logger.lines).toEqual(['-----err：----- 账号或密码错误'])
  })

  it('logs in even when the password cannot be remembered', async () => {
    const { page, transport, credentials, navigator, logger } = await openLogin({ phone: '13800000001' }, 'pw')
    scriptLogin(transport)
    credentials.set = async () => {
      throw new Error('no secure storage')
    }
    await page.login()
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['pages/goods/goods'])
    expect(logger.lines).toContain('-----err：----- no secure storage')
  })

  it('keeps the goods hall open when the record loads fail after login', async () => {
    const { page, transport, store, navigator } = await openLogin({ phone: '13800000001', userInfo: { fullName: '旧' } }, 'pw')
    scriptLogin(transport)
    transport.on('/person/self/info', new Error('offline')).on('/truck/list', json({ code: 500, content: '服务繁忙' }))
    await page.login()
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['pages/goods/goods'])
    expect(store.get('userInfo')).toEqual({ fullName: '旧' })
  })

  it('opens the agreements with the configured addresses, or an empty one before the map arrived', async () => {
    const url = 'https://gw.example/static/agreement/privacy.html?v=2&lang=zh'
    const { page, navigator } = await openLogin({ orgSelfData: { 'other.statement.privacyUrl': url } })
    page.openAgreement('privacy')
    await flush()
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ data: url })
    page.openAgreement('registration')
    await flush()
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ data: '' })
  })
})

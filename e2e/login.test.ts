/*
 * Exercises the login page in a browser: wrong password, login and reload, the agreement page, the
 * narrow layout, a missing script file and an expired session. Around these tests, hooks gather
 * what the app writes to the console and the session ids its cookies held. Once all tests have
 * run, the gathered lines are searched for those ids and the password. A test added here is
 * therefore covered by that search without further work.
 */
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../local-gateway/seed'
import { failNext, overflowing, screenshot } from './support/browser'
import { fillLogin as fillIn, tab, title, toast as toastOf } from './support/navigation'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const driver = DEMO_ACCOUNTS[0]
const phones = usePhones(gatewayUrl)
/**
 * Both collections live at module level and grow across the tests, since they are judged once at
 * the end.
 */
const consoleLines: string[] = []
const sessionIds = new Set<string>()

// Runs before the phone is closed: after-each hooks run in the reverse order of their registration.
afterEach(async () => {
  // Empty cookie values are skipped for a reason: every string includes the empty string, so one
  // of them would make each logged line look like a leak.
  for (const cookie of await phones.current.context.cookies())
    if (cookie.name === 'JSESSIONID' && cookie.value) sessionIds.add(cookie.value)
})

// The size check comes first because the search proves little without ids: had no cookie been
// collected, no line could match one and the test would pass regardless.
afterAll(() => {
  // No line the app logged may carry a session id or the password.
  expect(sessionIds.size).toBeGreaterThan(0)
  const secrets = [...sessionIds, driver.password]
  expect(consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([])
})

beforeEach(async () => {
  // The listener is attached before the page is opened, so lines logged during start-up are caught
  // too.
  phones.current.page.on('console', (message) => consoleLines.push(message.text()))
  await phones.current.page.goto(gatewayUrl)
})

/**
 * phones.current is read at the time of the call, as the page is a different one in each test.
 */
const fillLogin = (password: string) => fillIn(phones.current.page, driver.phone, password)

const toast = () => toastOf(phones.current.page)

describe('login in the browser', () => {
  it('shows the login page in Chinese and refuses a wrong password', async () => {
    const { page } = phones.current
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    await screenshot(page, 'login')
    await fillLogin('wrong-password')
    await expect.poll(() => toast().textContent()).toBe('账号或密码错误')
    // A refused login stays on the page, so the button is still there to try again.
    expect(await page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
  })

  it('logs in to the goods hall, stays logged in across a reload and remembers the member', async () => {
    const { page } = phones.current
    await fillLogin(driver.password)
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
    await screenshot(page, 'goods-after-login')
    await page.reload()
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
    // A new start of the app greets the stored driver with the role notice.
    await page.getByRole('button', { name: '确定' }).click()
    await tab(page, '我的').click()
    await expect.poll(() => title(page, '我的').isVisible()).toBe(true)
    await screenshot(page, 'personal-tab')
  })

  it('goes back from a pushed page with the browser back button', async () => {
    const { page } = phones.current
    await page.getByText('《隐私协议》').click()
    await expect.poll(() => title(page, '用户协议').isVisible()).toBe(true)
    // The agreement's text sits in an iframe, which page locators do not look into; frameLocator
    // does.
    await expect.poll(() => page.frameLocator('iframe').locator('body').textContent()).toContain('隐私')
    await screenshot(page, 'agreement')
    await page.goBack()
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    // A count of 0, rather than a hidden element, shows that the pushed page was removed and not
    // just covered.
    expect(await page.getByText('用户协议').count()).toBe(0)
  })

  it('names every control of the login page and the bottom bar in Chinese, and nothing overflows at 320 px', async () => {
    const { page } = phones.current
    await page.setViewportSize({ width: 320, height: 568 })
    for (const name of ['立即登录', '立即注册', '忘记密码', '《平台注册协议》', '《隐私协议》'])
      expect(await page.getByRole('button', { name, exact: true }).isVisible()).toBe(true)
    expect(await page.getByRole('checkbox', { name: '已阅读并同意' }).isVisible()).toBe(true)
    // The pattern is anchored at the start only, so the field's name may carry more text after
    // 手机号.
    expect(await page.getByRole('textbox', { name: /^手机号/ }).isVisible()).toBe(true)
    expect(await overflowing(page)).toEqual([])
    await screenshot(page, 'login-320')
    await fillLogin(driver.password)
    // The goods hall greets the driver with the role notice once the member record is in.
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => tab(page, '货源大厅').getAttribute('aria-current')).toBe('page')
    await tab(page, '运单').click()
    await expect.poll(() => page.getByRole('heading', { name: '运单列表' }).isVisible()).toBe(true)
    await tab(page, '我的').click()
    await expect.poll(() => page.getByRole('heading', { name: '我的' }).isVisible()).toBe(true)
    // The viewport is still 320 px wide here, so this second check covers the page behind the
    // bottom bar as well.
    expect(await overflowing(page)).toEqual([])
  })

  it('says so when the goods hall cannot be fetched after login, and the next tap gets there', async () => {
    const { page } = phones.current
    // The route handler reads this variable on each request, so setting it to false is enough to
    // let the file through; the route itself stays in place.
    let gone = true
    // The tabs' file is gone, as after an update, until the failure has been told; then it is back.
    await page.route(/\/assets\/tabs-[^/]*\.js$/, (route) => (gone ? route.abort() : route.continue()))
    await fillLogin(driver.password)
    await expect.poll(() => toast().textContent()).toBe('页面加载失败，请重试')
    await screenshot(page, 'page-load-failed')
    gone = false
    // The form is not filled again: the number and password are still in it after the failed load.
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
  })

  it('returns to the login page when the session has expired', async () => {
    const { page } = phones.current
    // Armed before the login, because the app asks for the member record on its own afterwards.
    // The login itself succeeds and this request is the one that reports 401.
    await failNext(gatewayUrl, { operation: 'userInfo', fault: 'code', code: 401 })
    await fillLogin(driver.password)
    await expect.poll(() => toast().textContent()).toBe('登录状态已过期,请重新登录！')
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    // The expired session costs the user the login but not the phone number, which is filled in
    // again.
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(driver.phone)
  })
})

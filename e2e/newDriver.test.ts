import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { SMS_CODE } from '../local-gateway/ops/register'
import { launch, openPhone, screenshot, type PhonePage } from './support/browser'

const gatewayUrl = inject('gatewayUrl')
const FIXTURES = new URL('../local-gateway/fixtures/', import.meta.url).pathname
const MOBILE = '13912345611'
let browser: Browser
let phone: PhonePage

beforeAll(async () => {
  browser = await launch()
  await fetch(`${gatewayUrl}/__test/reset`, { method: 'POST' })
  phone = await openPhone(browser)
})

afterAll(async () => {
  await phone?.context.close()
  await browser?.close()
})

/** The page on top: the pages beneath stay mounted, covered and inert. */
const top = (page: Page) => page.locator('section.app-page:not([inert])')
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder)
const title = (page: Page, text: string) => page.locator('.van-nav-bar__title').filter({ hasText: text })

async function upload(page: Page, label: string, sample: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: label }).click()
  await (await chooser).setFiles(`${FIXTURES}${sample}.png`)
  await expect.poll(() => top(page).getByRole('button', { name: label }).count()).toBe(0)
}

async function pick(page: Page, rowLabel: string, option: string, nth = 0): Promise<void> {
  await top(page).locator('.van-field').filter({ hasText: rowLabel }).nth(nth).click()
  const picker = page.locator('.van-popup--bottom:visible')
  await picker.getByText(option, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
}

async function register(page: Page): Promise<void> {
  await page.goto(gatewayUrl)
  await page.getByRole('button', { name: '立即注册' }).click()
  await page.getByText('个体司机', { exact: true }).click()
  await page.getByRole('button', { name: '确认身份' }).click()
  await field(page, '请输入手机号').fill(MOBILE)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => page.getByText(/秒后重新获取/).isVisible()).toBe(true)
  await field(page, '请输入验证码').fill(SMS_CODE)
  await field(page, '请输入姓名').fill('新司机')
  await field(page, '请输入密码').fill('newdriver1')
  await field(page, '请再次输入密码').fill('newdriver1')
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
}

async function certifyIdentity(page: Page): Promise<void> {
  await expect.poll(() => title(page, '司机注册').isVisible()).toBe(true)
  await upload(page, '上传身份证正面', 'sample-idcard-front')
  await expect.poll(() => field(page, '请输入身份证号').inputValue()).toBe('140105199001010016')
  await upload(page, '上传身份证反面', 'sample-idcard-back')
  await upload(page, '上传驾驶证正面', 'sample-driverlicense-front')
  await upload(page, '上传驾驶证反面', 'sample-driverlicense-back')
  await upload(page, '上传从业资格证正面', 'sample-qualification-1')
  await upload(page, '上传从业资格证反面', 'sample-qualification-2')
  await top(page).getByRole('button', { name: '提交认证' }).click()
}

async function certifyVehicles(page: Page): Promise<void> {
  await expect.poll(() => top(page).getByRole('button', { name: '上传主车行驶证正面' }).isVisible()).toBe(true)
  await upload(page, '上传主车行驶证正面', 'sample-driving-front')
  await expect.poll(() => field(page, '请输入主车车牌号').inputValue()).toBe('晋AS0001')
  await upload(page, '上传主车行驶证反面', 'sample-driving-back')
  await upload(page, '上传主车道路运输证一联', 'sample-transport-1')
  await upload(page, '上传主车道路运输证二联', 'sample-transport-2')
  await field(page, '请输入主车道路运输证号').fill('140105000001')
  await pick(page, '牌照颜色', '黄色')
  await pick(page, '动力类型', '柴油')
  await upload(page, '上传挂车行驶证正面', 'sample-trailer-driving-front')
  await expect.poll(() => field(page, '请输入挂车车牌号').inputValue()).toBe('晋AS001挂')
  await upload(page, '上传挂车行驶证反面', 'sample-trailer-driving-back')
  await upload(page, '上传挂车道路运输证一联', 'sample-trailer-transport-1')
  await upload(page, '上传挂车道路运输证二联', 'sample-trailer-transport-2')
  await field(page, '请输入挂车道路运输证号').fill('140105000002')
  await pick(page, '牌照颜色', '黄色', 1)
  await top(page).getByRole('button', { name: '提交认证' }).click()
}

/** What the gateway says of the member and their truck, asked with the phone's own session. */
async function certification(): Promise<string[]> {
  const read = async (path: string) => (await (await phone.context.request.get(`${gatewayUrl}/driver-api/driver-api/${path}`)).json()) as { content?: unknown }
  const person = (await read('person/self/info')).content as { certStatus?: string }
  const [truck] = ((await read('truck/list?size=1')).content ?? []) as { certStatus?: string }[]
  return [person?.certStatus ?? '', truck?.certStatus ?? '']
}

describe('a driver fresh from onboarding', () => {
  it('takes an offer once certified', async () => {
    const { page } = phone
    await register(page)
    await certifyIdentity(page)
    await certifyVehicles(page)
    await expect.poll(() => title(page, '货源大厅').isVisible(), { timeout: 15_000 }).toBe(true)
    // The platform's review passes a complete submission a few seconds later.
    await expect.poll(certification, { timeout: 30_000, interval: 1000 }).toEqual(['authenticated', 'authenticated'])

    // The role notice needs the member record, which the goods hall loads for a session that lacks it.
    await page.getByRole('button', { name: '确定' }).click()
    await page
      .locator('.offer')
      .filter({ has: page.locator('.offer__price', { hasText: '元' }) })
      .first()
      .click()
    await expect.poll(() => title(page, '货源详情').isVisible()).toBe(true)
    await page.getByRole('button', { name: '立即抢单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByText('同意', { exact: true }).click()
    await screenshot(page, 'new-driver-accept')
    await dialog.getByRole('button', { name: '确认接货' }).click()
    await expect.poll(() => title(page, '运单列表').isVisible()).toBe(true)
  })
})

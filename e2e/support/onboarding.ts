// The onboarding steps several browser tests walk through: register, photograph the documents, submit.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { SMS_CODE } from '../../local-gateway/ops/register'
import { title, top } from './navigation'

const FIXTURES = new URL('../../local-gateway/fixtures/', import.meta.url).pathname

export const samplePicture = (name: string) => `${FIXTURES}${name}.png`

export const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder)

/** Takes a sample document photograph into the uploader labelled `label`. */
export async function upload(page: Page, label: string, sample: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: label }).click()
  await (await chooser).setFiles(samplePicture(sample))
  await expect.poll(() => top(page).getByRole('button', { name: label }).count()).toBe(0)
}

/** Picks `option` in the picker of the `nth` form row labelled `rowLabel`. */
export async function pick(page: Page, rowLabel: string, option: string, nth = 0): Promise<void> {
  await top(page).locator('.van-field').filter({ hasText: rowLabel }).nth(nth).click()
  const picker = page.locator('.van-popup--bottom:visible')
  await picker.getByText(option, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
}

export interface Registration {
  role: '个体司机' | '车队老板'
  mobile: string
  name: string
  password: string
}

/** From the login page to a filled registration form, its SMS code asked for; the caller taps 注册. */
export async function fillRegistration(
  page: Page,
  gatewayUrl: string,
  { role, mobile, name, password }: Registration,
): Promise<void> {
  await page.goto(gatewayUrl)
  await page.getByRole('button', { name: '立即注册' }).click()
  await page.getByText(role, { exact: true }).click()
  await page.getByRole('button', { name: '确认身份' }).click()
  await expect.poll(() => title(page, '新用户注册').isVisible()).toBe(true)
  await field(page, '请输入手机号').fill(mobile)
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => page.getByText(/秒后重新获取/).isVisible()).toBe(true)
  await field(page, '请输入验证码').fill(SMS_CODE)
  await field(page, '请输入姓名').fill(name)
  await field(page, '请输入密码').fill(password)
  await field(page, '请再次输入密码').fill(password)
}

/** The driver identity page with every sample document taken and read; the caller submits. */
export async function fillDriverIdentity(page: Page): Promise<void> {
  await expect.poll(() => title(page, '司机注册').isVisible()).toBe(true)
  await upload(page, '上传身份证正面', 'sample-idcard-front')
  await expect.poll(() => field(page, '请输入身份证号').inputValue()).toBe('140105199001010016')
  await upload(page, '上传身份证反面', 'sample-idcard-back')
  await upload(page, '上传驾驶证正面', 'sample-driverlicense-front')
  await upload(page, '上传驾驶证反面', 'sample-driverlicense-back')
  await upload(page, '上传从业资格证正面', 'sample-qualification-1')
  await upload(page, '上传从业资格证反面', 'sample-qualification-2')
}

/** The vehicle page with the sample tractor and trailer documents taken, read and completed; the caller submits. */
export async function fillVehicles(page: Page): Promise<void> {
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
}

export const submit = (page: Page) => top(page).getByRole('button', { name: '提交认证' }).click()

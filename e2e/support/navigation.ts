// Finding one's way around the app as a member does: the page on top, its title, the bottom bar, logging in.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../local-gateway/seed'

export type Account = (typeof DEMO_ACCOUNTS)[number]

/** The demo account of a phone number. */
export function account(phoneNumber: string): Account {
  const found = DEMO_ACCOUNTS.find((candidate) => candidate.phone === phoneNumber)
  if (!found) throw new Error(`no demo account ${phoneNumber}`)
  return found
}

/** The page on top: the pages beneath stay mounted, covered and inert. */
export const top = (page: Page): Locator => page.locator('section.app-page:not([inert])')

const whole = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
/** The top bar's title reading exactly `text`: "咨询" is not "咨询/留言/投诉". */
export const title = (page: Page, text: string): Locator =>
  page.locator('.van-nav-bar__title').filter({ hasText: whole(text) })

export const tab = (page: Page, name: string): Locator =>
  page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name })

/** The toast on screen, or the one reading `text`. */
export const toast = (page: Page, text?: string): Locator => {
  const toasts = page.locator('.van-toast__text')
  return text === undefined ? toasts : toasts.filter({ hasText: text })
}

/** Fills the login page and taps "立即登录"; the agreement box is ticked unless it already is. */
export async function fillLogin(page: Page, phoneNumber: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phoneNumber)
  await page.getByPlaceholder('请输入密码').fill(password)
  const agreement = page.getByRole('checkbox')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await page.getByRole('button', { name: '立即登录' }).click()
}

/** Taps away the notice of the member's role, which greets every member once the member record has arrived. */
export async function dismissNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) })
  await expect.poll(() => notice.isVisible()).toBe(true)
  await notice.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => notice.isVisible()).toBe(false)
}

/** A demo member logged in on the goods hall the app starts at, past the role notice. */
export async function logIn(page: Page, gatewayUrl: string, phoneNumber: string): Promise<void> {
  await page.goto(gatewayUrl)
  await fillLogin(page, phoneNumber, account(phoneNumber).password)
  await dismissNotice(page)
}

/** A demo member logged in and on the "我的" tab. */
export async function openHub(page: Page, gatewayUrl: string, phoneNumber: string): Promise<Page> {
  await logIn(page, gatewayUrl, phoneNumber)
  await tab(page, '我的').click()
  await expect.poll(() => title(page, '我的').isVisible()).toBe(true)
  return page
}

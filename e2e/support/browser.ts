import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { delimiter, join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

export const ARTEFACTS = new URL('../../test-results/', import.meta.url).pathname

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'))]
  const found = candidates.find((path) => path && existsSync(path))
  if (!found) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  return found
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Every console line and page error, for the no-secrets check. */
  console: string[]
}

/** A fresh phone-sized browser profile: nothing stored from another test, unless `options` brings a stored state. */
export async function openPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', ...options })
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  page.on('pageerror', (error) => lines.push(String(error)))
  return { context, page, console: lines }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTEFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTEFACTS, `${name}.png`), animations: 'disabled' })
}

/** Makes the next reply of a named gateway operation fail. */
export async function failNext(gatewayUrl: string, fault: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${gatewayUrl}/__test/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) })
  if (!reply.ok) throw new Error(`fault injection refused: ${reply.status}`)
}

/** Fills the login page and taps "立即登录"; the agreement box is ticked unless it already is. */
export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  const agreement = page.getByRole('checkbox')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await page.getByRole('button', { name: '立即登录' }).click()
}

import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { delimiter, join } from 'node:path'
import { expect } from 'vitest'
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { top } from './navigation'

export const ARTEFACTS = new URL('../../test-results/', import.meta.url).pathname

function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')),
  ]
  const found = candidates.find((path) => path && existsSync(path))
  if (!found) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  return found
}

/** `args`: further command-line switches for the browser. */
export function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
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

/** Every element that reaches past the right edge of the screen, by class and right edge. */
export const overflowing = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((element) => element.getBoundingClientRect().right > innerWidth + 0.5)
      .map((element) => `${element.className}:${element.getBoundingClientRect().right}`),
  )

// Long enough for a resize to reach every component with the whole suite running in parallel.
const SETTLE_MS = 10_000

/** Screenshots `name` at the usual phone size and at the narrowest, with nothing wider than the screen. */
export async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    await page.setViewportSize({ width, height })
    // A pushed page slides in: measure once it stands still.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    // Some components (the image preview's swipe track) lay themselves out again only after the resize event has
    // reached them, later on a busy machine: poll the measured widths until they settle.
    await expect.poll(() => overflowing(page), { message: `${name} at ${width}`, timeout: SETTLE_MS }).toEqual([])
    await expect
      .poll(() => top(page).evaluate((section) => section.scrollWidth <= section.clientWidth), {
        message: `${name} scrolls sideways at ${width}`,
        timeout: SETTLE_MS,
      })
      .toBe(true)
    await screenshot(page, `${name}-${width}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

/** Puts the gateway's demo data back as seeded. */
export async function resetGateway(gatewayUrl: string): Promise<void> {
  const reply = await fetch(`${gatewayUrl}/__test/reset`, { method: 'POST' })
  if (!reply.ok) throw new Error(`reset refused: ${reply.status}`)
}

/** Makes the next reply of a named gateway operation fail. */
export async function failNext(gatewayUrl: string, fault: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${gatewayUrl}/__test/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  })
  if (!reply.ok) throw new Error(`fault injection refused: ${reply.status}`)
}

// What a phone reports and what reached the monitoring stand-in: /monitor.json, the plugin and area calls a phone
// sends, what its screen showed meanwhile, and the owner's and driver's steps around a fleet waybill.
import { expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { MonitoringReport, NoteReport } from '../../local-gateway/monitor/report'
import { screenshot } from './browser'
import { tab, title, top } from './navigation'

/** The monitoring stand-in's record, read as the /monitor page reads it. */
export function monitorOf(gatewayUrl: string) {
  const report = async () => (await (await fetch(`${gatewayUrl}/monitor.json`)).json()) as MonitoringReport
  const noteOf = async (waybillCode: string): Promise<NoteReport | undefined> =>
    (await report()).notes.find((note) => note.waybillCode === waybillCode)
  return {
    report,
    noteOf,
    operations: async (waybillCode: string) => (await noteOf(waybillCode))?.calls.map((call) => call.operation) ?? [],
    lastCheck: async (waybillCode: string) =>
      (await report()).positionChecks.find((check) => check.waybillCode === waybillCode),
  }
}

/** Makes the monitoring stand-in answer `interval` ms as its period, until the next reset. */
export async function setMonitoringPeriod(gatewayUrl: string, interval: number): Promise<void> {
  const reply = await fetch(`${gatewayUrl}/__test/monitoring`, { method: 'POST', body: JSON.stringify({ interval }) })
  if (!reply.ok) throw new Error(`monitoring period refused: ${reply.status}`)
}

export interface SentCall {
  /** The plugin operation (auth, start, send, stop) or "validateAddress2". */
  operation: string
  /** The request's body, as sent. */
  body: string
}

/**
 * Every plugin and area-check request a phone sends, in the order sent: the gateway keeps only the calls it accepts,
 * so a send for a stopped note or a check under another member's session shows only here.
 */
export function recordReporting(context: BrowserContext): SentCall[] {
  const calls: SentCall[] = []
  context.on('request', (request) => {
    const url = request.url()
    const plugin = /\/monitoring\/TestPlugin\/(\w+)/.exec(url)
    const operation = plugin ? plugin[1] : url.includes('/validateAddress2') ? 'validateAddress2' : undefined
    if (operation) calls.push({ operation, body: decodeURIComponent(request.postData() ?? '') })
  })
  return calls
}

/**
 * What a phone's screen showed, as it happened: each toast (a busy indicator is one too) by its text, and "login page"
 * each time the login form appeared. A toast can come and go between two looks, so the page reports it itself.
 */
export async function recordScreen(context: BrowserContext): Promise<string[]> {
  const seen: string[] = []
  await context.exposeBinding('__screenSeen', (_source, what: string) => void seen.push(what))
  await context.addInitScript(() => {
    const report = (window as unknown as { __screenSeen: (what: string) => void }).__screenSeen
    let toast = ''
    let login = false
    const look = () => {
      const shown = [...document.querySelectorAll('.van-toast')].find((element) => element.checkVisibility())
      const now = shown ? `toast ${shown.textContent?.trim() || '(busy)'}` : ''
      if (now && now !== toast) report(now)
      toast = now
      const form = document.querySelector('input[placeholder="请输入密码"]')?.checkVisibility() ?? false
      if (form && !login) report('login page')
      login = form
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
  return seen
}

/** The current waybills' cards holding every one of `texts`. */
export const cardOf = (page: Page, ...texts: string[]): Locator =>
  texts.reduce((cards, text) => cards.filter({ hasText: text }), top(page).locator('.waybill'))

/** The line of a card or the detail saying what the phone does to report the waybill. */
export const dutyLineOf = (scope: Locator): Locator => scope.locator('.duty')

/** Waits until no toast is on screen: a tab's own busy indicator has ended. */
export async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
}

/**
 * Shows the current waybills afresh, as a driver does by leaving the tab and coming back: page 1 loads again. Returns
 * once the list has answered and the tab's busy indicator is gone.
 */
export async function reshowWaybills(page: Page): Promise<void> {
  // The list page 1 asks for, not the reporter's own reading of the current waybills.
  const loaded = page.waitForResponse(
    (response) => response.url().includes('/waybill/list') && response.url().includes('sort_driverConfirmStatus'),
  )
  await tab(page, '货源大厅').click()
  await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
  await tab(page, '运单').click()
  await loaded
  await expect.poll(() => title(page, '运单列表').isVisible()).toBe(true)
  await toastsGone(page)
}

export const confirmationOf = (page: Page) => page.getByRole('dialog', { name: '确认运单' })

async function pick(page: Page, row: string, option?: string): Promise<void> {
  // The required mark stands before the label in the row's name.
  await confirmationOf(page)
    .getByRole('button', { name: new RegExp(`^\\*?\\s*${row} `) })
    .click()
  const popup = page.locator('.van-popup--bottom:visible')
  await expect.poll(() => popup.isVisible()).toBe(true)
  if (option) await popup.getByText(option, { exact: true }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => popup.count()).toBe(0)
}

/** Taps 确认 on `waybill`'s card and answers the dialog with what the seeded records leave empty. */
export async function confirmWaybill(page: Page, waybill: Locator, shot?: string): Promise<void> {
  await waybill.getByRole('button', { name: '确认', exact: true }).click()
  await answerConfirmation(page, shot)
}

/** Fills what the seeded records leave empty in the open confirmation, ticks the agreement and confirms. */
export async function answerConfirmation(page: Page, shot?: string): Promise<void> {
  const dialog = confirmationOf(page)
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByPlaceholder('请输入预装货量').fill('32.5')
  await pick(page, '车型名称', '5轴牵引车')
  await pick(page, '车辆去向', '转运')
  await pick(page, '预抵orv时间')
  await dialog.getByRole('checkbox').click()
  if (shot) await screenshot(page, shot)
  await dialog.getByRole('button', { name: '确认', exact: true }).click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
}

/** Taps 取消 on `waybill`'s card and says yes. */
export async function cancelWaybill(page: Page, waybill: Locator): Promise<void> {
  await waybill.getByRole('button', { name: '取消', exact: true }).click()
  const question = page.getByRole('dialog').filter({ hasText: '你确定要取消运单吗？' })
  await question.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => question.isVisible()).toBe(false)
}

/** From a tab page: 我的 → 我的名片 → 退出登录, to the login page. */
export async function logOut(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await expect.poll(() => title(page, '我的').isVisible()).toBe(true)
  await top(page).getByRole('button', { name: '我的名片' }).click()
  await expect.poll(() => title(page, '我的名片').isVisible()).toBe(true)
  await top(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出吗？' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
}

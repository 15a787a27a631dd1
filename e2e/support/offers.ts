// Taking an offer of the goods hall, as the marketplace and the onboarding browser tests do.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot } from './browser'
import { title } from './navigation'

/** A card of the hall whose driver price is fixed and shown with its unit. */
export const pricedCard = (page: Page): Locator =>
  page
    .locator('.offer')
    .filter({ has: page.locator('.offer__price', { hasText: '元' }) })
    .first()

/** On an offer's detail: taps "立即抢单", makes the dialog's choices, agrees, screenshots `name` and lands on the waybills. */
export async function acceptInDialog(page: Page, name: string, choose?: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '立即抢单' }).click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await choose?.()
  await dialog.getByText('同意', { exact: true }).click()
  await screenshot(page, name)
  await dialog.getByRole('button', { name: '确认接货' }).click()
  await expect.poll(() => title(page, '运单列表').isVisible()).toBe(true)
}

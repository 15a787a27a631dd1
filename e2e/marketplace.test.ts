/*
 * Follows an offer through the marketplace in a browser: searching, paging, starring, opening the
 * detail and taking it, once as a driver and once as a truck owner. The two roles fill in opposite
 * halves of the accept dialog: a driver picks a carrier, an owner picks a vehicle. A further test
 * makes the detail fail to load and recovers it. Pickers are worked in two steps, pickOption and
 * then confirmPicker, and a choice counts only after the second.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { failNext, screenshot } from './support/browser'
import { logIn as logInAt, tab, title } from './support/navigation'
import { acceptInDialog, pricedCard } from './support/offers'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)

/** Logged in, past the role notice, on the goods hall with its offers listed. */
async function logIn(phoneNumber: string): Promise<Page> {
  const { page } = phones.current
  await logInAt(page, gatewayUrl, phoneNumber)
  // Callers go straight to a card, so the list must have at least one before this returns.
  await expect.poll(() => page.locator('.offer').first().isVisible()).toBe(true)
  return page
}

/** Picks an option in one column of the open picker. */
async function pickOption(page: Page, column: number, text: string): Promise<void> {
  // Limited to the visible popup, because a closed one can stay in the page. Columns count from 0,
  // and exact stops an option from matching a longer one that contains it.
  await page
    .locator('.van-popup--bottom:visible .van-picker-column')
    .nth(column)
    .getByText(text, { exact: true })
    .click()
}

async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
}

describe('freight marketplace in the browser', () => {
  it('lets a driver search, page through matching offers, star one, find it under favourites and take it', async () => {
    const page = await logIn('13800000001')
    await screenshot(page, 'goods')

    await page.getByRole('button', { name: '搜索' }).click()
    const search = page.locator('.van-popup--top')
    await search.getByText('点击选择>').first().click()
    await pickOption(page, 0, '山西省')
    // The second column is refilled after a province is chosen. Confirming before that could send
    // a city of the previous province.
    await expect
      .poll(() => page.locator('.van-popup--bottom:visible .van-picker-column').nth(1).textContent())
      .toContain('太原市')
    await screenshot(page, 'search-picker')
    await confirmPicker(page)
    // Only the province was picked; the city and district are the ones the picker settled on by
    // itself.
    await expect.poll(() => search.textContent()).toContain('山西省 太原市 小店区')
    await search.getByPlaceholder('请输入货物名称').fill('煤炭')
    await search.getByRole('button', { name: '搜索', exact: true }).click()

    const cards = page.locator('.offer')
    // The list loads ten offers at first. Scrolling the last one into view fetches more, so the
    // count then rises above 10.
    await expect.poll(() => cards.count()).toBe(10)
    await cards.last().scrollIntoViewIfNeeded()
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    // all() takes the cards present at that moment and does not wait, so it must follow the poll
    // on the count. Cards join the place names with no-break spaces, whereas the search form uses
    // ordinary ones.
    for (const card of await cards.all()) {
      const text = (await card.textContent()) ?? ''
      expect(text).toContain('山西省\u00a0太原市\u00a0小店区')
      expect(text).toContain('煤炭')
    }

    const chosen = pricedCard(page)
    // Read before the click, while the card is still on screen. The publish time is what
    // identifies this offer again among the favourites.
    const publishTime = (await chosen.locator('.offer-tags__time').textContent())!.trim()
    await chosen.click()
    await expect.poll(() => title(page, '货源详情').isVisible()).toBe(true)
    await page.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => page.getByRole('button', { name: '已收藏' }).isVisible()).toBe(true)
    await screenshot(page, 'detail')

    await page.getByRole('button', { name: '返回' }).click()
    await tab(page, '我的').click()
    await page.getByText('我的收藏').click()
    const starred = page.locator('.mystar__card').filter({ hasText: publishTime })
    await expect.poll(() => starred.count()).toBe(1)
    await starred.getByRole('button', { name: '查看详情' }).click()
    // The detail is opened afresh from the favourites, so the star shown here was kept and is not
    // left over from the earlier page.
    await expect.poll(() => page.getByRole('button', { name: '已收藏' }).isVisible()).toBe(true)

    // The callback makes the choice this role needs inside the open dialog.
    await acceptInDialog(page, 'accept-dialog-driver', async () => {
      await page.locator('.van-dialog').getByText('选择承运人').click()
      await pickOption(page, 0, '陈志强,13800000005')
      await confirmPicker(page)
    })
  })

  it('shows a detail that failed to load as a failure with nothing to take, and loads it on "重新加载"', async () => {
    const page = await logIn('13800000001')
    // An HTTP error status: a reset connection would be retried by the browser itself.
    await failNext(gatewayUrl, { operation: 'getFreightByCode', fault: 'status', status: 503 })
    await pricedCard(page).click()
    const retry = page.getByRole('button', { name: '重新加载' })
    await expect.poll(() => retry.isVisible()).toBe(true)
    expect(await page.getByText('加载失败', { exact: true }).isVisible()).toBe(true)
    // count() does not wait, so these two checks are meaningful only after the retry button has
    // appeared. Without a loaded offer there is nothing to take or star.
    expect(await page.getByRole('button', { name: '立即抢单' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '收藏' }).count()).toBe(0)
    await screenshot(page, 'detail-failed')
    // The fault was used up by the first load, so this second request gets the real detail.
    await retry.click()
    await expect.poll(() => page.getByRole('button', { name: '立即抢单' }).isEnabled()).toBe(true)
    expect(await page.locator('.detail__price').last().textContent()).toContain('元')
    expect(await retry.count()).toBe(0)
  })

  it('lets a truck owner take an offer for a vehicle whose driver is bound to him', async () => {
    const page = await logIn('13800000005')
    await pricedCard(page).click()
    await expect.poll(() => title(page, '货源详情').isVisible()).toBe(true)
    await acceptInDialog(page, 'accept-dialog-owner', async () => {
      await page.locator('.van-dialog').getByText('选择车辆').click()
      await pickOption(page, 0, '冀B67890')
      await confirmPicker(page)
      // What an input holds is not part of its text content, so the values are read from the
      // elements.
      const fields = () =>
        page
          .locator('.van-dialog input')
          .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
      // Only the vehicle was picked; its bound driver follows from it. arrayContaining leaves the
      // dialog's other fields and their order open.
      await expect.poll(fields).toEqual(expect.arrayContaining(['冀B67890', '李卫东,13800000002']))
    })
  })
})

/*
 * Runs the app as a driver in a cab meets it: first with the network cut and restored, then with
 * the system back, played by `page.goBack()`. Each test takes its page from `phones.current` and
 * signs in while the network is up, because the first offers have to come from the gateway.
 * Changes on the screen are awaited with `expect.poll`; a plain `expect` straight after a poll
 * checks what must still hold at that same moment, such as the page beneath a closed dialog.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support/browser'
import { logIn, openHub, title, toast, top } from './support/navigation'
import { pricedCard } from './support/offers'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)

/**
 * Roles alone would match other status or alert elements as well, so the text picks out the one
 * meant.
 */
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: '网络未连接' })
const staleNotice = (page: Page) => page.getByRole('alert').filter({ hasText: '刷新失败' })
const cards = (page: Page) => page.locator('.offer')
const cardTexts = (page: Page) => cards(page).allTextContents()
const goodsTab = (page: Page, name: string) => page.getByRole('tab', { name })

/** The driver on the goods hall, its first offers listed. */
async function onGoodsHall(): Promise<Page> {
  // Read inside the function and not once for the whole file, so that each test gets the phone
  // current while it runs.
  const { page } = phones.current
  await logIn(page, gatewayUrl, '13800000001')
  // `allTextContents` does not wait and gives an empty list when nothing is drawn, so the offers
  // must be there before a test takes their texts.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  return page
}

describe('in a cab with no signal', () => {
  it('shows the bar while offline, keeps the offers seen, and reloads by itself once the network returns', async () => {
    const page = await onGoodsHall()
    // Taken before the network goes, as the measure for the comparison after the failed refresh.
    const seen = await cardTexts(page)
    await phones.current.context.setOffline(true)
    await expect.poll(() => offlineBar(page).isVisible()).toBe(true)

    // Each tab keeps what it showed: the subscribed offers cannot come, the ones seen under 全部货源 stay.
    await goodsTab(page, '订阅货源').click()
    await expect.poll(() => page.getByText('加载失败', { exact: true }).isVisible()).toBe(true)
    await goodsTab(page, '全部货源').click()
    // The notice marks the refresh as tried and failed. Comparing the texts before it appears
    // would say nothing about what a failure does to the list.
    await expect.poll(() => staleNotice(page).isVisible()).toBe(true)
    expect(await cardTexts(page)).toEqual(seen)
    await screenshot(page, 'cab-offline-goods')

    // A page whose code was never fetched says why it cannot open.
    await pricedCard(page).click()
    // The tap must end in a message and not in a blank page, so the hall's title is checked right
    // after it.
    await expect.poll(() => toast(page, '网络未连接，请联网后重试').isVisible()).toBe(true)
    expect(await title(page, '货源大厅').isVisible()).toBe(true)

    await phones.current.context.setOffline(false)
    // Nothing is tapped or reloaded between here and the offers' return, so the notice can go only
    // by the app's own doing.
    await expect.poll(() => offlineBar(page).isVisible()).toBe(false)
    await expect.poll(() => staleNotice(page).isVisible()).toBe(false)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // The same tap that was refused offline now has to open the detail, so the earlier failure
    // must not stick.
    await pricedCard(page).click()
    await expect.poll(() => title(page, '货源详情').isVisible()).toBe(true)
  })
})

describe('the system back', () => {
  it('closes the acceptance dialog and leaves the detail standing, then closes the detail', async () => {
    const page = await onGoodsHall()
    await pricedCard(page).click()
    await expect.poll(() => title(page, '货源详情').isVisible()).toBe(true)
    await page.getByRole('button', { name: '立即抢单' }).click()
    const dialog = page.getByRole('dialog', { name: '接货' })
    await expect.poll(() => dialog.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Checked without waiting: a back that closed both the dialog and the detail would show up
    // here.
    expect(await title(page, '货源详情').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
  })

  it('closes a picture preview, then the question asked, each leaving the page standing', async () => {
    const { page } = phones.current
    await openHub(page, gatewayUrl, '13800000001')
    await top(page).getByRole('button', { name: '我的名片' }).click()
    await expect.poll(() => title(page, '我的名片').isVisible()).toBe(true)
    await top(page).getByText('二维码名片').click()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(await title(page, '我的名片').isVisible()).toBe(true)

    await top(page).getByRole('button', { name: '退出登录' }).click()
    const question = page.locator('.van-dialog').filter({ hasText: '确定退出吗？' })
    await expect.poll(() => question.isVisible()).toBe(true)
    // Back answers the question without confirming it: the driver stays on the card page, and one
    // more back leads to the hub.
    await page.goBack()
    await expect.poll(() => question.isVisible()).toBe(false)
    expect(await title(page, '我的名片').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => title(page, '我的').isVisible()).toBe(true)
  })

  it('closes the goods search first, and leaves the app only at a second back on the tab page', async () => {
    const page = await onGoodsHall()
    await page.getByRole('button', { name: '搜索货源' }).click()
    const search = page.locator('.goods-search')
    await expect.poll(() => search.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => search.isVisible()).toBe(false)

    // With the search closed there is nothing left to close on the tab page, so this back only
    // brings the warning and the hall stays.
    await page.goBack()
    await expect.poll(() => toast(page, '再按一次退出程序').isVisible()).toBe(true)
    expect(await title(page, '货源大厅').isVisible()).toBe(true)
    await page.goBack()
    // Leaving is read from the address, which no longer holds the gateway's URL once the history
    // has gone back past the app.
    await expect.poll(() => page.url()).not.toContain(gatewayUrl)
  })
})

/*
 * Runs the hub page, the wallet page and the card page in a real browser against the gateway that
 * the global setup starts. Tests enter through `openHub`, then read page content through
 * `top(page)`, while popups, dialogs, the image preview and toasts are looked up on the whole
 * page. Values that arrive with a reply are polled; what must appear together with them is read
 * once afterwards. The expected names, plates and amounts are seed data, so a change to the seed
 * has to be followed here.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shoot } from './support/browser'
import { account, openHub as openHubAt, tab, title, toast, top } from './support/navigation'
import { usePhones } from './support/phone'
import { readQrCode } from './support/qr'

const gatewayUrl = inject('gatewayUrl')
const DRIVER = '13800000001'
const OWNER = '13800000006'
const phones = usePhones(gatewayUrl)

/**
 * Returns only once the hub shows this phone number, so a test never starts reading before the
 * member's line is there.
 */
async function openHub(phoneNumber: string): Promise<Page> {
  const page = await openHubAt(phones.current.page, gatewayUrl, phoneNumber)
  await expect.poll(() => top(page).getByText(`手机号：${phoneNumber}`).isVisible()).toBe(true)
  return page
}

describe('the personal hub in the browser', () => {
  it('shows a driver, the vehicles and, once the member is in, the balance, and sets the message range', async () => {
    const page = await openHub(DRIVER)
    const hub = top(page)
    await expect.poll(() => hub.getByText('京A12345', { exact: true }).isVisible()).toBe(true)
    // Read once without a retry: the trailer and the name must be on the page by the time the
    // truck's plate is.
    expect(await hub.getByText('京A1234挂', { exact: true }).isVisible()).toBe(true)
    expect(await hub.getByText('张建国', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => hub.locator('.personal__balance strong').textContent()).toBe('3268.50')
    await expect
      .poll(() => hub.locator('.van-cell').filter({ hasText: '货源消息设置' }).textContent())
      .toContain('全平台')

    // Leaving the tab and coming back must still end with the balance on show. `hub` is a locator,
    // resolved anew at each use, so it stays valid across the switch.
    await tab(page, '货源大厅').click()
    await tab(page, '我的').click()
    await expect.poll(() => hub.locator('.personal__balance strong').textContent()).toBe('3268.50')
    await shoot(page, 'personal-hub-driver')

    await hub.getByText('货源消息设置', { exact: true }).click()
    const picker = page.locator('.van-popup--bottom:visible')
    await picker.getByText('订阅线路', { exact: true }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => toast(page, '设置成功').isVisible()).toBe(true)
    await expect
      .poll(() => hub.locator('.van-cell').filter({ hasText: '货源消息设置' }).textContent())
      .toContain('订阅线路')
    // The selector holds `:visible`, so the count falls to 0 once the popup is hidden, even if its
    // element stays in the document.
    await expect.poll(() => picker.count()).toBe(0)
  })

  it('gives an owner the fleet tiles and no vehicle card', async () => {
    const page = await openHub(OWNER)
    const hub = top(page)
    await expect.poll(() => hub.getByText('刘振华', { exact: true }).isVisible()).toBe(true)
    // The whole list is compared, so a third tile or another order fails, while extra text inside
    // a tile is allowed.
    expect(await hub.locator('.personal__tile').allTextContents()).toEqual([
      expect.stringContaining('我的司机'),
      expect.stringContaining('我的车辆'),
    ])
    expect(await hub.getByText('主车-车牌号').count()).toBe(0)
    await shoot(page, 'personal-hub-owner')
  })

  it('opens the gateway’s wallet page in the frame, showing the balance', async () => {
    const page = await openHub(DRIVER)
    await top(page).getByRole('button', { name: '我的钱包' }).click()
    await expect.poll(() => title(page, '我的钱包').isVisible()).toBe(true)
    // Page locators do not look inside an iframe, hence the frame locator for the wallet's
    // content.
    const wallet = page.frameLocator('iframe[title="我的钱包"]')
    await expect.poll(() => wallet.getByText('3268.50').isVisible()).toBe(true)
    expect(await wallet.getByText('张建国').isVisible()).toBe(true)
    await shoot(page, 'personal-wallet')
  })
})

describe('my card in the browser', () => {
  it('shows the states, the member QR code and logs out to a filled-in login page', async () => {
    const page = await openHub(DRIVER)
    await top(page).getByRole('button', { name: '我的名片' }).click()
    await expect.poll(() => title(page, '我的名片').isVisible()).toBe(true)
    const card = top(page)
    await expect.poll(() => card.locator('.card-info__state').allTextContents()).toEqual(['已认证', '已认证', '已认证'])
    expect(await card.getByText('京A12345').isVisible()).toBe(true)
    await shoot(page, 'personal-card')

    await card.getByText('二维码名片').click()
    const picture = page.locator('.van-image-preview img')
    await expect.poll(() => picture.isVisible()).toBe(true)
    const address = await picture.getAttribute('src')
    // This fetch runs in Node, not in the page, so the `src` must be an absolute or data address;
    // a relative one would be rejected.
    const png = new Uint8Array(await (await fetch(address!)).arrayBuffer())
    expect(readQrCode(png)).toBe('UC2403150001')
    await page.locator('.van-image-preview').tap()
    // The preview has to be gone before the next click, since it could cover the logout button.
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    await card.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出吗？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    // Logging out keeps both the number and the password for the next login, so neither field may
    // come back empty.
    await expect.poll(() => page.getByPlaceholder('请输入密码').inputValue()).toBe(account(DRIVER).password)
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(DRIVER)
  })
})

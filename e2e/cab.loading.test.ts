// A slow first load shows the page's shape in skeleton rows, and never the indicator that blocks every touch.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support/browser'
import { account, dismissNotice, fillLogin, tab, title, top } from './support/navigation'
import { pricedCard } from './support/offers'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)
const DRIVER = account('13800000001')

const skeleton = (page: Page) => top(page).getByRole('status', { name: '加载中' })
const blocking = (page: Page) => page.locator('.van-toast--loading')

/**
 * Holds every gateway request whose path matches one of `paths` until `release`; `held` waits until one is being
 * held, so the test looks at the page while its reply is known to be on its way.
 */
async function hold(page: Page, ...paths: RegExp[]) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let reached!: () => void
  const held = new Promise<void>((resolve) => (reached = resolve))
  const matches = (url: URL) => paths.some((path) => path.test(url.pathname))
  await page.route(matches, async (route) => {
    reached()
    await released
    await route.continue()
  })
  // Once released, the route lets every request through as it comes.
  return { held, release }
}

/**
 * Skeleton rows on the page on top and nothing blocking touches, while the reply is still held: an indicator of the
 * tap that led here (the login's) may still be fading, one of the page's own loading would stay.
 */
async function expectSkeleton(page: Page, name: string): Promise<void> {
  await expect.poll(() => skeleton(page).first().isVisible()).toBe(true)
  await expect.poll(() => blocking(page).isVisible()).toBe(false)
  expect(await skeleton(page).first().isVisible()).toBe(true)
  await screenshot(page, name)
}

describe('a slow first load', () => {
  it('draws the goods hall in skeleton rows, and the role notice can be answered meanwhile', async () => {
    const { page } = phones.current
    const offers = await hold(page, /\/freight\/list$/)
    await page.goto(gatewayUrl)
    await fillLogin(page, DRIVER.phone, DRIVER.password)
    await offers.held
    // Nothing blocks touches: the notice that greets the driver goes at a tap while the list is still on its way.
    await dismissNotice(page)
    await expectSkeleton(page, 'cab-loading-goods')
    offers.release()
    await expect.poll(() => top(page).locator('.offer').count()).toBeGreaterThan(0)
    expect(await skeleton(page).count()).toBe(0)
  })

  it('draws 运单 in skeleton rows while its list is on its way', async () => {
    const { page } = phones.current
    await page.goto(gatewayUrl)
    await fillLogin(page, DRIVER.phone, DRIVER.password)
    await dismissNotice(page)
    const waybills = await hold(page, /\/waybill\/list$/)
    await tab(page, '运单').click()
    await waybills.held
    await expectSkeleton(page, 'cab-loading-waybills')
    waybills.release()
    await expect.poll(() => top(page).locator('.waybill').count()).toBeGreaterThan(0)
    expect([await skeleton(page).count(), await blocking(page).isVisible()]).toEqual([0, false])
  })

  it('draws the waybill detail and the offer detail as one skeleton each', async () => {
    const { page } = phones.current
    await page.goto(gatewayUrl)
    await fillLogin(page, DRIVER.phone, DRIVER.password)
    await dismissNotice(page)

    const offer = await hold(page, /\/freight\/[^/]+\/get$/)
    await pricedCard(page).click()
    await offer.held
    await expect.poll(() => title(page, '货源详情').isVisible()).toBe(true)
    await expectSkeleton(page, 'cab-loading-offer')
    offer.release()
    await expect.poll(() => top(page).getByRole('button', { name: '立即抢单' }).isVisible()).toBe(true)
    expect(await skeleton(page).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)

    await tab(page, '运单').click()
    await expect.poll(() => top(page).locator('.waybill').count()).toBeGreaterThan(0)
    const detail = await hold(page, /\/waybill\/detail\/[^/]+$/)
    await top(page).locator('.waybill').first().click()
    await detail.held
    await expect.poll(() => title(page, '运单详情').isVisible()).toBe(true)
    await expectSkeleton(page, 'cab-loading-waybill')
    detail.release()
    await expect.poll(() => top(page).getByText('运单托运方', { exact: false }).isVisible()).toBe(true)
    expect(await skeleton(page).count()).toBe(0)
  })
})

describe('a load that failed without signal', () => {
  it('loads again by itself once the network returns, with no tap on 重新加载', async () => {
    const { page, context } = phones.current
    await page.goto(gatewayUrl)
    await fillLogin(page, DRIVER.phone, DRIVER.password)
    await dismissNotice(page)
    await tab(page, '运单').click()
    await expect.poll(() => top(page).locator('.waybill').count()).toBeGreaterThan(0)
    // The detail's first reply is lost as a connection dropping in a tunnel; those after it pass.
    let dropped = false
    await page.route(
      (url) => /\/waybill\/detail\/[^/]+$/.test(url.pathname),
      (route) => (dropped ? route.continue() : ((dropped = true), route.abort('internetdisconnected'))),
    )
    await top(page).locator('.waybill').first().click()
    await expect.poll(() => top(page).getByText('加载失败', { exact: true }).isVisible()).toBe(true)
    expect(await title(page, '运单详情').isVisible()).toBe(true)
    await context.setOffline(true)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '网络未连接' }).isVisible()).toBe(true)
    await context.setOffline(false)
    await expect.poll(() => top(page).getByText('运单托运方', { exact: false }).isVisible()).toBe(true)
    expect(await top(page).getByText('加载失败', { exact: true }).count()).toBe(0)
  })
})

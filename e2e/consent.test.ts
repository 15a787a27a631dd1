import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shoot } from './support/browser'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl, { fresh: false })

/** A phone that never agreed, on the app's first page; every request the app makes of the gateway is recorded. */
async function firstLaunch(): Promise<{ page: Page; sent: string[] }> {
  const { page } = await phones.open({}, { consented: false })
  const sent: string[] = []
  // The app's own files come as documents, scripts, styles and pictures; what it asks of the gateway is an exchange.
  page.on('request', (request) => {
    if (['xhr', 'fetch'].includes(request.resourceType())) sent.push(new URL(request.url()).pathname)
  })
  await page.goto(gatewayUrl)
  await expect.poll(() => page.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(true)
  return { page, sent }
}

describe('the privacy consent at first launch', () => {
  it('sends nothing while it is read, and leads to the login page once agreed', async () => {
    const { page, sent } = await firstLaunch()
    await shoot(page, 'consent')
    await page.getByRole('button', { name: '《隐私政策》' }).first().click()
    const policy = page.getByRole('dialog', { name: '隐私政策' })
    await expect.poll(() => policy.getByText('二、位置信息').isVisible()).toBe(true)
    await shoot(page, 'consent-policy')
    await policy.locator('.van-popup__close-icon').click()
    await expect.poll(() => policy.isVisible()).toBe(false)
    expect(sent).toEqual([])

    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    // The launch it held back goes on: the configuration is fetched now.
    await expect.poll(() => sent.some((path) => path.endsWith('/config/other'))).toBe(true)

    // Asked once in the phone's life: the next launch opens the login page at once.
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '同意', exact: true }).count()).toBe(0)
  })

  it('explains after one 不同意 and, after the second, says the app cannot be used, still sending nothing', async () => {
    const { page, sent } = await firstLaunch()
    await page.getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '温馨提示' }).isVisible()).toBe(true)
    await shoot(page, 'consent-again')
    await page.getByRole('button', { name: '仍不同意并退出' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '无法使用本应用' }).isVisible()).toBe(true)
    await shoot(page, 'consent-left')
    expect(sent).toEqual([])

    // Nothing was kept: the next launch asks again.
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '仍不同意并退出' }).click()
    await page.getByRole('button', { name: '重新阅读' }).click()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
  })
})

/*
 * Checks how the app offers an update, driving a real page against the gateway. A test first
 * queues the gateway's answer to `queryAppInfo`, then opens a phone or brings the page back to the
 * foreground, either of which makes the app ask, and then inspects the dialog. That order matters,
 * because an answer queued after the question comes too late. The cases cover a full package
 * opened by its address, a mandatory release, and a resource package downloaded inside the dialog
 * and followed by a reload.
 */
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { failNext, screenshot } from './support/browser'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
/**
 * With `fresh: false` no phone opens before a test, so each one can queue its offer and choose a
 * screen size first. The gateway is still reset beforehand, so an offer has to be made inside the
 * test.
 */
const phones = usePhones(gatewayUrl, { fresh: false })

const release = { title: '发现新版本', contents: '1. 运单执行页面优化\n2. 修复已知问题', mandatory: false }
/**
 * Fields in `content` override those of `release`: passing `mandatory: true` replaces the default
 * `false` while title and contents stay.
 */
const offer = (content: Record<string, unknown>) =>
  failNext(gatewayUrl, { operation: 'queryAppInfo', fault: 'code', code: 200, content: { ...release, ...content } })

async function open(width: number, height: number): Promise<Page> {
  const { page } = await phones.open({ viewport: { width, height } })
  await page.goto(gatewayUrl)
  return page
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

/** The page hidden and shown again, as a switch of apps or an unlocked phone does. */
function returnToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The own property shadows the document's built-in getter, and `configurable` lets the next
    // pass or call redefine it. Dispatch is synchronous, so listeners to the first event read
    // "hidden" and to the second "visible".
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** The computed colours the member sees, and whether the top picture loaded. */
const looks = (page: Page, button: string) =>
  page.evaluate((buttonText) => {
    const color = (selector: string, property: 'color' | 'backgroundColor') =>
      getComputedStyle(document.querySelector(selector)!)[property]
    const picture = document.querySelector<HTMLImageElement>('.update__picture')!
    // The trimmed text must match whole, so "升级" does not pick a button reading "立即升级". Without a
    // match the colour lookup throws, so call this once the dialog is visible.
    const update = [...document.querySelectorAll('button')].find(
      (element) => element.textContent?.trim() === buttonText,
    )!
    // `complete` is also true for an image that failed to load, hence the check on `naturalWidth`.
    return {
      background: color('.update', 'backgroundColor'),
      title: color('.update__title', 'color'),
      text: color('.update__text', 'color'),
      button: getComputedStyle(update).backgroundColor,
      picture: new URL(picture.src).pathname,
      pictureLoaded: picture.complete && picture.naturalWidth > 0,
    }
  }, button)

describe('application update in the browser', () => {
  it('offers a newer full package at start in its colours and texts, lets it be declined, and offers it again on return', async () => {
    await offer({ type: 'all', version: '1.1.8', url: `${gatewayUrl}/releases/velkaro-driver.apk` })
    const page = await open(390, 844)
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await dialog(page).getByText('1. 运单执行页面优化').isVisible()).toBe(true)
    expect(await looks(page, '立即升级')).toEqual({
      background: 'rgb(255, 255, 255)',
      title: 'rgb(0, 0, 0)',
      text: 'rgb(102, 102, 102)',
      button: 'rgb(255, 170, 0)',
      picture: '/static/update1.png',
      pictureLoaded: true,
    })
    await screenshot(page, 'update-full-390')

    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)

    await returnToForeground(page)
    // Polling for zero dialogs would pass at once, so a fixed wait gives an unwanted one time to
    // appear.
    await page.waitForTimeout(500)
    expect(await dialog(page).count()).toBe(0)

    await offer({ type: 'all', version: '1.1.8', url: `${gatewayUrl}/releases/velkaro-driver.apk` })
    await returnToForeground(page)
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    // Listening starts before the tap, or the new page could open unnoticed.
    const download = phones.current.context.waitForEvent('page')
    await page.getByRole('button', { name: '立即升级' }).click()
    expect((await download).url()).toBe(`${gatewayUrl}/releases/velkaro-driver.apk`)
    await expect.poll(() => dialog(page).count()).toBe(0)
  })

  it('leaves no way to decline a mandatory release, even on the narrowest phone', async () => {
    await offer({ type: 'all', version: '1.2', url: `${gatewayUrl}/releases/velkaro-driver.apk`, mandatory: true })
    const page = await open(320, 568)
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '关闭' }).count()).toBe(0)
    const box = (await dialog(page).boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    expect(box.y + box.height).toBeLessThanOrEqual(568)
    await screenshot(page, 'update-mandatory-320')

    await page.mouse.click(10, 10)
    await page.keyboard.press('Escape')
    // A dialog about to close may still be visible right after the key press, so the check waits.
    await page.waitForTimeout(300)
    expect(await dialog(page).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '立即升级' }).isVisible()).toBe(true)
  })

  it('downloads a resource package with its progress shown, once more after a failed download, then restarts on it', async () => {
    // A picture the gateway serves stands in for the package; its reply is held so the progress can be seen.
    const packageUrl = `${gatewayUrl}/static/top_5.png`
    const checksum = createHash('sha256')
      .update(await readFile(new URL('../public/static/top_5.png', import.meta.url)))
      .digest('hex')
    await offer({ type: 'wgt', version: '1.1.8', url: packageUrl, checksum })
    const page = await open(320, 568)
    // This local `release` hides the release data above, which `offer` still uses. The promise's
    // executor runs synchronously, so `release` is already the resolver when routing starts.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let attempts = 0
    await page.route(packageUrl, async (route) => {
      // The dialog's own picture is the same file: only the package's download is held or failed.
      if (route.request().resourceType() === 'image') return route.continue()
      // Attempt 1 gets a 503; attempt 2 waits on `held`, keeping the progress on screen until
      // `release()`.
      if (++attempts === 1) return route.fulfill({ status: 503, body: '' })
      await held
      await route.continue()
    })
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await looks(page, '升级')).toMatchObject({
      button: 'rgb(255, 51, 0)',
      picture: '/static/top_5.png',
      pictureLoaded: true,
    })
    await screenshot(page, 'update-resource-320')

    // The mark lives on this window only, so its absence later proves that the page was really
    // loaded anew.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }))
    await page.getByRole('button', { name: '升级' }).click()
    await expect.poll(() => dialog(page).getByRole('alert').textContent()).toBe('下载失败，请稍后重试')
    await screenshot(page, 'update-resource-failed-320')
    await page.getByRole('button', { name: '升级' }).click()
    await expect.poll(() => dialog(page).getByText('资源下载中，请稍后...').isVisible()).toBe(true)
    expect(await dialog(page).getByRole('alert').count()).toBe(0)
    expect(await dialog(page).locator('.van-progress').isVisible()).toBe(true)
    await screenshot(page, 'update-resource-downloading-320')

    // Waiting for the load begins before the download is let go, so a quick restart is not missed.
    const restarted = page.waitForEvent('load')
    release()
    await restarted
    expect(await page.evaluate(() => 'beforeRestart' in window)).toBe(false)
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    expect(await dialog(page).count()).toBe(0)
  })
})

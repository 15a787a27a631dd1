// Steps the waybill browser tests share: scripted positions, the gateway's own view of a waybill, the waybills tab.
import gcoord from 'gcoord'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { WaybillRecord } from '../../local-gateway/state'
import type { PhonePage } from './browser'
import { dismissNotice, fillLogin, tab, top, type Account } from './navigation'
import { samplePicture } from './onboarding'

/** A GCJ-02 route point as the browser would report it: the app converts WGS-84 back. */
export function wgs(longitude: number, latitude: number): { longitude: number; latitude: number; accuracy: number } {
  const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
  return { longitude: lon, latitude: lat, accuracy: 10 }
}

/** A waybill as its driver reads it, through a session of the test's own. */
export async function waybillOf(gatewayUrl: string, account: Account, code: string): Promise<WaybillRecord> {
  const login = await fetch(`${gatewayUrl}/account/driverLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginAccount: account.phone, password: account.password }),
  })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  const reply = await fetch(`${gatewayUrl}/driver-api/driver-api/waybill/detail/${code}`, {
    headers: { Cookie: cookie },
  })
  return ((await reply.json()) as { content: WaybillRecord }).content
}

/** From the goods hall the app starts at, past its notice, to the current waybills. */
export async function showWaybills(page: Page): Promise<void> {
  await dismissNotice(page)
  await tab(page, '运单').click()
  await expect.poll(() => page.locator('.waybill').first().isVisible()).toBe(true)
}

/** A demo member logged in on `phone`, which grants the position it stands at, the current waybills shown. */
export async function openWaybills(
  phone: PhonePage,
  gatewayUrl: string,
  account: Account,
  position: { longitude: number; latitude: number },
): Promise<Page> {
  const { page, context } = phone
  await context.grantPermissions(['geolocation'], { origin: gatewayUrl })
  await context.setGeolocation(position)
  await page.goto(gatewayUrl)
  await fillLogin(page, account.phone, account.password)
  await showWaybills(page)
  return page
}

/** Takes a fixture picture into the voucher uploader labelled `label` and waits until it is stored. */
export async function uploadVoucher(page: Page, label: string, picture: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: label }).click()
  await (await chooser).setFiles(samplePicture(picture))
  const side = label.replace(/^上传/, '')
  await expect
    .poll(() =>
      top(page)
        .getByRole('progressbar', { name: `${side}上传中` })
        .count(),
    )
    .toBe(0)
  await expect
    .poll(() =>
      top(page)
        .getByRole('button', { name: `查看${side}` })
        .count(),
    )
    .toBe(1)
}

/*
 * Carries waybills through their later life in the browser: loading, unloading, history, detail
 * and evaluation, then a refund, then a loading form interrupted by a reload. Every test starts
 * with `openWaybills`, which opens a new phone at a given position for the same demo driver. The
 * screen is driven through the cards and forms, while `waybillOf` asks the gateway for the stored
 * record, so each main step is checked on both sides. Loading must come before unloading, and the
 * phone is moved between the two.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SMS_CODE } from '../local-gateway/ops/register'
import { DEMO_ACCOUNTS } from '../local-gateway/seed'
import { screenshot } from './support/browser'
import { title, toast, top } from './support/navigation'
import { usePhones } from './support/phone'
import { readQrCode } from './support/qr'
import {
  openWaybills as openWaybillsAt,
  showWaybills,
  uploadVoucher,
  waybillOf as readWaybill,
  wgs,
} from './support/waybills'

const gatewayUrl = inject('gatewayUrl')
/**
 * The first demo account is used throughout: for the login, for reading waybills, and as the phone
 * number expected in the refund dialog.
 */
const [zhang] = DEMO_ACCOUNTS

// WB3 热轧卷板 唐山-天津, confirmed and waiting for loading, metered in tons; WB10 砂石骨料, paid through the platform.
const TANGSHAN_MILL = wgs(118.0853, 39.5764)
/**
 * Longitude comes first, then latitude. The phone is moved here before the unloading form is
 * opened.
 */
const TIANJIN_PORT = wgs(117.71, 39.0033)

const phones = usePhones(gatewayUrl, { fresh: false })

/**
 * Reads the gateway's record and not the screen, so a success message alone is not enough to pass.
 */
const waybillOf = (code: string) => readWaybill(gatewayUrl, zhang, code)

/** 张建国 logged in on a fresh phone standing at `position`, his current waybills shown. */
const openWaybills = async (position: { longitude: number; latitude: number }) =>
  openWaybillsAt(await phones.open(), gatewayUrl, zhang, position)

/**
 * Cards are told apart by any text on them, here the name of the goods, so that name must fit only
 * one current waybill.
 */
const card = (page: Page, text: string): Locator => top(page).locator('.waybill').filter({ hasText: text })

/** Opens the form of `button` on WB3's card, fills the weight and both voucher photographs. */
async function fillRecord(page: Page, button: '装货' | '卸货', weight: string): Promise<void> {
  // Without `exact` the name would match as a part too, so 装货 would also find a button called
  // 确认装货. The same word then builds the form's title and the weight's placeholder.
  await card(page, '热轧卷板').getByRole('button', { name: button, exact: true }).click()
  await expect.poll(() => title(page, `确认${button}`).isVisible()).toBe(true)
  await top(page).getByPlaceholder(`请输入${button}重量`).fill(weight)
  await uploadVoucher(page, '上传凭证一联', 'sample-transport-1')
  await uploadVoucher(page, '上传凭证二联', 'sample-transport-2')
}

/** Whether every picture in `scope` has been drawn from a loaded image. */
const picturesLoaded = (scope: Locator) =>
  scope
    .locator('img')
    .evaluateAll((images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).naturalWidth > 0))

describe('a waybill from loading to its evaluation', () => {
  it('is loaded and unloaded with two photographs each, found finished, shown with its photos and QR code, and rated', async () => {
    const page = await openWaybills(TANGSHAN_MILL)
    await fillRecord(page, '装货', '31.5')
    await screenshot(page, 'execution-loading-form')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '装货成功！').isVisible()).toBe(true)
    // Kept for later: its waybill number is what the QR code on the detail page has to contain.
    const loaded = await waybillOf('WB00000003')
    expect(loaded).toMatchObject({ waybillStatus: 'going', loadingGoodsWeight: '31.5' })
    // The two photographs are stored as one string, two codes of 32 hexadecimal digits joined by a
    // colon. A missing second photograph leaves the part after the colon empty, as the draft test
    // below shows.
    expect(String(loaded.loadingAttachment)).toMatch(/^[0-9a-f]{32}:[0-9a-f]{32}$/)

    // Moves the same phone, keeping its login and page, so that the unloading is recorded from the
    // other end of the route.
    await phones.current.context.setGeolocation(TIANJIN_PORT)
    await fillRecord(page, '卸货', '31.42')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '卸货成功！').isVisible()).toBe(true)
    // Unloading takes the waybill from `going` to `finish`, which is why it is looked for in the
    // history next.
    expect(await waybillOf('WB00000003')).toMatchObject({ waybillStatus: 'finish', unloadingGoodsWeight: '31.42' })

    await top(page).getByRole('button', { name: '历史' }).click()
    await expect.poll(() => title(page, '历史运单').isVisible()).toBe(true)
    const finished = top(page).locator('.history__card').filter({ hasText: '热轧卷板' })
    await expect.poll(() => finished.filter({ hasText: '运输完成' }).count()).toBe(1)
    await screenshot(page, 'execution-history')
    await finished.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => title(page, '运单详情').isVisible()).toBe(true)

    for (const strip of ['发货凭证', '收货凭证']) {
      // Two strips with two pictures each make four buttons, named for instance 查看发货凭证第2张. A count
      // of exactly one catches both a missing picture and one drawn twice.
      for (const nth of [1, 2])
        await expect
          .poll(() =>
            top(page)
              .getByRole('button', { name: `查看${strip}第${nth}张` })
              .count(),
          )
          .toBe(1)
    }
    // A button can stand there with a broken picture in it. An image that failed to load has a
    // natural width of 0, and a scope without images counts as not loaded.
    await expect.poll(() => picturesLoaded(top(page).locator('.waybill__strip'))).toBe(true)
    const qr = top(page).getByRole('button', { name: '查看运单二维码' }).locator('img')
    await expect.poll(() => picturesLoaded(top(page).getByRole('button', { name: '查看运单二维码' }))).toBe(true)
    // The picture's address may be relative, so it is completed with the gateway's. The request
    // comes from the test process and carries no login of the phone.
    const picture = await fetch(new URL(String(await qr.getAttribute('src')), gatewayUrl))
    // Decoding the picture proves that it belongs to this waybill; that it loaded would be true of
    // any image.
    expect(readQrCode(new Uint8Array(await picture.arrayBuffer()))).toBe(loaded.waybillNo)
    await screenshot(page, 'execution-detail')

    await top(page).getByRole('button', { name: '评价', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '给出评价' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('车牌号：京A12345')
    await dialog.getByRole('radiogroup', { name: '装货效率' }).getByRole('radio', { name: '4星' }).click()
    await dialog.getByRole('radiogroup', { name: '结算及时' }).getByRole('radio', { name: '4星' }).click()
    await dialog.getByPlaceholder('请输入评价内容').fill('装卸顺利')
    await screenshot(page, 'execution-evaluation')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page, '提交成功').isVisible()).toBe(true)
    // Once rated, the waybill offers no second evaluation on this page.
    await expect.poll(() => top(page).getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
    // Two items were given 4 stars each, yet the page reads 2.0, so the score is not the mean of
    // the items rated.
    expect(await top(page).textContent()).toContain('2.0分')
    await screenshot(page, 'execution-evaluated')
  })
})

describe('a paid waybill', () => {
  it('is refunded with the SMS code and waits for its payment again', async () => {
    const page = await openWaybills(TANGSHAN_MILL)
    await top(page).getByRole('button', { name: '历史' }).click()
    // Picked by its goods, as the history also lists waybills that are not part of this test.
    const paid = top(page).locator('.history__card').filter({ hasText: '砂石骨料' })
    await paid.getByRole('button', { name: '退款' }).click()
    const dialog = page.getByRole('dialog', { name: '退款' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // The dialog fills in the account's own number, so only the code is left to type.
    expect(await dialog.getByPlaceholder('请输入手机号').inputValue()).toBe(zhang.phone)
    // The code is requested before it is entered. The local gateway uses a known one, so no
    // message has to be read.
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(true)
    await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await screenshot(page, 'execution-refund')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page, '退款成功!').isVisible()).toBe(true)
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The refund sets the payment back to `pend`; the waybill itself stays.
    expect(await waybillOf('WB00000010')).toMatchObject({ settlePaymentPayStatus: 'pend' })
  })
})

describe('a loading form', () => {
  it('comes back as it was after the browser reloads in the middle of it', async () => {
    // Needs WB3 waiting for loading again, although the first test carried it to `finish`, so the
    // tests rely on the gateway's data starting over for each of them.
    const page = await openWaybills(TANGSHAN_MILL)
    await card(page, '热轧卷板').getByRole('button', { name: '装货', exact: true }).click()
    await expect.poll(() => title(page, '确认装货').isVisible()).toBe(true)
    await top(page).getByPlaceholder('请输入装货重量').fill('30.25')
    // Only the first photograph is added, so the form is left half filled when the reload comes.
    await uploadVoucher(page, '上传凭证一联', 'sample-transport-1')

    // The app starts again at the goods hall; the form is found where it was left.
    await page.reload()
    // No login stands between the reload and this step: the session has to survive along with the
    // draft.
    await showWaybills(page)
    await card(page, '热轧卷板').getByRole('button', { name: '装货', exact: true }).click()
    await expect.poll(() => title(page, '确认装货').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByPlaceholder('请输入装货重量').inputValue()).toBe('30.25')
    // The photograph comes back as a stored picture that can be viewed, not as an empty place to
    // upload to again.
    await expect.poll(() => top(page).getByRole('button', { name: '查看凭证一联' }).count()).toBe(1)
    await screenshot(page, 'execution-draft-restored')
    // Sent without touching a field, so the weight and photograph the gateway receives can only be
    // the restored ones.
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '装货成功！').isVisible()).toBe(true)
    expect(await waybillOf('WB00000003')).toMatchObject({ waybillStatus: 'going', loadingGoodsWeight: '30.25' })
    // One code and nothing after the colon: the first photograph was kept, and the second is not
    // required for loading.
    expect(String((await waybillOf('WB00000003')).loadingAttachment)).toMatch(/^[0-9a-f]{32}:$/)
  })
})

/*
 * Drives the waybill pages in a browser as one driver and compares what they show with what the
 * gateway has stored. The tests share a path: open the list at the mill, go to a form or the
 * detail, wait for its title, then act. The helpers turn the date wheels in a fixed order, because
 * a choice on one wheel can change what the next ones offer. Expected dates come from the
 * browser's clock or from the stored waybill, so no calendar day is written into the tests.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../local-gateway/seed'
import { failNext, screenshot, shoot } from './support/browser'
import { title, toast, top } from './support/navigation'
import { usePhones } from './support/phone'
import { openWaybills as openWaybillsAt, uploadVoucher, waybillOf as readWaybill, wgs } from './support/waybills'

const gatewayUrl = inject('gatewayUrl')
const [zhang] = DEMO_ACCOUNTS

// WB3 热轧卷板 唐山-天津 waits for its loading; WB5 冷轧板 is finished and not settled, so it can be corrected.
const TANGSHAN_MILL = wgs(118.0853, 39.5764)
const DAY_MS = 24 * 60 * 60 * 1000

const phones = usePhones(gatewayUrl, { fresh: false })
const waybillOf = (code: string) => readWaybill(gatewayUrl, zhang, code)

const openWaybills = async () => openWaybillsAt(await phones.open(), gatewayUrl, zhang, TANGSHAN_MILL)

const two = (value: number) => String(value).padStart(2, '0')
/**
 * Gives the day in the time zone of the test process, so that zone has to agree with the browser's
 * for the two to name the same day. getMonth counts from 0, hence the + 1: March is 2 and becomes
 * "03".
 */
const dayText = (ms: number) => {
  const day = new Date(ms)
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** The browser's own clock, which the app's clock port reads. */
const phoneNow = (page: Page) => page.evaluate(() => Date.now())

/**
 * Has to start where the 历史 button is on the top page, as after openWaybills. Waiting for each
 * title keeps the next click from landing on the page being left.
 */
async function openCorrectableDetail(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '历史' }).click()
  await expect.poll(() => title(page, '历史运单').isVisible()).toBe(true)
  await top(page)
    .locator('.history__card')
    .filter({ hasText: '冷轧板' })
    .getByRole('button', { name: '查看详情' })
    .click()
  await expect.poll(() => title(page, '运单详情').isVisible()).toBe(true)
}

/**
 * With :visible a closed popup no longer counts, so chooseDay can take a count of 0 as closed.
 */
const timePopup = (page: Page): Locator => page.locator('.van-popup--bottom:visible')
/**
 * Columns count from 0: year, month, day.
 */
const column = (page: Page, index: number): Locator => timePopup(page).locator('.van-picker-column').nth(index)
/**
 * Reads the texts once without waiting, so the popup must be open first; a caller expecting a
 * change has to poll.
 */
const options = (page: Page, index: number) => column(page, index).locator('.van-picker-column__item').allInnerTexts()

/** Turns the date wheels to `ms`'s day by tapping each wheel's option, and confirms. */
async function chooseDay(page: Page, ms: number): Promise<void> {
  // For 2024-02-14 the row must contain "2024", then "2024-02", then "2024-02-14" before the
  // following step. Going from year to day matters near the limits of the range, where the months
  // and days on offer depend on the wheels before them.
  const [year, month, day] = dayText(ms).split('-')
  for (const [index, value] of [year, month, day].entries()) {
    // A wheel's far options lie outside its window: the tap goes to the option itself.
    await column(page, index).getByText(value, { exact: true }).dispatchEvent('click')
    await expect.poll(() => timeRow(page).textContent()).toContain([year, month, day].slice(0, index + 1).join('-'))
  }
  await timePopup(page).locator('.van-picker__confirm').click()
  await expect.poll(() => timePopup(page).count()).toBe(0)
}

/**
 * Fits the loading and the unloading form alike. Reading or clicking it fails if two rows match,
 * so a form may show one such row.
 */
const timeRow = (page: Page): Locator =>
  top(page)
    .locator('.van-cell')
    .filter({ hasText: /(装货|卸货)时间/ })

async function openTimePicker(page: Page): Promise<void> {
  await timeRow(page).click()
  await expect.poll(() => timePopup(page).isVisible()).toBe(true)
}

describe('a waybill detail whose evaluation configuration fails', () => {
  it('shows the waybill, its QR code and corrections, and retries only the evaluation part', async () => {
    const page = await openWaybills()
    // Armed before the detail opens, so that the detail's own request meets the fault; the retry
    // further down is expected to succeed.
    await failNext(gatewayUrl, { operation: 'getEvaluationConfig', fault: 'code', code: 500, content: '服务繁忙' })
    await openCorrectableDetail(page)

    const failure = top(page).getByRole('alert').filter({ hasText: '评价信息加载失败' })
    await expect.poll(() => failure.isVisible()).toBe(true)
    expect(await top(page).textContent()).toContain('运单托运方')
    // The exact match matters: 评价信息加载失败 contains 加载失败 and would otherwise be counted as a failure
    // of the whole page.
    expect(await top(page).getByText('加载失败', { exact: true }).count()).toBe(0)
    await expect.poll(() => top(page).getByRole('button', { name: '查看运单二维码' }).isVisible()).toBe(true)
    expect(await top(page).getByRole('button', { name: '装货补录' }).isVisible()).toBe(true)
    // This count is read once without waiting, which is sound because the alert above already
    // shows that the evaluation request has failed.
    expect(await top(page).getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
    await shoot(page, 'records-detail-evaluation-failed')

    await failure.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => failure.count()).toBe(0)
    await expect.poll(() => top(page).getByRole('button', { name: '评价', exact: true }).isVisible()).toBe(true)
  })
})

describe('the loading time', () => {
  it('is offered from 30 days back to now, never ahead, and a past time is recorded', async () => {
    const page = await openWaybills()
    await top(page)
      .locator('.waybill')
      .filter({ hasText: '热轧卷板' })
      .getByRole('button', { name: '装货', exact: true })
      .click()
    await expect.poll(() => title(page, '确认装货').isVisible()).toBe(true)
    await shoot(page, 'records-loading-form')
    await openTimePicker(page)
    const now = await phoneNow(page)
    const [year, month, day] = dayText(now).split('-')
    // The wheels stand at today, and today is the last day offered.
    await expect.poll(() => options(page, 2).then((days) => days.at(-1))).toBe(day)
    expect((await options(page, 0)).at(-1)).toBe(year)
    expect((await options(page, 1)).at(-1)).toBe(month)
    // The picker's second tab waits beside the first, past the edge: a plain screenshot, not the overflow check.
    await screenshot(page, 'records-loading-time-picker')

    // Thirty days before 2024-03-15 is 2024-02-14. The wheels must first be moved there: with
    // March selected the day wheel would begin at 01, and the lower limit would not show as its
    // first option.
    const earliest = dayText(now - 30 * DAY_MS).split('-')
    await chooseDay(page, now - 30 * DAY_MS)
    await openTimePicker(page)
    expect((await options(page, 0))[0]).toBe(earliest[0])
    expect((await options(page, 1))[0]).toBe(earliest[1])
    expect((await options(page, 2))[0]).toBe(earliest[2])

    const threeDaysBack = now - 3 * DAY_MS
    await chooseDay(page, threeDaysBack)
    await top(page).getByPlaceholder('请输入装货重量').fill('31.5')
    await uploadVoucher(page, '上传凭证一联', 'sample-transport-1')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '装货成功！').isVisible()).toBe(true)
    // The toast has been awaited, so the record is read after the save. The pattern fixes the day
    // and the space after it and leaves the time of day open.
    expect(String((await waybillOf('WB00000003')).loadingTime)).toMatch(new RegExp(`^${dayText(threeDaysBack)} `))
  })

  it('a correction opens on the stored time and may move it back', async () => {
    const page = await openWaybills()
    // Read before the correction, since it is the source of both the text expected in the row and
    // the new time.
    const stored = String((await waybillOf('WB00000005')).loadingTime)
    await openCorrectableDetail(page)
    await top(page).getByRole('button', { name: '装货补录' }).click()
    await expect.poll(() => title(page, '装货补录').isVisible()).toBe(true)
    await expect.poll(() => timeRow(page).textContent()).toContain(stored)

    await openTimePicker(page)
    // With T in place of the space the text parses as local time, the same zone dayText writes in.
    const dayBefore = new Date(stored.replace(' ', 'T')).getTime() - DAY_MS
    await chooseDay(page, dayBefore)
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '装货补录成功！').isVisible()).toBe(true)
    // Just the date moves: slice(11) skips the ten characters of the date and the space, so
    // 2024-03-10 07:20:00 would become 2024-03-09 07:20:00.
    expect(await waybillOf('WB00000005')).toMatchObject({ loadingTime: `${dayText(dayBefore)} ${stored.slice(11)}` })
  })
})

describe('投保', () => {
  it('opens the detail on the insurance the platform records for the waybill', async () => {
    const page = await openWaybills()
    await top(page).locator('.waybill').filter({ hasText: '热轧卷板' }).getByRole('button', { name: '投保' }).click()
    await expect.poll(() => title(page, '运单详情').isVisible()).toBe(true)
    const insurance = top(page).getByRole('region', { name: '保险信息' })
    // textContent joins label and value without a gap, so 投保方式 and 司机投保 read as one string. Once
    // this poll passes, the other texts are read without waiting.
    await expect.poll(() => insurance.textContent()).toContain('投保方式司机投保')
    expect(await insurance.textContent()).toContain('投保状态未投保')
    expect(await insurance.textContent()).toContain('投保请联系客服办理')
    await shoot(page, 'records-detail-insurance')
  })
})

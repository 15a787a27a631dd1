/*
 * Plays the service desk in the browser: a driver files a complaint, finds it in the history, adds
 * to it and closes it, and in a second test the common questions of a driver and an owner are
 * compared. Both start with `openFromHub`, and each submission in the first test goes through
 * `confirm` before its toast appears. The first test is one chain in which every step needs the
 * record and the page left by the step before, so its steps cannot be reordered.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACKNOWLEDGEMENT } from '../local-gateway/ops/desk'
import { shoot } from './support/browser'
import { openHub, title, toast } from './support/navigation'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)

/** Logs in and opens an entry of the personal hub's menu. */
async function openFromHub(phoneNumber: string, entry: string, heading: string): Promise<Page> {
  // The page comes from whichever phone is current at the call, so a test that needs a second
  // account opens a new phone first.
  const page = await openHub(phones.current.page, gatewayUrl, phoneNumber)
  await page.getByText(entry, { exact: true }).click()
  await expect.poll(() => title(page, heading).isVisible()).toBe(true)
  return page
}

async function confirm(page: Page, question = '确认提交吗？'): Promise<void> {
  // Picking the dialog by its question means that another one standing open is never confirmed by
  // mistake; the poll runs out instead.
  const dialog = page.locator('.van-dialog').filter({ hasText: question })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '确认' }).click()
}

describe('the service desk in the browser', () => {
  it('takes a driver from a complaint to its conversation and closing, and back to the menu', async () => {
    const page = await openFromHub('13800000001', '咨询/留言/投诉', '咨询/留言/投诉')
    await shoot(page, 'desk-menu')

    await page.getByText('我要投诉', { exact: true }).click()
    await expect.poll(() => title(page, '咨询').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入标题').fill('运费迟迟未到账')
    await page.getByPlaceholder('请输入详细内容').fill('WB10 运单结算已经三天，钱包里还没有看到运费。')
    await shoot(page, 'desk-new')
    await page.getByRole('button', { name: '提交' }).click()
    await confirm(page)
    // The toast is looked for before the title because it passes, while the title stays.
    await expect.poll(() => toast(page, '提交成功！').isVisible()).toBe(true)
    await expect.poll(() => title(page, '咨询/留言/投诉').isVisible()).toBe(true)

    await page.getByRole('button', { name: '历史' }).click()
    await expect.poll(() => title(page, '历史记录').isVisible()).toBe(true)
    // A locator is looked up anew at each use, so this one still serves after the detail has been
    // opened and closed.
    const rows = page.locator('.zxhistory__card')
    // The new complaint is one of the three, so the count rests on the records the driver starts
    // with and changes with them.
    await expect.poll(() => rows.count()).toBe(3)
    await expect.poll(() => rows.first().textContent()).toContain('我的投诉')
    expect(await rows.first().textContent()).toContain('运费迟迟未到账')
    await shoot(page, 'desk-history')

    await rows.first().getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => title(page, '详情').isVisible()).toBe(true)
    const staff = page.locator('.zxdetail__message--staff')
    const mine = page.locator('.zxdetail__message--mine')
    // `textContent` refuses a locator with several matches, so this also holds the conversation to
    // a single message from the staff.
    await expect.poll(() => staff.textContent()).toContain(ACKNOWLEDGEMENT)
    // The case number is new for each complaint, so only its form is checked: `GD` followed by
    // twelve digits.
    expect(await page.locator('.zxdetail__head').textContent()).toMatch(/标题：运费迟迟未到账\s*案件号：GD\d{12}/)
    await page.getByPlaceholder('请输入补充内容').fill('补充：运单号 YD 开头的那一单。')
    await page.getByRole('button', { name: '保存' }).click()
    await confirm(page)
    await expect.poll(() => toast(page, '提交成功！').isVisible()).toBe(true)
    // Two messages of the member's own: the complaint itself and the addition just saved, which
    // stands last.
    await expect.poll(() => mine.count()).toBe(2)
    expect(await mine.last().textContent()).toContain('补充：运单号 YD 开头的那一单。')
    expect(await page.getByPlaceholder('请输入补充内容').inputValue()).toBe('')
    // The staff's avatar stands on the left, the member's on the right.
    const [left, right] = await Promise.all([
      staff.locator('.zxdetail__avatar').boundingBox(),
      mine.last().locator('.zxdetail__avatar').boundingBox(),
    ])
    // Distances in pixels from the left edge: an avatar at x = 12 passes as left, one at x = 320
    // as right. Comparing both as a pair makes a failure show which side is wrong.
    expect([left!.x < 60, right!.x > 300]).toEqual([true, true])
    await shoot(page, 'desk-detail')

    await page.getByRole('button', { name: '结束案件' }).click()
    await confirm(page, '确定结束案件吗？')
    await expect.poll(() => toast(page, '处理完成！').isVisible()).toBe(true)
    await expect.poll(() => title(page, '历史记录').isVisible()).toBe(true)
    // The closed case keeps its place at the top of the list; only its mark changes.
    await expect.poll(() => rows.first().getByRole('img', { name: '已完结' }).isVisible()).toBe(true)
    expect(await rows.first().textContent()).toContain('运费迟迟未到账')

    // The page on top is the last one drawn.
    await page.locator('.app-page').last().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => title(page, '咨询/留言/投诉').isVisible()).toBe(true)
  })

  it('answers an owner other questions than a driver, and a search narrows them', async () => {
    const questions = (page: Page) => page.locator('.qa__question').allTextContents()
    const driverPage = await openFromHub('13800000001', '常见问题解答', '常见问题解答')
    // Reading the texts does not wait for the list, so its full length is awaited before the
    // questions are kept for comparison.
    await expect.poll(async () => (await questions(driverPage)).length).toBe(10)
    const driverQuestions = await questions(driverPage)
    expect(await driverPage.locator('.qa__badge').first().textContent()).toBe('Q1')
    await shoot(driverPage, 'desk-qa')

    // A new phone carries no login of the driver. It must be opened before `openFromHub`, which
    // works on the current phone.
    await phones.open()
    const page = await openFromHub('13800000005', '常见问题解答', '常见问题解答')
    await expect.poll(async () => (await questions(page)).length).toBe(10)
    const ownerQuestions = await questions(page)
    expect(ownerQuestions.filter((question) => driverQuestions.includes(question))).toEqual([])

    await page.getByPlaceholder('请输入问题关键词').fill('司机')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(async () => (await questions(page)).length).toBeLessThan(10)
    const narrowed = await questions(page)
    // Needed before the next check, since `every` is true for an empty list and a search that
    // found nothing would pass.
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.every((question) => ownerQuestions.includes(question))).toBe(true)
  })
})

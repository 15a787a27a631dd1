/*
 * Follows a driver's documents from the overview page into the forms of person, truck and trailer,
 * in three states: failed and open to correction, certified and read-only, and never submitted.
 * `openOverview` signs in and lands on the overview, `openSection` goes from there into one form,
 * and `back` returns, so each form is entered from the overview. What the overview says of a
 * section is read through `heading`; after the truck is resubmitted the gateway's own record is
 * checked as well, through `mainTruck`.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shoot } from './support/browser'
import { openHub, title, toast, top } from './support/navigation'
import { upload } from './support/onboarding'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
// 周海峰: main truck failed certification, trailer and person certified. 王小红: nothing certified, no truck.
const FAILED_TRUCK = '13800000007'
const UNCERTIFIED = '13800000003'
const phones = usePhones(gatewayUrl)

/** Logged in and on the overview "我的名片", reached from the personal tab. */
async function openOverview(phoneNumber: string): Promise<Page> {
  // Only the account decides which state the forms are found in, so the constants above must keep
  // matching the gateway's data.
  const page = await openHub(phones.current.page, gatewayUrl, phoneNumber)
  await page.getByRole('button', { name: '我的名片' }).click()
  await expect.poll(() => title(page, '我的名片').isVisible()).toBe(true)
  return page
}

type Section = 'member' | 'truck' | 'trailer'
/**
 * A section is found through the id of its heading: for `truck` that is the section labelled by
 * `card-info-truck`, the same id `heading` reads.
 */
const sectionOf = (page: Page, section: Section) => top(page).locator(`section[aria-labelledby="card-info-${section}"]`)
/** The section's title and state text, run together. */
const heading = async (page: Page, section: Section) =>
  (await top(page).locator(`#card-info-${section}`).textContent())?.replace(/\s/g, '')

/**
 * `pageTitle` is passed in because the form has a title of its own: the section `member` opens
 * 司机信息, `truck` opens 主车信息.
 */
async function openSection(page: Page, section: Section, pageTitle: string): Promise<void> {
  await sectionOf(page, section).locator('.van-cell').first().click()
  await expect.poll(() => title(page, pageTitle).isVisible()).toBe(true)
}

/** What the gateway holds of the member's main truck, asked with the phone's own session. */
async function mainTruck(): Promise<Record<string, string>> {
  // Requests made through the browser context share its cookies, which is how they carry the
  // login. Only one truck is asked for, so the member must have one and the main truck must come
  // first.
  const reply = await phones.current.context.request.get(`${gatewayUrl}/driver-api/driver-api/truck/list?size=1`)
  return ((await reply.json()) as { content: Record<string, string>[] }).content[0]
}

const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click()

describe('documents in the browser', () => {
  it('replaces the blurred licence photograph of a failed main truck, which then reads 认证中', async () => {
    const page = await openOverview(FAILED_TRUCK)
    // `heading` drops all white space, so the title 主车 and the state 认证失败 read as one word.
    await expect.poll(() => heading(page, 'truck')).toBe('主车认证失败')
    await expect.poll(() => sectionOf(page, 'truck').getByText('行驶证照片模糊，请重新上传').isVisible()).toBe(true)

    await openSection(page, 'truck', '主车信息')
    // The pattern is anchored at the start because each picture's buttons differ only in their
    // first word: 查看, 删除 or 上传.
    const stored = top(page).getByRole('button', { name: /^查看/ })
    await expect.poll(() => stored.count()).toBe(4)
    await expect.poll(() => top(page).getByPlaceholder('请输入主车车牌号').inputValue()).toBe('晋A70007')
    expect(await top(page).getByRole('textbox', { name: '牌照颜色' }).inputValue()).toBe('黄色')
    await shoot(page, 'documents-zcInfo-edit')

    // The old picture goes first, then the new one is uploaded. The wait for its 查看 button keeps
    // the submission from running ahead of the upload.
    await top(page).getByRole('button', { name: '删除主车行驶证反面' }).click()
    await upload(page, '上传主车行驶证反面', 'sample-driving-back')
    await expect.poll(() => top(page).getByRole('button', { name: '查看主车行驶证反面' }).isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '提交认证' }).click()

    await expect.poll(() => title(page, '我的名片').isVisible()).toBe(true)
    await expect.poll(() => heading(page, 'truck')).toBe('主车认证中')
    // The remark about the blurred photograph belongs to the failure and must go with it.
    expect(await sectionOf(page, 'truck').getByText('认证备注').count()).toBe(0)
    const truck = await mainTruck()
    expect(truck.certStatus).toBe('authenticating')
    // Both sides of the licence share one field, joined by a colon: front code, then back code.
    // The front must come through untouched while the back gets a code that is neither empty nor
    // the sample's name.
    const [front, newBack] = truck.drivingLicenseRecourseCode.split(':')
    expect(front).toBe('sample-driving-front')
    expect(newBack).not.toBe('sample-driving-back')
    expect(newBack).not.toBe('')

    // Under review now: the documents open read-only.
    await openSection(page, 'truck', '主车信息')
    await expect.poll(() => top(page).getByRole('button', { name: /^查看/ }).count()).toBe(4)
    expect(await top(page).getByRole('button', { name: '提交认证' }).count()).toBe(0)
  })

  it('opens certified trailer and personal documents read-only: no submit button, no delete icons, fields disabled', async () => {
    const page = await openOverview(FAILED_TRUCK)
    await expect.poll(() => heading(page, 'trailer')).toBe('挂车已认证')
    await openSection(page, 'trailer', '挂车信息')
    // The four pictures are awaited first. `count` does not wait, so a zero for delete or submit
    // buttons on a page not yet drawn would prove nothing.
    await expect.poll(() => top(page).getByRole('button', { name: /^查看/ }).count()).toBe(4)
    expect(await top(page).getByRole('button', { name: /^删除/ }).count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '提交认证' }).count()).toBe(0)
    expect(await top(page).getByPlaceholder('请输入挂车车牌号').isDisabled()).toBe(true)
    expect(await top(page).getByText('动力类型').count()).toBe(0)
    await shoot(page, 'documents-gcInfo-readonly')
    // The next section hangs on the overview, so the trailer's form has to be left before the
    // personal one can be opened.
    await back(page)

    await expect.poll(() => heading(page, 'member')).toBe('个人信息已认证')
    await openSection(page, 'member', '司机信息')
    // Six pictures for a person, against four for a truck or a trailer.
    await expect.poll(() => top(page).getByRole('button', { name: /^查看/ }).count()).toBe(6)
    expect(await top(page).getByRole('button', { name: /^删除/ }).count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '提交认证' }).count()).toBe(0)
    expect(await top(page).getByPlaceholder('请输入姓名').inputValue()).toBe('周海峰')
    expect(await top(page).getByPlaceholder('请输入姓名').isDisabled()).toBe(true)
    await shoot(page, 'documents-userInfo-readonly')
  })

  it('opens the empty documents of a driver with nothing certified for editing', async () => {
    const page = await openOverview(UNCERTIFIED)
    await expect.poll(() => heading(page, 'member')).toBe('个人信息未提交认证')
    await openSection(page, 'member', '司机信息')
    await expect.poll(() => top(page).getByRole('button', { name: '提交认证' }).isVisible()).toBe(true)
    await upload(page, '上传身份证正面', 'sample-idcard-front')
    // Nothing was typed: the number is filled in from the uploaded photograph of the card's front.
    await expect.poll(() => top(page).getByPlaceholder('请输入身份证号').inputValue()).toBe('140105199001010016')
    await shoot(page, 'documents-userInfo-edit')
    await top(page).getByRole('button', { name: '提交认证' }).click()
    // With only the front uploaded, the submission is refused, the message names the missing side,
    // and the form stays open.
    await expect.poll(() => toast(page).textContent()).toBe('请添加身份证反面照片')
    await back(page)
    // The message is left to pass, so that the next form is opened without it on the screen.
    await expect.poll(() => toast(page).isVisible()).toBe(false)

    await openSection(page, 'trailer', '挂车信息')
    await expect.poll(() => top(page).getByRole('button', { name: '提交认证' }).isVisible()).toBe(true)
    await shoot(page, 'documents-gcInfo-edit')
  })
})

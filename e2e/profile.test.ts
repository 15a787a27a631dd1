/*
 * Changes a member's fuel card, affiliations and login number through the pages, and checks each
 * change by what the app shows afterwards. Tests start at the hub and open one detail page from
 * there. Toasts mark when the gateway has accepted or refused a step, and waiting for them keeps
 * the steps in order. The number change goes furthest: it ends at the login page and logs in again
 * with the new number.
 */
import { describe, expect, inject, it } from 'vitest'
import { SMS_CODE } from '../local-gateway/ops/register'
import { shoot } from './support/browser'
import { account, openHub as openHubAt, title, toast, top } from './support/navigation'
import { field } from './support/onboarding'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)
/**
 * `phones.current` is read at each call, so the page is the one in use when a test runs, not when
 * the file loads.
 */
const openHub = (phoneNumber: string) => openHubAt(phones.current.page, gatewayUrl, phoneNumber)

describe('the member’s own details in the browser', () => {
  it('changes the fuel card number, which the page shows again when opened later', async () => {
    const page = await openHub('13800000001')
    await page.getByText('我的油卡信息').click()
    await expect.poll(() => title(page, '我的油卡信息').isVisible()).toBe(true)
    const card = field(page, '请输入油卡号')
    expect(await card.inputValue()).toBe('1000113300012345678')
    // An attribute without a value reads as an empty string and a missing one as null, so only the
    // null test tells whether the field is locked.
    expect(await card.getAttribute('readonly')).not.toBeNull()
    await shoot(page, 'myoil')
    await top(page).getByRole('button', { name: '修改' }).click()
    // Editing begins with the keyboard up on the field.
    await expect.poll(() => card.evaluate((input) => input === document.activeElement)).toBe(true)
    await card.fill('9000113300055556666')
    await shoot(page, 'myoil-editing')
    await top(page).getByRole('button', { name: '保存修改' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('更新油卡信息成功')
    await expect.poll(() => top(page).getByRole('button', { name: '修改' }).isVisible()).toBe(true)
    // Going back and opening the page again shows that the number was stored, not merely left in
    // the input.
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.getByText('我的油卡信息').click()
    await expect.poll(() => field(page, '请输入油卡号').inputValue()).toBe('9000113300055556666')
  })

  it('adds an affiliation chosen from the suggestions for the name typed, and ends one', async () => {
    const page = await openHub('13800000001')
    await page.getByRole('button', { name: '挂靠公司' }).click()
    await expect.poll(() => title(page, '挂靠公司').isVisible()).toBe(true)
    const listed = top(page).locator('.gk__list .van-cell')
    await expect.poll(() => listed.allTextContents()).toEqual(['太原市晋通物流有限公司'])
    // Types key by key, as the suggestions follow the typing. 晋运 occurs in 山西晋运通达物流有限公司 but not in
    // 太原市晋通物流有限公司, so exactly one suggestion is expected.
    await field(page, '请输入公司名称').pressSequentially('晋运', { delay: 50 })
    const suggestions = top(page).locator('.gk__suggestion')
    await expect.poll(() => suggestions.allTextContents()).toEqual(['山西晋运通达物流有限公司'])
    // A name typed is no choice until a suggestion is tapped.
    await top(page).getByRole('button', { name: '添加公司' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请选择公司')
    await suggestions.first().click()
    expect(await field(page, '请输入公司名称').inputValue()).toBe('山西晋运通达物流有限公司')
    await shoot(page, 'gkCompany-chosen')
    await top(page).getByRole('button', { name: '添加公司' }).click()
    await expect.poll(() => listed.allTextContents()).toEqual(['太原市晋通物流有限公司', '山西晋运通达物流有限公司'])
    // After a successful add the form is empty again, with neither the name nor its suggestions
    // left over.
    expect(await field(page, '请输入公司名称').inputValue()).toBe('')
    expect(await suggestions.count()).toBe(0)

    // Ends the seeded affiliation and the one just added. Each turn waits for its company to leave
    // the list before the next switch is tapped, and the empty text can show only after both are
    // gone.
    for (const company of ['太原市晋通物流有限公司', '山西晋运通达物流有限公司']) {
      await top(page)
        .getByRole('switch', { name: `解除挂靠 ${company}` })
        .click()
      const dialog = page.getByRole('dialog').filter({ hasText: '确认要解除挂靠吗？' })
      await expect.poll(() => dialog.isVisible()).toBe(true)
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => listed.allTextContents()).not.toContain(company)
    }
    await expect.poll(() => top(page).getByText('暂无已挂靠公司数据').isVisible()).toBe(true)
    await shoot(page, 'gkCompany-empty')
  })

  it('moves the login to a new number confirmed by both codes, refusing one that is taken, and the new number logs in', async () => {
    const driver = account('13800000002')
    const page = await openHub(driver.phone)
    await page.getByText('修改手机号').click()
    await expect.poll(() => title(page, '修改手机号').isVisible()).toBe(true)
    expect(await field(page, '请输入手机号').inputValue()).toBe(driver.phone)
    // Two buttons, in page order: index 0 sends the code for the current number, index 1 for the
    // new one. The two code fields share a placeholder and are told apart by the same indexes.
    const codeButtons = top(page).locator('.code-button')
    await codeButtons.nth(0).click()
    await expect.poll(() => toast(page).textContent()).toBe('验证码已发送')
    await expect.poll(() => codeButtons.nth(0).textContent()).toMatch(/秒后重新获取/)
    await field(page, '请输入验证码').nth(0).fill(SMS_CODE)
    // This number belongs to another seeded member, so asking for a code must be refused.
    await field(page, '请输入新手机号').fill('13800000001')
    await codeButtons.nth(1).click()
    await expect.poll(() => toast(page).textContent()).toBe('该账号已被注册')
    // A refused request starts no countdown: the button keeps its first label, and the next number
    // can be tried at once.
    expect((await codeButtons.nth(1).textContent())?.trim()).toBe('获取验证码')
    await field(page, '请输入新手机号').fill('13912345678')
    await codeButtons.nth(1).click()
    // The countdown on the second button shows that the free number was accepted.
    await expect.poll(() => codeButtons.nth(1).textContent()).toMatch(/秒后重新获取/)
    await field(page, '请输入验证码').nth(1).fill(SMS_CODE)
    await shoot(page, 'editPhone')
    // Role names match by substring unless `exact` is set, so a longer name containing 修改 would
    // match as well.
    await top(page).getByRole('button', { name: '修改', exact: true }).click()

    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345678')
    // Nothing is typed before this click, so the login page must have brought the password along
    // with the new number.
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
  })
})

/*
 * Drives the fleet pages in a browser against the gateway, from both ends of the owner and driver
 * relation. The first group logs in as an owner, binds a driver and a vehicle and unbinds the
 * vehicle; the second logs in as drivers and looks at the owners bound to them. Tests open a hub
 * tile, act on the cards or a dialog, and then poll the card titles, since the list changes some
 * time after a tap. The expected lists are exact, in order, and rest on the gateway's demo data.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shoot } from './support/browser'
import { openHub, title, toast, top } from './support/navigation'
import { samplePicture } from './support/onboarding'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const DRIVER = '13800000001'
const OWNER = '13800000005'
const NEW_DRIVER = '13800000003'
// 王小红 has no papers on record: the owner types the number from her card.
const NEW_DRIVER_ID = '11010519900307005X'
/**
 * Read phones.current inside a test or a hook, not at module level: the phone belongs to the
 * running test and is closed after it.
 */
const phones = usePhones(gatewayUrl)

const cards = (page: Page) => top(page).locator('.fleet-card')
const cardTitles = (page: Page) => cards(page).locator('.fleet-card__title').allTextContents()
/**
 * Filtering by text picks out the question even while the binding dialog that raised it is still
 * open.
 */
const question = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/**
 * Waits for the question to appear, confirms it, then waits until it has gone, so that the
 * caller's next click cannot land on a dialog that is still closing.
 */
async function answer(page: Page, text: string): Promise<void> {
  const dialog = question(page, text)
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
}

/** Logs in and opens the hub tile named `tileName`. */
async function openTile(phoneNumber: string, tileName: string, pageTitle: string): Promise<Page> {
  const page = await openHub(phones.current.page, gatewayUrl, phoneNumber)
  await top(page).getByRole('button', { name: tileName }).click()
  await expect.poll(() => title(page, pageTitle).isVisible()).toBe(true)
  return page
}

/**
 * Tapping an option in the picker only selects it; the confirm button applies it. The last poll
 * covers the filter's name, not the list, so callers must still poll the cards afterwards.
 */
async function chooseFilter(page: Page, name: string): Promise<void> {
  await top(page).locator('.fleet-filter__button').click()
  const picker = page.locator('.van-popup--bottom:visible')
  await picker.getByText(name, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => top(page).locator('.fleet-filter__name').textContent()).toBe(name)
}

const field = (dialog: Locator, placeholder: string) => dialog.getByPlaceholder(placeholder)

describe('an owner’s fleet in the browser', () => {
  it('binds a driver by number under the contract', async () => {
    const page = await openTile(OWNER, '我的司机', '我的司机')
    // The comparison includes order, so a change in how the gateway sorts drivers fails here too.
    await expect.poll(() => cardTitles(page)).toEqual(['张建国', '李卫东'])
    await shoot(page, 'fleet-mydriver')

    await top(page).getByRole('button', { name: '添加' }).click()
    const dialog = page.getByRole('dialog', { name: '绑定司机' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Filling in the number is enough to raise the question; no button is pressed in between.
    await field(dialog, '请输入手机号').fill(NEW_DRIVER)
    await answer(page, '已有司机信息，是否添加?')
    // The name is typed nowhere in this test. It arrives after the question is confirmed, hence
    // the poll.
    await expect.poll(() => dialog.getByPlaceholder('自动填充').inputValue()).toBe('王小红')
    await field(dialog, '请输入司机身份证号').fill(NEW_DRIVER_ID)
    await dialog.getByRole('checkbox').click()
    await shoot(page, 'fleet-bind-driver')

    await dialog.getByRole('button', { name: '《绑定司机并代收款协议》' }).click()
    const contract = page.getByRole('dialog', { name: '雇佣关系合同' })
    await expect.poll(() => contract.isVisible()).toBe(true)
    // The contract is opened after both fields are filled because it repeats them: the owner's
    // name and number first, then the driver's. allTextContents does not wait, so the contract has
    // to be visible before this.
    expect(await contract.locator('.contract__parties dd').allTextContents()).toEqual([
      '陈志强',
      '110108197809152038',
      '王小红',
      NEW_DRIVER_ID,
    ])
    expect(await contract.getByRole('heading').allTextContents()).toEqual([
      '一、雇佣关系',
      '二、工作内容',
      '三、劳动报酬',
      '四、工作纪律',
      '五、其他',
    ])
    await shoot(page, 'fleet-contract')
    // The contract closes with 确定, while the binding dialog below it is submitted with 确认. Mixing
    // up the two names would press the wrong button or find none.
    await contract.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => contract.isVisible()).toBe(false)

    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(page, '添加成功！').isVisible()).toBe(true)
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(() => cardTitles(page)).toEqual(['张建国', '李卫东', '王小红'])

    await top(page).getByPlaceholder('请输入司机姓名').fill('王')
    // Role names match by substring by default; exact keeps out other buttons whose names merely
    // contain 搜索.
    await top(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => cardTitles(page)).toEqual(['王小红'])
    // After a search the field is emptied and its term moves into the placeholder, so the field
    // must be looked up by the new placeholder: searching 王 gives 当前搜索：王.
    expect(await top(page).getByPlaceholder('当前搜索：王').inputValue()).toBe('')
  })

  it('binds a vehicle with a proof photograph, finds it under "认证中" and removes the binding', async () => {
    const page = await openTile(OWNER, '我的车辆', '我的业户')
    await expect.poll(() => cardTitles(page)).toEqual(['冀B67890', '冀B35791'])
    await shoot(page, 'fleet-mycar')

    await top(page).getByRole('button', { name: '添加' }).click()
    const dialog = page.getByRole('dialog', { name: '绑定车辆' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await field(dialog, '请输入道路许可证号').fill('京交运管许可京字110108000123号')
    await field(dialog, '请输入业户名称').fill('北京志强运输有限公司')
    // The plate goes in last because the question about the known vehicle follows it.
    await field(dialog, '请输入车牌号').fill('京A12345')
    await answer(page, '已有车辆，是否添加?')
    await expect.poll(() => dialog.getByText('已找到车辆 京A12345').isVisible()).toBe(true)

    // The wait starts before the click and is not awaited yet. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '请上传挂靠证明' }).click()
    await (await chooser).setFiles(samplePicture('sample-transport-1'))
    await expect.poll(() => dialog.getByRole('button', { name: '查看挂靠证明' }).isVisible()).toBe(true)
    // The form is confirmed further down, so the upload has to be finished first.
    await expect.poll(() => dialog.getByText('上传中').count()).toBe(0)
    await shoot(page, 'fleet-bind-vehicle')

    await dialog.getByRole('button', { name: '挂靠证明模板' }).click()
    const preview = page.locator('.van-image-preview')
    await expect
      .poll(() => preview.locator('img').getAttribute('src'))
      .toContain('/static/samples/affiliation-proof.svg')
    // An image that is missing or cannot be decoded has a naturalWidth of 0, so a value above 0
    // shows that the template really loaded, which the address alone does not.
    await expect
      .poll(() => preview.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0)
    await shoot(page, 'fleet-proof-template')
    // tap needs a browser context with touch enabled; Playwright throws without it.
    await preview.tap()
    await expect.poll(() => preview.isVisible()).toBe(false)

    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The test has not touched the filter: the page switches to 认证中 by itself after binding, and
    // the new vehicle shows up there.
    await expect.poll(() => top(page).locator('.fleet-filter__name').textContent()).toBe('认证中')
    await expect.poll(() => cardTitles(page)).toEqual(['京A12345'])
    expect(await cards(page).first().locator('.fleet-card__state').textContent()).toBe('认证中')
    await shoot(page, 'fleet-mycar-review')

    await cards(page).first().getByRole('button', { name: '解除绑定' }).click()
    await answer(page, '确定要解除吗？')
    await expect.poll(() => toast(page, '解除成功！').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('暂无车辆').isVisible()).toBe(true)
    // Removing the binding leaves the filter on 认证中, now empty. Switching back shows that the two
    // vehicles bound before are untouched.
    await chooseFilter(page, '认证成功')
    await expect.poll(() => cardTitles(page)).toEqual(['冀B67890', '冀B35791'])
  })
})

describe('a driver’s owners in the browser', () => {
  it('lists the owners by binding state and name, and ends a binding', async () => {
    const page = await openTile(DRIVER, '我的车老板', '我的车老板')
    await expect.poll(() => cardTitles(page)).toEqual(['陈志强', '刘振华'])
    expect(await cards(page).locator('.fleet-card__state').allTextContents()).toEqual(['已确认', '已确认'])
    // Owners bind drivers; a driver has nothing to add here.
    expect(await top(page).getByRole('button', { name: '添加' }).count()).toBe(0)
    await shoot(page, 'fleet-myboss')

    await top(page).getByPlaceholder('请输入车老板姓名').fill('刘')
    // Enter submits the search here, where the owner's test presses the button, so both ways are
    // covered.
    await top(page).getByPlaceholder('请输入车老板姓名').press('Enter')
    await expect.poll(() => cardTitles(page)).toEqual(['刘振华'])
    // 刘振华 is already confirmed, so this state has no owner to list.
    await chooseFilter(page, '待确认')
    await expect.poll(() => top(page).getByText('暂无车老板').isVisible()).toBe(true)
    // 陈志强 is back although 刘 was searched before: changing the filter drops the name search.
    await chooseFilter(page, '已绑定')
    await expect.poll(() => cardTitles(page)).toEqual(['陈志强', '刘振华'])

    // Both cards carry this button, so it is looked up inside the card of the owner to be removed.
    await cards(page).filter({ hasText: '刘振华' }).getByRole('button', { name: '解除绑定' }).click()
    await answer(page, '确定要解除绑定吗？')
    await expect.poll(() => toast(page, '解除成功').isVisible()).toBe(true)
    await expect.poll(() => cardTitles(page)).toEqual(['陈志强'])
  })

  it('shows a binding that waits for the driver with its confirm button off, saying why', async () => {
    const page = await openTile('13800000002', '我的车老板', '我的车老板')
    await expect.poll(() => cardTitles(page)).toEqual(['陈志强'])
    await chooseFilter(page, '待确认')
    // The opening list showed 陈志强 alone: a binding that still waits is left out until this filter
    // is chosen.
    await expect.poll(() => cardTitles(page)).toEqual(['刘振华'])
    const card = cards(page).first()
    expect(await card.locator('.fleet-card__state').textContent()).toBe('待确认')
    expect(await card.getByRole('button', { name: '确认绑定' }).isDisabled()).toBe(true)
    expect(await card.getByText('暂不支持在线确认').isVisible()).toBe(true)
    await shoot(page, 'fleet-myboss-waiting')
  })
})

// The keyboard never hides a form's main action, nor the waybill confirmation's 确认.
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { ARTEFACTS, shoot } from './support/browser'
import { account, openHub, title, top } from './support/navigation'
import { field, fillRegistration } from './support/onboarding'
import { usePhones } from './support/phone'
import { confirmationOf } from './support/reporting'
import { openWaybills, wgs } from './support/waybills'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)

const KEYBOARD = 260
const NARROW = { width: 320, height: 568 }
const SIZES = [NARROW, { width: 390, height: 844 }]
type Size = (typeof SIZES)[number]

/**
 * The two ways a phone raises its keyboard. Over the page (iOS, a web view that does not resize): the page keeps its
 * height and only the visual viewport loses its lower 260 px, which is what the bar reads (the visual viewport's
 * height and offset against `innerHeight`); Chromium cannot shorten the visual viewport alone, so its height is
 * overridden and its resize event sent, as a keyboard sends it. Shrinking the page (Android's default): the whole
 * viewport loses the 260 px.
 */
const KEYBOARDS = {
  'over the page': {
    raise: (page: Page) =>
      page.evaluate((keyboard) => {
        const visual = window.visualViewport!
        Object.defineProperty(visual, 'height', { configurable: true, get: () => window.innerHeight - keyboard })
        visual.dispatchEvent(new Event('resize'))
      }, KEYBOARD),
    lower: (page: Page) =>
      page.evaluate(() => {
        const visual = window.visualViewport!
        delete (visual as { height?: number }).height
        visual.dispatchEvent(new Event('resize'))
      }),
  },
  'shrinking the page': {
    raise: (page: Page, size: Size) => page.setViewportSize({ width: size.width, height: size.height - KEYBOARD }),
    lower: (page: Page, size: Size) => page.setViewportSize(size),
  },
}

/** Screenshots what can be seen above the keyboard, either way it came up. */
async function shootAboveKeyboard(page: Page, name: string): Promise<void> {
  const seen = await page.evaluate(() => ({ width: innerWidth, height: window.visualViewport!.height }))
  await mkdir(ARTEFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTEFACTS, `${name}.png`), animations: 'disabled', clip: { x: 0, y: 0, ...seen } })
}

/**
 * Runs `check` at each phone size with the keyboard up each way, raised for `input` as a tap on it raises it. `up`
 * names the case for the messages; what can be seen is screenshot each way.
 */
async function withKeyboardUp(
  page: Page,
  input: Locator,
  shot: string,
  check: (up: string) => Promise<void>,
): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size)
    for (const [way, keyboard] of Object.entries(KEYBOARDS)) {
      await input.focus()
      await keyboard.raise(page, size)
      // Taken before the checks, so that a failure leaves the picture of what the member saw.
      await settled(input)
      await shootAboveKeyboard(page, `keyboard-${shot}-up-${way === 'shrinking the page' ? '' : 'over-'}${size.width}`)
      await check(`with the keyboard ${way} at ${size.width}`)
      await keyboard.lower(page, size)
      await input.blur()
    }
  }
}

/** Resolves once two reads of `locator`'s box agree: the bar has followed the keyboard and the page has scrolled. */
async function settled(locator: Locator): Promise<void> {
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox())
      const same = now === last
      last = now
      return same
    })
    .toBe(true)
}

/**
 * What keeps `element` from being seen above the keyboard: '' when it lies wholly in the visual viewport and nothing
 * covers its centre, else the reason.
 */
const hiddenBy = (element: Locator): Promise<string> =>
  element.evaluate((shown) => {
    const visual = window.visualViewport!
    const box = shown.getBoundingClientRect()
    const seen = { top: visual.offsetTop, bottom: visual.offsetTop + visual.height }
    if (box.height === 0) return 'not drawn'
    if (box.top < seen.top - 0.5 || box.bottom > seen.bottom + 0.5)
      return `outside ${seen.top}–${seen.bottom}: ${box.top}–${box.bottom}`
    // A toast passes over whatever lies at the middle of the screen and goes: it is no cover.
    const hit = document
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((element) => !element.closest('.van-toast'))
    return hit && (shown.contains(hit) || hit.contains(shown))
      ? ''
      : `covered by ${hit ? `${hit.className} ${hit.textContent ?? ''}` : 'nothing'}`
  })

interface FormPage {
  /** The page's title, which names the case and its screenshots. */
  name: string
  shot: string
  /** From a fresh phone to the page, its fields shown. */
  reach: (page: Page) => Promise<void>
  /** The placeholder of the field the keyboard comes up for. */
  field: string
  action: string
}

const hubOf = (phone: string) => (page: Page) => openHub(page, gatewayUrl, phone).then(() => undefined)

async function tapTo(page: Page, control: Locator, pageTitle: string): Promise<void> {
  await control.click()
  await expect.poll(() => title(page, pageTitle).isVisible()).toBe(true)
}

async function register(page: Page, role: '个体司机' | '车队老板', mobile: string): Promise<void> {
  await fillRegistration(page, gatewayUrl, { role, mobile, name: '样本', password: 'sample123' })
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect.poll(() => title(page, role === '个体司机' ? '司机注册' : '车老板注册').isVisible()).toBe(true)
}

/** A document section of 我的名片, opened for editing (its document is not certified). */
async function documentOf(page: Page, phone: string, section: 'member' | 'truck', pageTitle: string): Promise<void> {
  await openHub(page, gatewayUrl, phone)
  await tapTo(page, page.getByRole('button', { name: '我的名片' }), '我的名片')
  await tapTo(page, top(page).locator(`section[aria-labelledby="card-info-${section}"] .van-cell`).first(), pageTitle)
}

const FORMS: FormPage[] = [
  {
    name: '登录',
    shot: 'login',
    reach: (page) => page.goto(gatewayUrl).then(() => undefined),
    field: '请输入密码',
    action: '立即登录',
  },
  {
    name: '新用户注册',
    shot: 'register',
    reach: async (page) => {
      await page.goto(gatewayUrl)
      await page.getByRole('button', { name: '立即注册' }).click()
      await page.getByText('个体司机', { exact: true }).click()
      await tapTo(page, page.getByRole('button', { name: '确认身份' }), '新用户注册')
    },
    field: '请再次输入密码',
    action: '注册',
  },
  {
    name: '忘记密码',
    shot: 'forgetPwd',
    reach: async (page) => {
      await page.goto(gatewayUrl)
      await tapTo(page, page.getByRole('button', { name: '忘记密码' }), '忘记密码')
    },
    field: '请输入密码',
    action: '重置密码',
  },
  {
    name: '司机注册',
    shot: 'authDriverIdentity',
    reach: (page) => register(page, '个体司机', '13912345612'),
    field: '请输入从业资格证号',
    action: '提交认证',
  },
  {
    name: '车老板注册',
    shot: 'authBossIdentity',
    reach: (page) => register(page, '车队老板', '13912345613'),
    field: '请输入姓名',
    action: '提交认证',
  },
  {
    name: '车辆认证',
    shot: 'authCar',
    // The vehicle step, as the app reopens at it once the identity has been sent.
    reach: async (page) => {
      await register(page, '个体司机', '13912345614')
      // Once the app has stored the identity step itself, or it would write it over the vehicle step.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('velkaro:step'))).toBe('1')
      await page.evaluate(() => localStorage.setItem('velkaro:step', '2'))
      await page.reload()
      await expect.poll(() => title(page, '新用户注册').isVisible()).toBe(true)
    },
    field: '请输入主车道路运输证号',
    action: '提交认证',
  },
  {
    name: '司机信息',
    shot: 'userInfo',
    reach: (page) => documentOf(page, '13800000003', 'member', '司机信息'),
    field: '请输入从业资格证号',
    action: '提交认证',
  },
  {
    name: '主车信息',
    shot: 'zcInfo',
    reach: (page) => documentOf(page, '13800000007', 'truck', '主车信息'),
    field: '请输入道路运输证',
    action: '提交认证',
  },
  {
    name: '修改手机号',
    shot: 'editPhone',
    reach: async (page) => {
      await hubOf('13800000002')(page)
      await tapTo(page, page.getByText('修改手机号'), '修改手机号')
    },
    field: '请输入新手机号',
    action: '修改',
  },
  {
    name: '我的油卡信息',
    shot: 'myoil',
    reach: async (page) => {
      await hubOf('13800000001')(page)
      await tapTo(page, page.getByText('我的油卡信息'), '我的油卡信息')
      await top(page).getByRole('button', { name: '修改' }).click()
    },
    field: '请输入油卡号',
    action: '保存修改',
  },
  {
    name: '挂靠公司',
    shot: 'gkCompany',
    reach: async (page) => {
      await hubOf('13800000001')(page)
      await tapTo(page, page.getByRole('button', { name: '挂靠公司' }), '挂靠公司')
    },
    field: '请输入公司名称',
    action: '添加公司',
  },
  {
    name: '咨询',
    shot: 'zx',
    reach: async (page) => {
      await hubOf('13800000001')(page)
      await tapTo(page, page.getByText('咨询/留言/投诉', { exact: true }), '咨询/留言/投诉')
      await tapTo(page, page.getByText('我要投诉', { exact: true }), '咨询')
    },
    field: '请输入详细内容',
    action: '提交',
  },
  {
    name: '详情',
    shot: 'zxdetail',
    reach: async (page) => {
      await hubOf('13800000001')(page)
      await tapTo(page, page.getByText('咨询/留言/投诉', { exact: true }), '咨询/留言/投诉')
      await tapTo(page, page.getByRole('button', { name: '历史' }), '历史记录')
      await tapTo(page, top(page).getByRole('button', { name: '查看详情' }).first(), '详情')
    },
    field: '请输入补充内容',
    action: '保存',
  },
  {
    name: '确认装货',
    shot: 'orderLoad',
    reach: async () => {
      const page = await openWaybills(phones.current, gatewayUrl, account('13800000001'), TANGSHAN_MILL)
      const waybill = top(page).locator('.waybill').filter({ hasText: '热轧卷板' })
      await tapTo(page, waybill.getByRole('button', { name: '装货', exact: true }), '确认装货')
    },
    field: '请输入装货重量',
    action: '确定',
  },
]

const TANGSHAN_MILL = wgs(118.0853, 39.5764)

describe('a form page with the keyboard up', () => {
  it.each(FORMS)('$name keeps $action in sight above the keyboard, and the focused field', async (form) => {
    const { page } = phones.current
    await form.reach(page)
    const input = field(page, form.field)
    await expect.poll(() => input.isVisible()).toBe(true)
    await shoot(page, `keyboard-${form.shot}-down`)
    const action = top(page).getByRole('button', { name: form.action, exact: true })

    await withKeyboardUp(page, input, form.shot, async (up) => {
      await settled(action)
      await settled(input)
      expect(await hiddenBy(action), `${form.action} ${up}`).toBe('')
      expect(await hiddenBy(input), `${form.field} ${up}`).toBe('')
    })
  })
})

/** A dialog with fields, from a fresh phone to the dialog open. */
interface FieldDialog {
  dialog: string
  shot: string
  reach: (page: Page) => Promise<void>
  field: string
}

async function bindDialog(page: Page, tile: string, heading: string): Promise<void> {
  await openHub(page, gatewayUrl, '13800000005')
  await tapTo(page, top(page).getByRole('button', { name: tile }), heading)
  await top(page).getByRole('button', { name: '添加' }).click()
}

const DIALOGS: FieldDialog[] = [
  {
    dialog: '绑定司机',
    shot: 'mydriver',
    reach: (page) => bindDialog(page, '我的司机', '我的司机'),
    field: '请输入司机身份证号',
  },
  {
    dialog: '绑定车辆',
    shot: 'mycar',
    reach: (page) => bindDialog(page, '我的车辆', '我的业户'),
    field: '请输入车牌号',
  },
  {
    dialog: '退款',
    shot: 'refund',
    reach: async () => {
      const page = await openWaybills(phones.current, gatewayUrl, account('13800000001'), TANGSHAN_MILL)
      await tapTo(page, top(page).getByRole('button', { name: '历史' }), '历史运单')
      const paid = top(page).locator('.history__card').filter({ hasText: '砂石骨料' })
      await paid.getByRole('button', { name: '退款' }).click()
    },
    field: '请输入验证码',
  },
]

describe('a dialog with fields and the keyboard up', () => {
  it.each(DIALOGS)('$dialog keeps its field and 确认 in what can be seen', async (form) => {
    const { page } = phones.current
    await form.reach(page)
    const dialog = page.getByRole('dialog', { name: form.dialog })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const input = dialog.getByPlaceholder(form.field)
    const confirm = dialog.getByRole('button', { name: '确认', exact: true })

    await withKeyboardUp(page, input, form.shot, async (up) => {
      await settled(confirm)
      await settled(input)
      expect(await hiddenBy(confirm), `确认 ${up}`).toBe('')
      expect(await hiddenBy(input), `${form.field} ${up}`).toBe('')
    })
  })
})

describe('the waybill confirmation with the keyboard up', () => {
  it('is a sheet whose 确认 stays in sight while its rows scroll to the last', async () => {
    const page = await openWaybills(phones.current, gatewayUrl, account('13800000001'), TANGSHAN_MILL)
    const waiting = top(page).locator('.waybill').filter({ hasText: '待确认' }).first()
    await waiting.getByRole('button', { name: '确认', exact: true }).click()
    const sheet = confirmationOf(page)
    await expect.poll(() => sheet.isVisible()).toBe(true)
    const confirm = sheet.getByRole('button', { name: '确认', exact: true })
    const rows = sheet.locator('.confirm__body')
    const weight = sheet.getByPlaceholder('请输入预装货量')
    const last = sheet.getByRole('checkbox')
    await shoot(page, 'keyboard-confirmation-down')

    await withKeyboardUp(page, weight, 'confirmation', async (up) => {
      await settled(confirm)
      expect(await hiddenBy(confirm), `确认 ${up}`).toBe('')
      expect(await hiddenBy(weight), `the weight ${up}`).toBe('')
      await rows.evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
      await settled(last)
      expect(await hiddenBy(last), `the last row ${up}`).toBe('')
      expect(await hiddenBy(confirm), `确认 once the rows scrolled, ${up}`).toBe('')
      await rows.evaluate((body) => body.scrollTo({ top: 0 }))
    })
  })
})

/*
 * Checks that a phone passed from one member to another carries nothing over, and that numbers of
 * newer segments reach the gateway. The first test logs in A, expires that session, then logs in B
 * while member lookups fail, so anything left of A would have no fresh data to hide it. It gathers
 * the text of B's pages and B's requests along the way and searches both for A's details at the
 * end. Faults are queued at the gateway before the step that should meet them.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { failNext, shoot } from './support/browser'
import { account, fillLogin, openHub, tab, title, toast, top } from './support/navigation'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)

// A: a certified driver with a truck and trailer; B: a registered driver with no truck.
const A = account('13800000001')
const B = account('13800000003')
const TRACES_OF_A = [A.phone, '张建国', '京A12345', '京A1234挂']

/**
 * Chinese text is percent-encoded in a URL, 张 as %E5%BC%A0, so the request is decoded before it is
 * searched; otherwise a name or plate in it would go unnoticed.
 */
const sent = (request: Request) => decodeURIComponent(`${request.url()} ${request.postData() ?? ''}`)

/** Opens a page from the hub, waits for what it shows once its lookups answered, records it and comes back. */
async function visit(page: Page, open: () => Promise<void>, pageTitle: string, settled: () => Promise<boolean>) {
  await open()
  await expect.poll(() => title(page, pageTitle).isVisible()).toBe(true)
  // Reading the text before the lookups have answered could miss details that appear late, and the
  // check would pass for the wrong reason.
  await expect.poll(settled).toBe(true)
  const text = await top(page).innerText()
  // Ends on the hub again, where the next visit starts.
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => title(page, '我的').isVisible()).toBe(true)
  return text
}

/**
 * Sees only responses that arrive after the call, so create the promise before the action that
 * sends the request.
 */
const answered = (page: Page, path: string) => page.waitForResponse((response) => response.url().includes(path))

describe('one phone shared by two members', () => {
  it('shows and sends nothing of A once A’s session expired and B, with no truck and failing lookups, logs in', async () => {
    const page = await openHub(phones.current.page, gatewayUrl, A.phone)
    // A's plate must have been on this phone first, or its absence later would prove nothing.
    await expect.poll(() => top(page).getByText('京A12345', { exact: true }).isVisible()).toBe(true)

    // A's session expires: the next member lookup is answered 401, and the app returns to the login page.
    await failNext(gatewayUrl, { operation: 'userInfo', fault: 'code', code: 401 })
    await top(page).getByRole('button', { name: '我的名片' }).click()
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)

    // Every member lookup B's pages make fails.
    for (let i = 0; i < 8; i++) await failNext(gatewayUrl, { operation: 'userInfo', fault: 'status', status: 503 })
    const requests: string[] = []
    // Attached after A's session has ended and before B logs in, so the list holds B's login and
    // what follows, but none of A's own requests.
    page.on('request', (request) => requests.push(sent(request)))
    await fillLogin(page, B.phone, B.password)
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
    await tab(page, '我的').click()
    await expect.poll(() => title(page, '我的').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('个人信息加载失败').isVisible()).toBe(true)
    await shoot(page, 'shared-phone-hub')

    const shown = [await top(page).innerText()]
    const hub = top(page)
    // Created before the card page opens. The `settled` callback below awaits it and then gives
    // true, whatever status the answer had.
    const lookup = answered(page, '/person/self/info')
    shown.push(
      await visit(
        page,
        () => hub.getByRole('button', { name: '我的名片' }).click(),
        '我的名片',
        async () => (await lookup, true),
      ),
    )
    shown.push(
      await visit(
        page,
        () => hub.getByText('我的油卡信息', { exact: true }).click(),
        '我的油卡信息',
        () => top(page).getByText('加载失败').isVisible(),
      ),
    )
    // `innerText` leaves out what an input holds, so the number in the field is compared with B's
    // here rather than in the gathered text.
    shown.push(
      await visit(
        page,
        () => hub.getByText('修改手机号', { exact: true }).click(),
        '修改手机号',
        async () => (await top(page).getByPlaceholder('请输入手机号').inputValue()) === B.phone,
      ),
    )

    // Filtering the traces, not the texts, makes a failure name the details that leaked.
    expect(TRACES_OF_A.filter((trace) => shown.some((text) => text.includes(trace)))).toEqual([])
    expect(TRACES_OF_A.filter((trace) => requests.some((request) => request.includes(trace)))).toEqual([])
    // Index 1 is the card page, as index 0 is the hub: with its lookup failed, B must not appear
    // certified.
    expect(shown[1]).not.toContain('已认证')
  })
})

describe('every mainland mobile number', () => {
  it('lets an owner look up a driver by a number of a newer segment', async () => {
    const page = await openHub(phones.current.page, gatewayUrl, '13800000005')
    await top(page).getByRole('button', { name: '我的司机' }).click()
    await expect.poll(() => title(page, '我的司机').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '添加' }).click()
    const dialog = page.getByRole('dialog', { name: '绑定司机' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    for (const number of ['19212345678', '16512345678', '17412345678']) {
      // The wait is set up before the field is filled, as the lookup goes out on input without a
      // button being pressed.
      const lookup = page.waitForRequest((request) => request.url().includes(`phone=${number}`))
      await dialog.getByPlaceholder('请输入手机号').fill(number)
      await lookup
      // Not a number the app refuses: the gateway was asked, and says it has no such member.
      await expect.poll(() => toast(page, '该手机号未注册').isVisible()).toBe(true)
      expect(await toast(page, '请输入正确的手机号').count()).toBe(0)
      // The toast must be gone before the next number, or its text could be taken for the next
      // answer.
      await expect.poll(() => toast(page).count()).toBe(0)
    }
  })
})

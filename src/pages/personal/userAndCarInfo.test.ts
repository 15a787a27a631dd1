/*
 * Exercises the overview of member and vehicle certification from state texts to logout and
 * account cancellation. openOverview fills the session, scripts the three lookups, shows the hub
 * and opens the page, so a test using it begins with one finished showing and two stack entries.
 * The texts a showing produces then decide whether documents open for editing, and that is
 * observed through the query the next page receives. Later replies are registered over the earlier
 * ones before the step that uses them.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { flush, gate, settle } from '../../testing/async'
import { TEST_BASE } from '../../testing/context'
import { appWith, pageOnTop } from '../../testing/pages'
import { recordingReporter } from '../../testing/reporter'
import { ProbePage } from '../../testing/probe'
import { json } from '../../testing/scriptedTransport'
import UserAndCarInfoPage, { STATE_PENDING, canEdit, stateText } from './userAndCarInfo'

/**
 * These pieces of URL serve both to script a reply and to count the requests sent to it.
 */
const MEMBER = '/person/self/info'
const TRUCKS = '/truck/list?size=1'
const TRAILER = '/trailer_truck/get'
const LOGOUT = '/account/logout'

const DRIVER_MEMBER = { userType: DRIVER, fullName: '张建国', phone: '13800000001', certStatus: 'authenticated' }
/**
 * Failed, while the member is certified and the default trailer is empty, so the three sections
 * show three different texts and a mix-up between them would be seen.
 */
const TRUCK = {
  truckCode: 'T1',
  truckLicenseNo: '京A12345',
  truckModelName: '重型半挂牵引车',
  certStatus: 'failed',
  auditDescription: '行驶证照片模糊',
}

/** The overview opened from the hub through the navigator, as the app shows it. */
async function openOverview({ member = DRIVER_MEMBER as object, trailer = {} as object, userType = DRIVER } = {}) {
  // Pages in the first list open with their own controllers; the document pages in the second open
  // as probes, whose query can be read.
  const test = appWith(
    [PAGES.userAndCarInfo],
    [PAGES.personal, PAGES.userInfo, PAGES.zcInfo, PAGES.gcInfo, PAGES.login],
  )
  const { session } = test.ctx
  session.set('userCode', 'U001')
  // The session's userType decides whether vehicles are asked for, while isDriver reads the one in
  // the member record. A test that changes the role therefore has to give both.
  session.set('userType', userType)
  session.set('phone', '13800000001')
  session.set('orgSelfData', { 'other.statement.privacyUrl': 'https://example.test/privacy' })
  session.set('cookies', 'SESSION=abc')
  test.transport
    .on(MEMBER, json({ code: 200, content: member }))
    .on(TRUCKS, json({ code: 200, content: [TRUCK] }))
    .on(TRAILER, json({ code: 200, content: trailer }))
  await test.navigator.showTab(PAGES.personal)
  // The shell's own record load on showing the tab is not this page's.
  await settle()
  // Emptied in place, so the counts in the tests begin with this page's first showing.
  test.transport.requests.length = 0
  await test.navigator.openPage(PAGES.userAndCarInfo)
  await settle()
  const page = pageOnTop(test.navigator, UserAndCarInfoPage)
  // A function, because the stack has to be read at the moment of checking and not when the page
  // was opened.
  return { ...test, page, paths: () => test.navigator.stack.map((entry) => entry.path) }
}

describe('certification states', () => {
  // A status without a text of its own, such as 'rejected', reads like a missing one: not
  // submitted.
  it.each([
    ['authenticating', '认证中'],
    ['authenticated', '已认证'],
    ['failed', '认证失败'],
    ['rejected', '未提交认证'],
    [undefined, '未提交认证'],
  ])('%s reads as %s', (certStatus, text) => {
    expect(stateText(certStatus)).toBe(text)
  })

  // The empty text means the state is not known yet and gives 'false', unlike 未提交认证, which is a
  // known state and may be edited.
  it.each([
    ['已认证', 'false'],
    ['认证中', 'false'],
    ['认证失败', 'true'],
    ['未提交认证', 'true'],
    ['', 'false'],
  ])('documents in state "%s" open with canEdit %s', (text, edit) => {
    expect(canEdit(text)).toBe(edit)
  })
})

describe('user and vehicle overview', () => {
  it('shows member and vehicle states, storing the records, and opens each section by its own state', async () => {
    const { page, ctx, navigator, feedback } = await openOverview()
    expect([page.state.texts, page.isDriver, feedback.loadingCaption]).toEqual([
      { member: '已认证', truck: '认证失败', trailer: '未提交认证' },
      true,
      undefined,
    ])
    // The trailer lookup answered with an empty record, so nothing is stored under gcInfo. Because
    // it did answer, the section still moves from the empty text to 未提交认证.
    expect([ctx.session.get('userInfo'), ctx.session.get('zcInfo'), ctx.session.get('gcInfo')]).toEqual([
      DRIVER_MEMBER,
      TRUCK,
      undefined,
    ])
    const opened: [string | undefined, unknown][] = []
    for (const section of ['member', 'truck', 'trailer'] as const) {
      page.openDocuments(section)
      // openDocuments does not return its navigation, so the test lets it finish before looking at
      // the top page.
      await flush()
      opened.push([navigator.current?.path, pageOnTop(navigator, ProbePage).query])
      // Back to the overview, so that the next section opens from there.
      await navigator.goBack(1)
    }
    expect(opened).toEqual([
      [PAGES.userInfo, { canEdit: 'false' }],
      [PAGES.zcInfo, { canEdit: 'true' }],
      [PAGES.gcInfo, { canEdit: 'true' }],
    ])
  })

  it('opens nothing for editing while a state is unknown: loading, or its lookup failed', async () => {
    const held = gate()
    // Built by hand because openOverview waits until the lookups have answered, and here the page
    // must be caught before that.
    const test = appWith([PAGES.userAndCarInfo], [PAGES.userInfo, PAGES.zcInfo, PAGES.gcInfo])
    test.ctx.session.set('cookies', 'sid')
    // The member reply waits for the gate, which keeps that section in loading, while the vehicle
    // sections stay unknown through a failed lookup.
    test.transport
      .on(MEMBER, async () => (await held.held, json({ content: DRIVER_MEMBER })))
      .on(TRUCKS, new Error('offline'))
    await test.navigator.openPage(PAGES.userAndCarInfo)
    await settle()
    const page = pageOnTop(test.navigator, UserAndCarInfoPage)
    for (const section of ['member', 'truck', 'trailer'] as const) page.openDocuments(section)
    await flush()
    // A stack of one shows that no tap opened a page. Looking at the last three toasts leaves out
    // whatever was said before the taps.
    expect([test.navigator.stack.length, test.feedback.toasts.map((toast) => toast.message).slice(-3)]).toEqual([
      1,
      [STATE_PENDING, STATE_PENDING, STATE_PENDING],
    ])
    held.open()
    await settle()
    page.openDocuments('member')
    await flush()
    // Once its record has arrived the member section opens, read-only since the member is
    // certified; the failed vehicle lookup does not hold it back.
    expect(pageOnTop(test.navigator, ProbePage).query).toEqual({ canEdit: 'false' })
  })

  it('asks again on every showing, and a failing lookup keeps what the section showed', async () => {
    const { page, transport } = await openOverview()
    transport.on(MEMBER, json({ code: 200, content: { ...DRIVER_MEMBER, certStatus: 'authenticating' } }))
    page.onShow()
    await settle()
    expect(page.state.texts.member).toBe('认证中')
    // The failed lookup leaves the stored record from the showing before, and the section reads
    // that record again, so it stays at 认证中 instead of going blank.
    transport.on(MEMBER, json({ code: 500 }))
    page.onShow()
    await settle()
    // Three requests to each address: one from opening the page and one from each of the two
    // further showings.
    expect([page.state.texts.member, transport.sent(MEMBER).length, transport.sent(TRUCKS).length]).toEqual([
      '认证中',
      3,
      3,
    ])
  })

  it('drops the late replies of an earlier showing', async () => {
    const { page, transport } = await openOverview()
    const earlier = gate()
    // Given once, so it goes to the first of the two showings below; the second gets the standing
    // reply with the current name.
    transport.on(
      MEMBER,
      async () => (await earlier.held, json({ code: 200, content: { ...DRIVER_MEMBER, fullName: '旧名字' } })),
      { once: true },
    )
    page.onShow()
    page.onShow()
    await settle()
    earlier.open()
    await settle()
    // The second showing made the first outdated, so its record is not taken even though it
    // arrives last.
    expect(page.state.member.fullName).toBe('张建国')
  })

  it('asks no vehicles for an owner session and shows vehicle sections only for a driver record', async () => {
    // The record makes isDriver false and the session type stops the vehicle requests. With no
    // lookup to take from, the truck text stays empty rather than saying not submitted.
    const { page, transport } = await openOverview({
      member: { ...DRIVER_MEMBER, userType: TRUCK_OWNER },
      userType: TRUCK_OWNER,
    })
    expect([
      transport.sent(TRUCKS).length,
      transport.sent(TRAILER).length,
      page.isDriver,
      page.state.texts.truck,
    ]).toEqual([0, 0, false, ''])
  })

  it('takes a trailer that is there, and its state', async () => {
    const { page, ctx } = await openOverview({
      trailer: { truckCode: 'G1', truckLicenseNo: '京B6789挂', certStatus: 'authenticating' },
    })
    expect([page.state.texts.trailer, ctx.session.get('gcInfo')?.truckLicenseNo]).toEqual(['认证中', '京B6789挂'])
  })

  it('shows the member QR card from the gateway address and the session user code', async () => {
    const { page, picker } = await openOverview()
    page.showQrCard()
    expect(picker.previews).toEqual([
      { urls: [`${TEST_BASE}/driver-api/driver-api/generate_user_qr_code?code=U001`], current: 0 },
    ])
  })
})

describe('logging out', () => {
  it('after confirming, logs out, keeps only the phone and configuration, leaves the remembered password and restarts at login', async () => {
    const { page, ctx, store, transport, feedback, credentials, paths } = await openOverview()
    const reporter = recordingReporter()
    // Replaced before logging out, so that the parking of the reporting duties can be counted.
    ctx.reporter = reporter
    // Kept in the credential store and not in the session, which is why clearing the session
    // leaves it for the login page.
    await credentials.set('password', 'driver001')
    transport.on(LOGOUT, json({ code: 200 }))
    await page.logout()
    expect(feedback.dialogs).toEqual([{ title: '提示', content: '确定退出吗？' }])
    // The session held the user code, role, cookies and loaded records as well; these two keys are
    // what remains. Sorting keeps the check free of storage order.
    expect([...store.data.keys()].sort()).toEqual(['orgSelfData', 'phone'])
    expect(reporter.asked.parked).toBe(1)
    expect([await credentials.get('password'), paths(), transport.sent(LOGOUT).length]).toEqual([
      'driver001',
      [PAGES.login],
      1,
    ])
  })

  // Cancelling returns before the request, hence 0 calls. A refused request counts 1, but the
  // method returns before it parks the reporter, clears the session or navigates.
  it.each([
    ['the dialog is cancelled', false, json({ code: 200 }), 0],
    ['logging out fails', true, json({ code: 500 }), 1],
  ])('stays, the session untouched, when %s', async (_, answer, reply, calls) => {
    const { page, ctx, transport, feedback, paths } = await openOverview()
    feedback.answer = answer
    transport.on(LOGOUT, reply)
    await page.logout()
    expect([ctx.session.get('cookies'), ctx.session.get('userCode'), paths(), transport.sent(LOGOUT).length]).toEqual([
      'SESSION=abc',
      'U001',
      [PAGES.personal, PAGES.userAndCarInfo],
      calls,
    ])
  })
})

describe('account cancellation', () => {
  it.each([
    ['puts the member through to customer service', true, 1],
    ['dials nobody when the member declines the call', false, 0],
  ])('shows the notice after confirming, then %s, calling no operation', async (_, call, dialled) => {
    const { page, transport, feedback, dialler, ctx } = await openOverview()
    const phone = ctx.config.settings.servicePhone
    // Compared again at the end: neither the question nor the confirmation may send a request.
    const before = transport.requests.length
    await page.requestCancellation()
    expect([feedback.dialogs.at(-1), page.state.noticeShown]).toEqual([
      { title: '提示', content: '您确定要注销账号吗？' },
      true,
    ])
    // Changed only now, because the first question needs a yes for the notice to appear; this
    // answer belongs to the offer to call.
    feedback.answer = call
    await page.confirmCancellation()
    // The notice is hidden before the call is offered, so it is gone whichever answer is given.
    // Array(0).fill(phone) is an empty list, Array(1).fill(phone) holds the number once.
    expect([page.state.noticeShown, feedback.dialogs.at(-1), dialler.dialled, feedback.messages]).toEqual([
      false,
      { title: '提示', content: `请联系客服办理注销，客服电话：${phone}` },
      Array(dialled).fill(phone),
      [],
    ])
    expect(transport.requests.length).toBe(before)
  })

  it('shows no notice when the question is declined', async () => {
    const { page, feedback } = await openOverview()
    feedback.answer = false
    await page.requestCancellation()
    expect(page.state.noticeShown).toBe(false)
  })
})

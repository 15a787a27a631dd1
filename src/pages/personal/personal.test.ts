/*
 * Checks the personal hub: the records it loads, the tiles and menu it offers by role, the notices
 * of refused documents, the message range, the wallet and the background-run guide. Most cases go
 * through openHub, which scripts all the usual replies and shows the hub as a tab; those that need
 * an unusual order of replies build the app with hubApp and script it themselves. The session
 * matters throughout, since the hub both draws from stored records and writes fresh ones back.
 * Gates and once-only replies control which of two overlapping answers arrives last.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { memorySystem, MemoryStore } from '../../platform/memory'
import type { SystemInfo } from '../../platform/ports'
import { flush, gate, settle } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { ProbePage } from '../../testing/probe'
import { json } from '../../testing/scriptedTransport'
import PersonalPage, { MENU, rangeLabel, vehicleValue } from './personal'

const MEMBER = '/person/self/info'
/**
 * The reply is a list, while the trailer's is a single record. With [TRUCK] the page holds TRUCK
 * as the main truck.
 */
const TRUCKS = '/truck/list?size=1'
const TRAILER = '/trailer_truck/get'
const RANGE = '/getDriverSetting'
const SET_RANGE = '/driver_settings/update'
const BALANCE = '/tavlo/user/searchBalance'
const WALLET = '/tavlo/user/orvLogin'

/**
 * The certified state is what lets the balance be asked; the other certification states are tried
 * further down and send no such request.
 */
const DRIVER_MEMBER = { userType: DRIVER, fullName: '张建国', phone: '13800000001', certStatus: 'authenticated' }
const OWNER_MEMBER = { ...DRIVER_MEMBER, userType: TRUCK_OWNER }
const TRUCK = { truckCode: 'T1', truckLicenseNo: '京A12345', truckModelName: '重型半挂牵引车' }
const TRAILER_RECORD = { truckCode: 'G1', truckLicenseNo: '京B6789挂', truckModelName: '重型厢式半挂车' }

// Every page the hub leads to; the affiliation tile's page is there, "my boss" is not built.
const PROBES = [
  PAGES.userAndCarInfo,
  PAGES.gkCompany,
  PAGES.newWallet,
  PAGES.agreement,
  ...MENU.flatMap((entry) => (entry.path ? [entry.path] : [])),
]

const HUB = PAGES.personal

/** The hub from the app's own page table, on a phone of `system` with its store; the pages it leads to are probes. */
function hubApp(probes: string[], options: Parameters<typeof appWith>[2] = {}) {
  // Only the hub is a real page. A path that is in neither list cannot be opened, which the guide
  // tests use to make an opening fail.
  return appWith([HUB], probes, options)
}

/** The hub tab shown through the navigator as the app first shows it; the member record answers once `member` lets it. */
async function openHub({
  member = DRIVER_MEMBER as object,
  memberHeld = Promise.resolve(),
  trucks = [TRUCK] as object[],
  trailer = TRAILER_RECORD as object,
  paramVal = 'ALL',
  system = memorySystem as SystemInfo,
  store = new MemoryStore(),
  probes = PROBES,
  // The guide opens by itself once per phone; the hub's other behaviour is that of a phone past it.
  guideShown = true,
} = {}) {
  const test = hubApp(probes, { system, store })
  // Has to be set before the hub is shown, because the guide is decided on during the showing.
  if (guideShown) test.ctx.session.set('backgroundGuideShown', true)
  // The phone number and the user code below are not taken from the member record; they go into
  // the bodies of the balance and wallet requests.
  test.ctx.session.set('phone', '13800000001')
  test.ctx.session.set('platformUserCode', 'P001')
  test.transport
    .on(MEMBER, async () => (await memberHeld, json({ code: 200, content: member })))
    .on(TRUCKS, json({ code: 200, content: trucks }))
    .on(TRAILER, json({ code: 200, content: trailer }))
    .on(RANGE, json({ code: 200, content: { paramKey: 'other.acceptMessageRange', paramVal } }))
    .on(BALANCE, json({ code: 200, content: '1234.50' }))
  // Comes after all the replies are scripted, since showing the hub starts its lookups.
  await test.navigator.showTab(HUB)
  // Waits for whatever can be answered. A member record held by a gate stays pending, and openHub
  // still returns.
  await settle()
  // At the bottom of the stack: the guide may have opened over it.
  const page = test.navigator.stack[0]?.controller
  // Stops with a clear message if something else is at the bottom, and lets the type checker treat
  // the controller as a PersonalPage from here on.
  if (!(page instanceof PersonalPage)) throw new Error('the hub is not at the bottom of the stack')
  // A function rather than a list, so that each call reads the stack as it is at that moment.
  return { ...test, page, paths: () => test.navigator.stack.map((entry) => entry.path) }
}

describe('personal hub records', () => {
  it('loads member, main truck and trailer once, storing them, and asks the balance once the member is in', async () => {
    const { page, ctx, transport } = await openHub()
    expect([page.state.member, page.state.truck, page.state.trailer, page.isDriver]).toEqual([
      DRIVER_MEMBER,
      TRUCK,
      TRAILER_RECORD,
      true,
    ])
    expect([ctx.session.get('userInfo'), ctx.session.get('zcInfo'), ctx.session.get('gcInfo')]).toEqual([
      DRIVER_MEMBER,
      TRUCK,
      TRAILER_RECORD,
    ])
    // The trailer is looked up by the main truck's code T1, so its request depends on the truck's
    // reply having come first.
    expect(transport.sent(TRAILER)[0].url.endsWith('platformTruckCode=T1')).toBe(true)
    // The user code P001 is sent twice, as code and as userCode.
    expect(transport.sent(BALANCE).map((request) => request.body)).toEqual([
      'code=P001&userCode=P001&mobilPhone=13800000001&type=1',
    ])
    expect(page.state.balance).toBe('1234.50')
    // A second showing asks again for the truck and the balance but not for the member, hence the
    // counts 1, 2 and 2 below.
    await page.onShow()
    expect([transport.sent(MEMBER).length, transport.sent(TRUCKS).length, transport.sent(BALANCE).length]).toEqual([
      1, 2, 2,
    ])
  })

  it('shows each card as its own record arrives, no badge and "--" for the balance before', async () => {
    // One gate for each reply, so they can be released one at a time. The truck has none and is
    // there from the start.
    const [member, trailer, balance] = [gate(), gate(), gate()]
    // Built without openHub, whose trailer and balance replies cannot be held back.
    const test = hubApp(PROBES)
    test.ctx.session.set('backgroundGuideShown', true)
    test.transport
      .on(MEMBER, async () => (await member.held, json({ content: DRIVER_MEMBER })))
      .on(TRUCKS, json({ content: [TRUCK] }))
      .on(TRAILER, async () => (await trailer.held, json({ content: TRAILER_RECORD })))
      .on(RANGE, json({ content: { paramVal: 'ALL' } }))
      .on(BALANCE, async () => (await balance.held, json({ content: '88.00' })))
    await test.navigator.showTab(HUB)
    await settle()
    const page = pageOnTop(test.navigator, PersonalPage)
    // Reads the state anew at every call. The statuses are passed along so that a vehicle still
    // loading can be told from one that does not exist.
    const card = () => [
      page.roleKnown,
      page.state.member.fullName,
      vehicleValue(page.state.truck.truckLicenseNo, page.state.truckStatus),
      vehicleValue(page.state.trailer.truckLicenseNo, page.state.trailerStatus),
      page.state.balance,
    ]
    // The truck's plate is shown although the member is still unknown: the cards do not wait for
    // one another.
    expect(card()).toEqual([false, undefined, '京A12345', '加载中', '--'])
    member.open()
    await settle()
    // The member's arrival brings the role and its two tiles. The balance stays "--" because its
    // own reply is still held.
    expect([...card(), page.tiles.length]).toEqual([true, '张建国', '京A12345', '加载中', '--', 2])
    balance.open()
    await settle()
    expect(card()).toEqual([true, '张建国', '京A12345', '加载中', '88.00'])
    // Opened last, which shows that the balance did not need the trailer.
    trailer.open()
    await settle()
    expect(card()).toEqual([true, '张建国', '京A12345', '京B6789挂', '88.00'])
  })

  it('draws what is stored first and asks afresh only once the page has been drawn', async () => {
    const painted: (() => void)[] = []
    // Collects the work meant for after the first drawing instead of running it, so the test
    // decides when the page counts as drawn.
    const test = hubApp(PROBES, { afterPaint: (work) => void painted.push(work) })
    test.ctx.session.set('backgroundGuideShown', true)
    test.ctx.session.set('userInfo', DRIVER_MEMBER)
    test.transport
      .on(MEMBER, json({ content: { ...DRIVER_MEMBER, fullName: '张建华' } }))
      .on(TRUCKS, json({ content: [TRUCK] }))
      .on(TRAILER, json({ content: TRAILER_RECORD }))
      .on(RANGE, json({ content: { paramVal: 'ALL' } }))
      .on(BALANCE, json({ content: '88.00' }))
    await test.navigator.showTab(HUB)
    await settle()
    const page = pageOnTop(test.navigator, PersonalPage)
    // The name comes from the stored record, and no request at all has gone out yet.
    expect([page.state.member.fullName, test.transport.requests.length]).toEqual(['张建国', 0])
    // splice(0) empties the list and hands over its contents, so work queued while this loop runs
    // is kept apart and not run in the same pass.
    for (const work of painted.splice(0)) work()
    await settle()
    // The stored name 张建国 gives way to the fresh 张建华, with a single member request.
    expect([page.state.member.fullName, test.transport.sent(MEMBER).length]).toEqual(['张建华', 1])
  })

  it('shows a truck added since at the next showing', async () => {
    // With no truck in the list and an empty trailer record, both lookups have succeeded and found
    // nothing, which reads as the prompt to certify.
    const { page, transport } = await openHub({ trucks: [], trailer: {} })
    expect(vehicleValue(page.state.truck.truckLicenseNo, page.state.truckStatus)).toBe('去认证')
    // The new replies must be in place before the next showing, which is when the vehicles are
    // asked again.
    transport.on(TRUCKS, json({ content: [TRUCK] })).on(TRAILER, json({ content: {} }))
    await page.onShow()
    await settle()
    expect([
      vehicleValue(page.state.truck.truckLicenseNo, page.state.truckStatus),
      vehicleValue(page.state.trailer.truckLicenseNo, page.state.trailerStatus),
    ]).toEqual(['京A12345', '去认证'])
  })

  it('says a failed lookup failed, claims nothing, and loads again on retry', async () => {
    const test = hubApp(PROBES)
    test.ctx.session.set('backgroundGuideShown', true)
    // Each of the two errors is used up by one request, so the retry below meets the replies
    // scripted after it.
    test.transport
      .on(MEMBER, new Error('offline'), { once: true })
      .on(TRUCKS, new Error('offline'), { once: true })
      .on(RANGE, json({ content: { paramVal: 'ALL' } }))
    await test.navigator.showTab(HUB)
    await settle()
    const page = pageOnTop(test.navigator, PersonalPage)
    // A failed lookup reads "--" and not 去认证, which would tell a member with a certified truck to
    // certify it. The trailer reads "--" too, though only the member and truck lookups were made
    // to fail.
    expect([
      page.state.memberStatus,
      page.roleKnown,
      vehicleValue(page.state.truck.truckLicenseNo, page.state.truckStatus),
      vehicleValue(page.state.trailer.truckLicenseNo, page.state.trailerStatus),
      page.state.balance,
    ]).toEqual(['failed', false, '--', '--', '--'])
    test.transport
      .on(MEMBER, json({ content: DRIVER_MEMBER }))
      .on(TRUCKS, json({ content: [] }))
      .on(BALANCE, json({ content: '5' }))
    // The two retries are separate and may run side by side. The balance of 5 arrives without a
    // retry of its own, following the member record.
    await Promise.all([page.retryMember(), page.retryVehicles()])
    expect([page.state.memberStatus, page.state.member.fullName, page.state.truckStatus, page.state.balance]).toEqual([
      'ready',
      '张建国',
      'ready',
      '5',
    ])
  })

  it('shows the prompt to certify in the trailer rows and stores no trailer when the trailer reply is an empty record', async () => {
    // The lookup succeeds but returns a record without a plate, which has to count as having no
    // trailer.
    const { page, ctx } = await openHub({ trailer: {} })
    // Called without a status, vehicleValue goes by the value alone: a missing one gives the
    // prompt, a present one is shown as it is.
    expect([
      vehicleValue(page.state.trailer.truckLicenseNo),
      vehicleValue(page.state.trailer.truckModelName),
      ctx.session.get('gcInfo'),
    ]).toEqual(['去认证', '去认证', undefined])
    expect(vehicleValue(page.state.truck.truckLicenseNo)).toBe('京A12345')
  })

  it.each([
    ['failing certification', 'failed'],
    ['pending certification', 'authenticating'],
    ['no certification state', undefined],
  ])('never asks the balance for a member with %s', async (_, certStatus) => {
    const { page, transport } = await openHub({ member: { ...DRIVER_MEMBER, certStatus } })
    // Shown a second time because the balance is asked on each showing; an uncertified member must
    // be passed over on both.
    await page.onShow()
    expect([transport.sent(BALANCE).length, page.state.balance]).toEqual([0, '--'])
  })

  it('drops an older balance reply that arrives after a newer one', async () => {
    const { page, transport } = await openHub()
    const first = gate()
    // Used for one request only, so the older showing gets the held reply and the newer one gets
    // the reply scripted below.
    transport.on(BALANCE, async () => (await first.held, json({ code: 200, content: 1 })), { once: true })
    // Kept as a promise and awaited after the gate opens, so that the two showings overlap.
    const older = page.onShow()
    transport.on(BALANCE, json({ code: 200, content: 2 }))
    await page.onShow()
    first.open()
    await older
    // The older reply carries 1 and arrives last; a balance of 1 here would mean that the order of
    // arrival had won over the order of asking.
    expect(page.state.balance).toBe(2)
  })
})

describe('personal hub tiles', () => {
  it('gives drivers my boss and the affiliation company, the page not built yet shown as coming', async () => {
    const member = gate()
    // The member's reply is held, so the hub is returned with its role still unknown.
    const { page, paths } = await openHub({ memberHeld: member.held })
    // None while the member record is on its way, so a driver never sees the owner's first.
    expect(page.tiles).toEqual([])
    member.open()
    await settle()
    expect(page.tiles.map((tile) => [tile.title, tile.ready])).toEqual([
      ['我的车老板', false],
      ['挂靠公司', true],
    ])
    // This tile is not ready, so pressing it must add nothing to the stack. Only the second tile's
    // page appears below.
    page.openTile(page.tiles[0])
    page.openTile(page.tiles[1])
    await flush()
    expect(paths()).toEqual([HUB, PAGES.gkCompany])
  })

  it('gives owners their drivers and vehicles, and no vehicle card', async () => {
    const { page } = await openHub({ member: OWNER_MEMBER })
    // An owner's tiles are other pages altogether, not the driver's two with one hidden.
    expect([page.isDriver, page.tiles.map((tile) => tile.path)]).toEqual([false, [PAGES.mydriver, PAGES.mycar]])
  })
})

describe('personal hub menu', () => {
  // The cases come from the menu itself, so an entry added with a path is tested without a change
  // here. Entries that carry an action instead of a path are left out and have tests of their own.
  it.each(MENU.filter((entry) => entry.path).map((entry) => [entry.title, entry.path!]))(
    '%s opens %s',
    async (title, path) => {
      const { page, paths } = await openHub()
      page.openEntry(MENU.find((entry) => entry.title === title)!)
      await flush()
      expect(paths()).toEqual([HUB, path])
    },
  )

  // The address has a query string of its own, which must reach the agreement page whole as one
  // value.
  it.each([
    [
      'the configured privacy address',
      { 'other.statement.privacyUrl': 'https://example.test/privacy?a=1' },
      'https://example.test/privacy?a=1',
    ],
    ['an empty address when none is configured', {}, ''],
  ])('privacy policy opens the agreement page with %s', async (_, config, address) => {
    const { page, ctx, navigator } = await openHub()
    // Set after the hub has opened, so the address has to be read when the entry is pressed and
    // not when the page is built.
    ctx.session.set('orgSelfData', config)
    // Found by its action because the entry has more to do than open a fixed path: it adds the
    // configured address.
    page.openEntry(MENU.find((entry) => entry.action === 'privacy')!)
    await flush()
    expect([navigator.current?.path, pageOnTop(navigator, ProbePage).query]).toEqual([
      PAGES.agreement,
      { data: address },
    ])
  })

  it('the member card opens the overview', async () => {
    const { page, paths } = await openHub()
    page.openOverview()
    await flush()
    expect(paths()).toEqual([HUB, PAGES.userAndCarInfo])
  })
})

describe('notices of refused documents', () => {
  // These fragments are spread over complete records, so a case changes the certification state
  // and nothing else.
  const FAILED = { certStatus: 'failed' }
  const DONE = { certStatus: 'authenticated' }
  // Notices are only for the state 'failed'; documents under review and vehicles without a state
  // give none. In the last case both vehicles are refused as well, yet only the identity is named,
  // because an owner's hub leaves vehicles out.
  it.each([
    ['nothing for a driver with every document certified', DRIVER_MEMBER, DONE, DONE, []],
    ['nothing for documents under review', { ...DRIVER_MEMBER, certStatus: 'authenticating' }, {}, {}, []],
    ['the identity', { ...DRIVER_MEMBER, ...FAILED }, DONE, DONE, [PAGES.userInfo]],
    ['both vehicles, main truck first', DRIVER_MEMBER, FAILED, FAILED, [PAGES.zcInfo, PAGES.gcInfo]],
    ['the trailer alone', DRIVER_MEMBER, DONE, FAILED, [PAGES.gcInfo]],
    ["an owner's identity, and no vehicle of theirs", { ...OWNER_MEMBER, ...FAILED }, FAILED, FAILED, [PAGES.userInfo]],
  ])('names %s', async (_, member, truck, trailer, pages) => {
    const { page } = await openHub({
      member,
      trucks: [{ ...TRUCK, ...truck }],
      trailer: { ...TRAILER_RECORD, ...trailer },
    })
    // The order is compared too: identity or main truck before trailer. canEdit=true is part of
    // each path, so the document opens ready for correcting.
    expect(page.failures.map((failure) => failure.path)).toEqual(pages.map((path) => `${path}?canEdit=true`))
  })

  it('opens the refused document for correcting, and drops the notice once the platform certifies it', async () => {
    // The main truck's page is not among the usual probes and has to be added for the notice to
    // have somewhere to lead.
    const { page, paths, navigator, transport } = await openHub({
      trucks: [{ ...TRUCK, ...FAILED }],
      probes: [...PROBES, PAGES.zcInfo],
    })
    expect(page.failures.map((failure) => failure.text)).toEqual(['主车认证失败，请修改后重新提交'])
    page.openFailure(page.failures[0])
    await flush()
    expect([paths(), pageOnTop(navigator, ProbePage).query]).toEqual([[HUB, PAGES.zcInfo], { canEdit: 'true' }])
    // Scripted before going back, because the return shows the hub again and asks for the truck
    // then.
    transport.on(TRUCKS, json({ code: 200, content: [{ ...TRUCK, ...DONE }] }))
    await navigator.goBack(1)
    await settle()
    // The notice is worked out from the current records, so a certified truck is enough to remove
    // it; nothing has to be dismissed.
    expect(page.failures).toEqual([])
  })
})

describe('freight message range', () => {
  // Only 'ALL' reads as the whole platform. An empty or missing value falls to the subscribed
  // routes, the narrower of the two.
  it.each([
    ['ALL', '全平台'],
    ['Focusline', '订阅线路'],
    ['', '订阅线路'],
    [undefined, '订阅线路'],
  ])('reads %s as %s', (paramVal, label) => {
    expect(rangeLabel(paramVal)).toBe(label)
  })

  it('sets the chosen range, closes the picker, says so and reads the label again', async () => {
    const { page, transport, feedback } = await openHub()
    // The picker opens at the range now set.
    expect([page.state.rangeLabel, page.state.rangeId]).toEqual(['全平台', 'ALL'])
    page.openEntry(MENU.find((entry) => entry.action === 'range')!)
    expect(page.state.rangeOpen).toBe(true)
    // The range reply is replaced before the choice is made, since the page reads the setting back
    // afterwards and takes its label from that answer.
    transport.on(SET_RANGE, json({ code: 200 })).on(RANGE, json({ code: 200, content: { paramVal: 'Focusline' } }))
    await page.chooseRange({ text: '订阅线路', id: 'Focusline' })
    expect(transport.sent(SET_RANGE).map((request) => request.body)).toEqual([
      'paramKey=other.acceptMessageRange&paramVal=Focusline',
    ])
    // Two range requests: one when the hub opened and one after the setting was accepted.
    expect([page.state.rangeOpen, feedback.messages, page.state.rangeLabel, transport.sent(RANGE).length]).toEqual([
      false,
      ['设置成功'],
      '订阅线路',
      2,
    ])
    // The id follows the reading as well, so the picker would next open at the new choice.
    expect(page.state.rangeId).toBe('Focusline')
  })

  it('keeps the picker open and the label when setting fails', async () => {
    const { page, transport, feedback } = await openHub()
    page.openEntry(MENU.find((entry) => entry.action === 'range')!)
    transport.on(SET_RANGE, json({ code: 500, content: '设置失败' }))
    await page.chooseRange({ text: '订阅线路', id: 'Focusline' })
    // A refused setting leaves everything for another try: the picker open, the old label, and no
    // second reading of the range.
    expect([page.state.rangeOpen, feedback.messages, page.state.rangeLabel, transport.sent(RANGE).length]).toEqual([
      true,
      ['设置失败'],
      '全平台',
      1,
    ])
  })

  it('keeps the label of the reading after a change when the first reading answers late', async () => {
    const test = hubApp(PROBES)
    // Holds the first reading, which says 'ALL', until after the change. The reading that follows
    // the change gets the standing reply 'Focusline'.
    const first = gate()
    test.transport
      .on(MEMBER, json({ code: 200, content: DRIVER_MEMBER }))
      .on(TRUCKS, json({ code: 200, content: [] }))
      .on(RANGE, json({ code: 200, content: { paramVal: 'Focusline' } }))
      .on(RANGE, async () => (await first.held, json({ code: 200, content: { paramVal: 'ALL' } })), { once: true })
      .on(SET_RANGE, json({ code: 200 }))
    // Not followed by settle(): the range is changed while the opening reading is still
    // unanswered.
    await test.navigator.showTab(HUB)
    const page = pageOnTop(test.navigator, PersonalPage)
    await page.chooseRange({ text: '订阅线路', id: 'Focusline' })
    // The outdated answer arrives now. Were it accepted, the label would return to 全平台 although
    // the setting had been changed.
    first.open()
    await settle()
    expect(page.state.rangeLabel).toBe('订阅线路')
  })
})

describe('opening the wallet', () => {
  it('holds the busy indicator while the wallet address is asked, then opens the wallet page with it', async () => {
    const { page, transport, feedback, navigator } = await openHub()
    const captions: (string | undefined)[] = []
    // Samples the busy caption while the address is being asked, because by the end of the test it
    // has been taken down again.
    transport.on(WALLET, () => {
      captions.push(feedback.loadingCaption)
      return json({ code: 200, content: 'https://wallet.test/w?token=abc' })
    })
    // Two presses in the same moment must share one request and one busy indicator, as the single
    // body and the single caption below show.
    await Promise.all([page.openWallet(), page.openWallet()])
    expect(transport.sent(WALLET).map((request) => request.body)).toEqual(['userName=13800000001&loginPwd=P001&type=1'])
    expect([captions, feedback.loadingCaption, navigator.current?.path]).toEqual([
      ['加载中...'],
      undefined,
      PAGES.newWallet,
    ])
    // The whole wallet address travels as the value of one parameter. Its own query string must be
    // encoded on the way, or the page would receive only a part of it.
    expect(pageOnTop(navigator, ProbePage).query).toEqual({ token: 'https://wallet.test/w?token=abc' })
  })

  it('stays on the hub with the gateway message in place of the busy indicator when the address is refused', async () => {
    const { page, transport, feedback, paths } = await openHub()
    transport.on(WALLET, json({ code: 500, content: '钱包服务不可用' }))
    await page.openWallet()
    // The caption is gone and the message is there: the indicator has to come down on failure too,
    // or it would go on blocking the hub.
    expect([paths(), feedback.loadingCaption, feedback.messages]).toEqual([[HUB], undefined, ['钱包服务不可用']])
  })
})

describe('background-run guide', () => {
  // The default system with only the platform changed, so that nothing else about the phone can
  // account for a difference.
  const phone = (platform: SystemInfo['platform']) => ({ ...memorySystem, platform })

  // Three platforms, two roles and two flag values make 12 cases. The guide opens by itself in two
  // of them: a driver on android and a driver on ios, neither having seen it.
  it.each(
    (['web', 'android', 'ios'] as const).flatMap((platform) =>
      [DRIVER_MEMBER, OWNER_MEMBER].flatMap((member) =>
        [false, true].map(
          (shown) =>
            [platform, member.userType, shown, platform !== 'web' && member === DRIVER_MEMBER && !shown] as const,
        ),
      ),
    ),
  )(
    'on %s, member type %i, shown before %s: the hub opens the guide by itself: %s',
    async (platform, userType, shown, opens) => {
      const member = userType === DRIVER ? DRIVER_MEMBER : OWNER_MEMBER
      // The member record from the login is stored by the time the hub shows.
      const store = new MemoryStore()
      // Put in the store before the app is built, so that the role is known at the very first
      // showing.
      store.set('userInfo', member)
      const { paths, ctx } = await openHub({ member, system: phone(platform), store, guideShown: shown })
      expect(paths()).toEqual(opens ? [HUB, PAGES.backgroundRun] : [HUB])
      // The flag is true after the guide has opened or if it was set beforehand, which is 8 of the
      // 12 cases. In the other 4 it must stay unset, so that the guide is not used up by a showing
      // that did not open it.
      expect(ctx.session.get('backgroundGuideShown')).toBe(opens || shown ? true : undefined)
    },
  )

  it('opens once per phone: not on the next showing, after a logout, nor on a relaunch', async () => {
    // Shared by both launches below. A second app over the same store stands for the same phone
    // started again.
    const store = new MemoryStore()
    store.set('userInfo', DRIVER_MEMBER)
    const first = await openHub({ store, guideShown: false })
    // Leaves the guide that opened over the hub, so that a second opening would show on the stack.
    await first.navigator.goBack(1)
    await first.page.onShow()
    first.ctx.session.logout()
    // Stored again as a new login would do. With the role known, only the flag can be what holds
    // the guide back, so it must have survived the logout.
    first.ctx.session.set('userInfo', DRIVER_MEMBER)
    await first.page.onShow()
    await flush()
    expect(first.paths()).toEqual([HUB])

    // guideShown: false only means that the helper does not set the flag; the one stored during
    // the first launch is still there.
    const again = await openHub({ store, guideShown: false })
    await again.page.onShow()
    await flush()
    expect(again.paths()).toEqual([HUB])
  })

  it('waits for the member record: no guide while the role is unknown, the guide at the next showing once it is known', async () => {
    // No member is stored, so the role is unknown when the hub first shows. The record arrives
    // during that showing, but its arrival alone does not open the guide.
    const { page, paths } = await openHub({ guideShown: false })
    expect(paths()).toEqual([HUB])
    // By now the record is in, so this showing can tell that the member is a driver.
    await page.onShow()
    await flush()
    expect(paths()).toEqual([HUB, PAGES.backgroundRun])
  })

  it('leaves the flag unset when the guide could not be opened, so that a later showing tries again', async () => {
    const store = new MemoryStore()
    store.set('userInfo', DRIVER_MEMBER)
    // The guide's page is left out of the probes, so the attempt to open it fails.
    const { ctx } = await openHub({
      store,
      guideShown: false,
      probes: PROBES.filter((path) => path !== PAGES.backgroundRun),
    })
    // The flag may be set only after the page has really opened. Set before the attempt, it would
    // keep the guide from this phone for good.
    expect(ctx.session.get('backgroundGuideShown')).toBeUndefined()
  })

  // Being listed depends on role and platform, not on the flag: openHub marks the guide as shown
  // here, and it is still in the menu for drivers.
  it.each([
    ['a driver on a phone', DRIVER_MEMBER, 'android', true],
    ['a driver on an iPhone', DRIVER_MEMBER, 'ios', true],
    ['a driver on the web', DRIVER_MEMBER, 'web', false],
    ['an owner on a phone', OWNER_MEMBER, 'android', false],
  ] as const)('the menu lists the guide for %s: %s', async (_, member, platform, listed) => {
    const { page } = await openHub({ member, system: phone(platform) })
    expect(page.menu.some((entry) => entry.path === PAGES.backgroundRun)).toBe(listed)
    // Everything but the guide is the same for all four, in the same order, so filtering must take
    // out that one entry alone.
    expect(page.menu.filter((entry) => entry.path !== PAGES.backgroundRun)).toEqual(
      MENU.filter((entry) => entry.path !== PAGES.backgroundRun),
    )
  })
})

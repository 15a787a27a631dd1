/*
 * Runs the driver page against scripted gateway replies and checks both what it sends and what it
 * shows. Tests open the page through a shared helper, change its state or call its methods as the
 * template would, then compare requests, toasts, dialogs and form fields. The first group covers
 * the list and its queries, the second the lookup that follows a typed phone number, the third the
 * bind with its refusals. Where order matters, a gate holds a reply back until the test opens it,
 * so overlapping requests finish in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord, PlatformUserRecord } from '../../api/records'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { gate, settle } from '../../testing/async'
import { pageOnTop } from '../../testing/pages'
import { form, query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { MEMBER_CODE, openFromHub } from './fleetTesting'
import MydriverPage, { driverCard, LOOKUP_PENDING } from './mydriver'

const OWNER_INFO = `/getMemberPersonInfoByCode?code=${MEMBER_CODE}`
const DRIVERS = '/boss_driver_relation/list'
/**
 * Ends before the number, so a reply can be scripted for one phone while `sent(LOOKUP)` still
 * finds the lookups of other numbers.
 */
const LOOKUP = '/platform/platform/member/user/get?phone='
const ADD = '/boss_driver_relation/add'

const OWNER: MemberRecord = {
  code: MEMBER_CODE,
  fullName: '陈志强',
  phone: '13800000005',
  identityNumber: '110108197809152038',
  certStatus: 'authenticated',
}
/**
 * Carries no identity number, so accepting this member leaves `identityGiven` false and the owner
 * has to type the number.
 */
const WANG: PlatformUserRecord = {
  code: 'PU3',
  phone: '13800000003',
  fullName: '王小红',
  userType: DRIVER,
  certStatus: 'unauthenticated',
}
const LIU: PlatformUserRecord = { code: 'PU6', phone: '13800000006', fullName: '刘振华', userType: TRUCK_OWNER }
const WANG_ID = '110105198503127716'

/**
 * Opening the page asks for the owner record and the first list page at once, so both replies are
 * scripted in the set-up callback. Passing another `owner` changes the certification that the bind
 * checks first.
 */
async function openMyDrivers(owner: MemberRecord = OWNER) {
  return openFromHub(PAGES.mydriver, MydriverPage, ({ transport }) => {
    transport.on(OWNER_INFO, json({ content: owner }))
    transport.on(DRIVERS, json({ content: [] }))
    transport.on(`${LOOKUP}${WANG.phone}`, json({ content: WANG }))
    transport.on(`${LOOKUP}${LIU.phone}`, json({ content: LIU }))
  })
}

/** The bind dialog with `phone` typed and its member accepted, the identity number typed and the agreement ticked. */
async function filledBind(page: MydriverPage, phone = '13800000003') {
  // `phoneChanged` resolves after the lookup and its dialog are over, so name and code are in
  // place when the remaining fields are set.
  page.toggleAdd()
  await page.phoneChanged(phone)
  page.state.form.identityNumber = WANG_ID
  page.state.agreed = true
}

describe('my drivers: the list', () => {
  // Just the string '1' counts as confirmed; an empty or absent value falls to waiting like '0'.
  it.each([
    ['1', '已确认'],
    ['0', '待确认'],
    ['', '待确认'],
    [undefined, '待确认'],
  ])('shows driverAgree %j as %s', (driverAgree, stateText) => {
    expect(driverCard({ driverAgree }).stateText).toBe(stateText)
  })

  it('asks by filter and searched name, empties the field, and keeps the name on later pages', async () => {
    const { page, transport } = await openMyDrivers()
    // Page 1 answers with 10 rows, a full page at size 10, and page 2 with 2.
    transport.on(DRIVERS, (request) =>
      json({ content: Array.from({ length: query(request).page === '1' ? 10 : 2 }, (_, i) => ({ id: `R${i}` })) }),
    )
    await page.listing.chooseFilter('0')
    page.listing.state.searchText = '王'
    await page.listing.search()
    expect(page.listing.state.searchText).toBe('')
    await page.listing.list.loadNext()
    await page.listing.chooseFilter('2')
    const base = { size: '10', bossCode: MEMBER_CODE }
    expect(transport.sent(DRIVERS).map(query)).toEqual([
      { ...base, page: '1', driverFullname: '' },
      { ...base, page: '1', driverFullname: '', driverAgree: '0' },
      { ...base, page: '1', driverFullname: '王', driverAgree: '0' },
      { ...base, page: '2', driverFullname: '王', driverAgree: '0' },
      // A new filter is a new question, asked with what the field holds now.
      { ...base, page: '1', driverFullname: '' },
    ])
    // The last request was for page 1 again, so its 10 rows replace those gathered over two pages.
    expect(page.listing.list.state.rows).toHaveLength(10)
  })
})

describe('my drivers: finding the driver by number', () => {
  // With 10 or 12 characters `phoneChanged` returns at its length check, before the number is
  // validated, so a half-typed number brings neither a request nor a toast.
  it.each(['1380000000', '138000000031'])('looks nothing up for %s, which is not 11 characters', async (phone) => {
    const { page, transport, feedback } = await openMyDrivers()
    await page.phoneChanged(phone)
    expect([transport.sent(LOOKUP), feedback.messages]).toEqual([[], []])
  })

  it('says a mistyped 11-digit number is wrong without asking the gateway', async () => {
    const { page, transport, feedback } = await openMyDrivers()
    await page.phoneChanged('12800000003')
    expect([transport.sent(LOOKUP), feedback.messages]).toEqual([[], ['请输入正确的手机号']])
  })

  // The user type is checked before the confirmation, which is why no dialog appears here.
  it('refuses an owner’s number and fills nothing', async () => {
    const { page, feedback } = await openMyDrivers()
    await page.phoneChanged(LIU.phone!)
    expect([feedback.messages, feedback.dialogs, page.state.form.fullName, page.state.form.code]).toEqual([
      ['不能绑定车老板'],
      [],
      '',
      '',
    ])
  })

  it.each([
    [true, { fullName: '王小红', code: 'PU3' }],
    [false, { fullName: '', code: '' }],
  ])('fills the driver’s name when "已有司机信息，是否添加?" is answered %s', async (answer, filled) => {
    const { page, feedback } = await openMyDrivers()
    feedback.answer = answer
    await page.phoneChanged(WANG.phone!)
    expect(feedback.dialogs).toEqual([{ title: '提示', content: '已有司机信息，是否添加?' }])
    // The phone stays even when the dialog is declined, because `phoneChanged` stores it before it
    // looks anything up.
    expect(page.state.form).toEqual({ phone: WANG.phone, identityNumber: '', identityGiven: false, ...filled })
  })

  // The clearing comes before the length check, so even a 10-character edit that starts no lookup
  // drops the accepted driver. Without it a bind could send one driver's code with another's
  // number.
  it('clears the accepted driver’s name and code when the number is edited, keeping the identity number typed', async () => {
    const { page } = await openMyDrivers()
    await filledBind(page)
    await page.phoneChanged('1380000000')
    expect(page.state.form).toEqual({
      phone: '1380000000',
      fullName: '',
      code: '',
      identityNumber: WANG_ID,
      identityGiven: false,
    })
  })

  // The counterpart of the case above: `identityGiven` marks the number as belonging to the
  // member, so it leaves with them instead of staying for the next phone.
  it('fills in, read-only, the identity number the platform gives, and clears it with its member', async () => {
    const { page, transport } = await openMyDrivers()
    transport.on(`${LOOKUP}${WANG.phone}`, json({ content: { ...WANG, identityNumber: WANG_ID } }))
    page.toggleAdd()
    await page.phoneChanged(WANG.phone!)
    expect(page.state.form).toMatchObject({ identityNumber: WANG_ID, identityGiven: true })
    await page.phoneChanged('1380000000')
    expect(page.state.form).toMatchObject({ identityNumber: '', identityGiven: false, code: '' })
  })

  it('drops the reply for a number since edited, and refuses the bind until the newest lookup answered', async () => {
    const { page, transport, feedback } = await openMyDrivers()
    const early = gate()
    const late = gate()
    transport.on(
      `${LOOKUP}13800000002`,
      async () => (
        await early.held,
        json({ content: { ...WANG, code: 'PU2', fullName: '李卫东', phone: '13800000002' } })
      ),
    )
    transport.on(`${LOOKUP}${WANG.phone}`, async () => (await late.held, json({ content: WANG })))
    page.toggleAdd()
    page.state.agreed = true
    const first = page.phoneChanged('13800000002')
    const second = page.phoneChanged(WANG.phone!)
    page.state.form.identityNumber = WANG_ID
    // The first reply arrives once a newer lookup has started, so it must neither open a dialog
    // nor end `lookingUp`, which now belongs to the second number. The refusal below depends on
    // that flag still being set.
    early.open()
    await first
    expect(await page.bind()).toBe(false)
    expect([feedback.messages, feedback.dialogs, transport.sent(ADD)]).toEqual([[LOOKUP_PENDING], [], []])
    late.open()
    await second
    expect(page.state.form).toMatchObject({ phone: WANG.phone, fullName: '王小红', code: 'PU3' })
    // One dialog in all: the second number's, none for the outdated reply.
    expect(feedback.dialogs).toHaveLength(1)
  })
})

describe('my drivers: binding', () => {
  // `refusal` returns the first failing check, so each row breaks one thing and leaves the checks
  // before it satisfied. For the wrong check digit, the weighted sum of the first 17 digits is 248
  // and 248 mod 11 is 6, which calls for a final 6, not 5.
  const refusals: [string, (page: MydriverPage) => void | Promise<void>, string][] = [
    ['nothing typed', () => {}, '手机号不能为空'],
    [
      'only a number typed, no member accepted',
      (page) => void (page.state.form.phone = '13900000000'),
      '司机姓名不能为空',
    ],
    ['no identity number', (page) => void (page.state.form.identityNumber = ''), '司机身份证不能为空'],
    [
      'an identity number with a wrong check digit',
      (page) => void (page.state.form.identityNumber = '110105198503127715'),
      '请输入正确的身份证号',
    ],
    ['the agreement not ticked', (page) => void (page.state.agreed = false), '请同意绑定协议'],
  ]

  it.each(refusals)('refuses %s and keeps the dialog open', async (_case, change, message) => {
    const { page, transport, feedback } = await openMyDrivers()
    // The first two rows need a form without an accepted driver, so they just open the dialog; the
    // others start from a complete one.
    if (message !== '手机号不能为空' && message !== '司机姓名不能为空') await filledBind(page)
    else page.toggleAdd()
    await change(page)
    expect(await page.bind()).toBe(false)
    expect([feedback.messages.at(-1), page.state.addShown, transport.sent(ADD)]).toEqual([message, true, []])
  })

  // The form is empty too, so the single message proves that certification is checked before the
  // phone.
  it('tells an owner who is not certified first of all', async () => {
    const { page, transport, feedback } = await openMyDrivers({ ...OWNER, certStatus: 'authenticating' })
    page.toggleAdd()
    await page.bind()
    expect([feedback.messages, transport.sent(ADD)]).toEqual([['您还未通过认证'], []])
  })

  it('binds the accepted driver with both agreements, then empties the form and lists from page 1', async () => {
    const { page, transport, feedback } = await openMyDrivers()
    transport.on(ADD, json({ code: 200 }))
    await page.listing.chooseFilter('1')
    await filledBind(page)
    // A lower-case x passes validation and is sent as X.
    page.state.form.identityNumber = '11010519900307005x'
    expect(await page.bind()).toBe(true)
    expect(transport.sent(ADD).map(form)).toEqual([
      {
        bossAgree: '1',
        driverAgree: '1',
        bossCode: MEMBER_CODE,
        bossFullname: '陈志强',
        bossIdentityNumber: OWNER.identityNumber,
        bossPhone: OWNER.phone,
        driverFullname: '王小红',
        driverCode: 'PU3',
        driverPhone: WANG.phone,
        driverIdentityNumber: '11010519900307005X',
      },
    ])
    // `bind` resolves without waiting for the list reload it starts, so that request has to settle
    // before it is inspected.
    await settle()
    expect([
      feedback.messages,
      feedback.loadingCaption,
      page.state.addShown,
      page.state.form.phone,
      page.state.agreed,
    ]).toEqual([['添加成功！'], undefined, false, '', true])
    // The reload keeps the filter chosen before the bind.
    expect(query(transport.sent(DRIVERS).at(-1)!)).toMatchObject({ page: '1', size: '10', driverAgree: '1' })
  })

  it('keeps the dialog open with its entries and ends the busy indicator when the gateway refuses', async () => {
    const { page, transport, feedback } = await openMyDrivers()
    transport.on(ADD, json({ code: 500, content: '司机身份证号与平台记录不一致' }))
    await filledBind(page)
    expect(await page.bind()).toBe(false)
    expect([feedback.messages, feedback.loadingCaption, page.state.addShown, page.state.form.fullName]).toEqual([
      ['司机身份证号与平台记录不一致'],
      undefined,
      true,
      '王小红',
    ])
  })

  it('reads the owner record once, and a bind waits for it; one that failed is asked again by the bind', async () => {
    const { page, transport } = await openMyDrivers()
    expect(transport.sent(OWNER_INFO)).toHaveLength(1)
    await filledBind(page)
    transport.on(ADD, json({ code: 200 }))
    await page.bind()
    expect(transport.sent(OWNER_INFO)).toHaveLength(1)

    const again = await openMyDrivers()
    const owner = gate()
    let fail = true
    // The first request after this point fails and the next waits at the gate: reopening the page
    // takes the failure, the bind takes the held reply.
    again.transport.on(OWNER_INFO, async () =>
      fail ? ((fail = false), json({ code: 500, content: '服务繁忙' })) : (await owner.held, json({ content: OWNER })),
    )
    await again.navigator.goBack(1)
    await again.navigator.openPage(PAGES.mydriver)
    await settle()
    const reopened = pageOnTop(again.navigator, MydriverPage)
    await filledBind(reopened)
    again.transport.on(ADD, json({ code: 200 }))
    const binding = reopened.bind()
    await settle()
    expect(again.transport.sent(ADD)).toEqual([])
    owner.open()
    expect(await binding).toBe(true)
    // Three owner requests: the first opening, the failed reopening and the bind's own retry.
    expect([again.transport.sent(OWNER_INFO).length, again.feedback.messages]).toEqual([3, ['服务繁忙', '添加成功！']])
  })

  it('shows both parties’ names in the contract', async () => {
    const { page } = await openMyDrivers()
    await filledBind(page)
    page.openContract()
    expect([page.state.contractShown, page.owner.state.record.fullName, page.state.form.fullName]).toEqual([
      true,
      '陈志强',
      '王小红',
    ])
  })
})

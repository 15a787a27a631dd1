/*
 * Tests the vehicle page from its list to the add dialog, which collects a permit number, an
 * operator, a looked-up vehicle and a proof picture before it binds. openMyVehicles scripts the
 * owner, the bindings and one known vehicle, then sets an upload that succeeds; individual tests
 * override these with newer script lines or another uploader answer. filledAdd brings the dialog
 * to a state that can be bound, so a test can spoil one entry and see which check responds. Gates
 * hold lookups and uploads open where the outcome depends on what happens before the reply
 * arrives.
 */
import { describe, expect, it } from 'vitest'
import type { FleetTruckRecord, MemberRecord } from '../../api/records'
import { PAGES } from '../../app/paths'
import { gate, settle } from '../../testing/async'
import { form, query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { MEMBER_CODE, openFromHub } from './fleetTesting'
import MycarPage, { bindingCard, LOOKUP_PENDING, templateAddress, UPLOAD_PENDING } from './mycar'

const OWNER_INFO = `/getMemberPersonInfoByCode?code=${MEMBER_CODE}`
const CARS = `/boss_truckowner_relation/${MEMBER_CODE}/getEntity`
/**
 * Ends where the plate begins: used alone it answers for any plate, and with an encoded plate
 * added it answers for that one.
 */
const CAR_INFO = '/member/truck/get?truckLicenseNo='
const ADD = '/boss_truckowner_relation/add'
const REMOVE = '/boss_truckowner_relation/remove'

const OWNER: MemberRecord = {
  code: MEMBER_CODE,
  fullName: '陈志强',
  phone: '13800000005',
  identityNumber: '110108197809152038',
}
const TRUCK = { code: 'TK1', truckLicenseNo: '京A12345', truckLinkman: '张建国', truckFixedMobile: '13800000001' }
/**
 * The file name matters: binding sends IMG0042, the last part of this address without its
 * extension.
 */
const PROOF_URL = 'https://gateway.test/person/fw/image/IMG0042.jpg'
const uploaded = (url = PROOF_URL) => json({ code: 200, content: { thumbnailList: [{ url }] } })
const BINDING: FleetTruckRecord = { id: 'FT1', truckLicenseNo: '冀B67890', certStatus: 'authenticated' }

async function openMyVehicles() {
  const test = await openFromHub(PAGES.mycar, MycarPage, ({ transport }) => {
    transport.on(OWNER_INFO, json({ content: OWNER }))
    transport.on(CARS, json({ content: [BINDING] }))
    transport.on(`${CAR_INFO}${encodeURIComponent(TRUCK.truckLicenseNo)}`, json({ content: TRUCK }))
  })
  // Can be set after opening, since nothing is uploaded until a picture is picked.
  test.uploader.answer = uploaded()
  return test
}

type Test = Awaited<ReturnType<typeof openMyVehicles>>

async function takeProof({ page, picker }: Test) {
  // The picker needs its picture queued before pickProof asks for one.
  picker.will([{ path: 'blob:proof-1', size: 2048, name: 'proof.jpg' }])
  await page.pickProof()
}

/** The add dialog filled in and its vehicle accepted and proof taken. */
async function filledAdd(test: Test) {
  // The confirmation is left to the dialog's preset answer, which accepts the vehicle. The upload
  // uses whatever uploader.answer holds at this point, so a test wanting a failed proof sets it
  // beforehand.
  const { page } = test
  page.toggleAdd()
  Object.assign(page.state.form, { permitNumber: '晋交运管许可太字140105009999号', operatorName: '振华运输' })
  await page.plateChanged('京A12345')
  await takeProof(test)
}

describe('my vehicles: the list', () => {
  // A state outside the four known ones gets an empty text and the settled tone.
  it.each([
    ['unauthenticated', '未认证', 'done'],
    ['authenticating', '认证中', 'waiting'],
    ['authenticated', '认证成功', 'done'],
    ['failed', '认证失败', 'failed'],
    ['other', '', 'done'],
  ])('shows certStatus %s as "%s"', (certStatus, stateText, tone) => {
    expect(bindingCard({ certStatus })).toEqual({ stateText, tone })
  })

  it('opens on every binding and keeps a searched operator on later pages', async () => {
    const { page, transport } = await openMyVehicles()
    // Ten rows fill a page of size 10, so there is a page 2 to ask for; its single row brings the
    // total to 11.
    transport.on(CARS, (request) =>
      json({ content: Array.from({ length: query(request).page === '1' ? 10 : 1 }, (_, i) => ({ id: `FT${i}` })) }),
    )
    page.listing.state.searchText = '振华'
    await page.listing.search()
    await page.listing.list.loadNext()
    const base = { size: '10', bossCode: MEMBER_CODE }
    // The first request is the opening one with no name. Page 2 still carries '振华' although the
    // search field was emptied when page 1 was asked for.
    expect(transport.sent(CARS).map(query)).toEqual([
      { ...base, page: '1', truckOwnerName: '' },
      { ...base, page: '1', truckOwnerName: '振华' },
      { ...base, page: '2', truckOwnerName: '振华' },
    ])
    expect([page.listing.state.searchText, page.listing.list.state.rows.length]).toEqual(['', 11])
    expect(page.listing.filterName).toBe('全部')
  })

  it('asks for one certification state once it is chosen, and for all again with 全部', async () => {
    const { page, transport } = await openMyVehicles()
    transport.on(CARS, json({ content: [] }))
    await page.listing.chooseFilter('failed')
    await page.listing.chooseFilter('all')
    // '全部' is expressed by leaving certStatus out, so the filter's own id 'all' must not reach the
    // gateway.
    expect(transport.sent(CARS).map((request) => query(request).certStatus)).toEqual([undefined, 'failed', undefined])
  })
})

describe('my vehicles: finding the vehicle by plate', () => {
  // One is a character short, one ends in the letter O, which plates do not use, and one has the
  // province character at the wrong end.
  it.each(['京A1234', '京A1234O', 'A12345京'])('looks nothing up for %s, which is no plate', async (plate) => {
    const { page, transport } = await openMyVehicles()
    await page.plateChanged(plate)
    expect(transport.sent(CAR_INFO)).toEqual([])
  })

  it.each([
    [true, { found: true, vehicleCode: 'TK1', linkman: '张建国', mobile: '13800000001' }],
    [false, { found: false, vehicleCode: '', linkman: '', mobile: '' }],
  ])('takes the vehicle when "已有车辆，是否添加?" is answered %s', async (answer, taken) => {
    const { page, feedback } = await openMyVehicles()
    feedback.answer = answer
    // Typed with a small 'a': the known vehicle is scripted under the capital form, and the form
    // is expected to hold that form too.
    await page.plateChanged('京a12345')
    expect(feedback.dialogs).toEqual([{ title: '提示', content: '已有车辆，是否添加?' }])
    // The plate stays in the form under either answer; declining only leaves the vehicle's own
    // fields empty.
    expect(page.state.form).toMatchObject({ plate: '京A12345', ...taken })
  })

  it('asks nothing for a plate the platform does not know', async () => {
    const { page, transport, feedback } = await openMyVehicles()
    // A successful reply without content is how an unknown plate looks. This line is newer than
    // the one for the known vehicle, so it answers first.
    transport.on(CAR_INFO, json({ code: 200 }))
    await page.plateChanged('京Z00000')
    expect([feedback.dialogs, page.state.form.found]).toEqual([[], false])
  })

  it('forgets the accepted vehicle when the plate is edited, so its code never goes with another plate', async () => {
    const test = await openMyVehicles()
    const { page, transport, feedback } = test
    await filledAdd(test)
    // Has to follow filledAdd, whose own lookup must still find the vehicle.
    transport.on(CAR_INFO, json({ code: 200 }))
    await page.plateChanged('京A12346')
    expect(page.state.form).toMatchObject({ plate: '京A12346', found: false, vehicleCode: '', linkman: '', mobile: '' })
    // Permit, operator and proof are still filled in, so the refusal can only come from the lost
    // vehicle.
    await page.bind()
    expect([feedback.messages, transport.sent(ADD)]).toEqual([['该车辆不存在'], []])
  })

  it('drops the reply for a plate since edited, and refuses the bind until the newest lookup answered', async () => {
    const test = await openMyVehicles()
    // Separate gates let the older lookup finish while the newer one is still open.
    const { page, transport, feedback } = test
    const early = gate()
    const late = gate()
    transport.on(
      `${CAR_INFO}${encodeURIComponent('京A12345')}`,
      async () => (await early.held, json({ content: TRUCK })),
    )
    transport.on(
      `${CAR_INFO}${encodeURIComponent('冀B67890')}`,
      async () => (await late.held, json({ content: { ...TRUCK, code: 'TK3', truckLicenseNo: '冀B67890' } })),
    )
    page.toggleAdd()
    // The other entries are completed so that the open lookup is what stops the bind.
    Object.assign(page.state.form, { permitNumber: '许可证', operatorName: '振华运输' })
    await takeProof(test)
    const first = page.plateChanged('京A12345')
    // The second plate is entered before the first reply is released, which makes that first reply
    // outdated.
    const second = page.plateChanged('冀B67890')
    early.open()
    await first
    // A lookup has finished by now, but not the newest one, so the bind must still refuse instead
    // of using TK1 with the other plate.
    expect(await page.bind()).toBe(false)
    expect([feedback.messages.at(-1), transport.sent(ADD)]).toEqual([LOOKUP_PENDING, []])
    late.open()
    await second
    expect(page.state.form).toMatchObject({ plate: '冀B67890', vehicleCode: 'TK3', found: true })
  })
})

describe('my vehicles: the proof picture', () => {
  it('shows "上传中" while the picture uploads, refuses the bind meanwhile, then holds the platform’s address', async () => {
    const test = await openMyVehicles()
    const { page, uploader, picker, feedback } = test
    const reply = gate()
    // The uploader answers only once the gate opens, which keeps the picture in its uploading
    // state for the checks between.
    uploader.answer = async () => (await reply.held, uploaded())
    page.toggleAdd()
    Object.assign(page.state.form, { permitNumber: '许可证', operatorName: '振华运输' })
    await page.plateChanged('京A12345')
    const taking = takeProof(test)
    // Lets the picked picture reach the form and its upload start; the call itself cannot be
    // awaited before the gate opens.
    await settle()
    // Until the platform answers, the picture is shown from its local address.
    expect(page.state.form.proof).toEqual({ url: 'blob:proof-1', status: 'uploading', caption: '上传中' })
    await page.bind()
    expect(feedback.messages).toEqual([UPLOAD_PENDING])
    reply.open()
    await taking
    expect(page.state.form.proof).toEqual({ url: PROOF_URL, status: 'success', caption: '' })
    expect([uploader.requests.map((request) => request.url), picker.asked]).toEqual([
      ['https://gateway.test/person/fw/image/update'],
      [{ count: 1, sources: ['album', 'camera'], sizes: ['compressed'] }],
    ])
  })

  it.each([
    ['fails in transfer', new Error('offline'), '网络出错~'],
    ['names no picture', json({ code: 200, content: { thumbnailList: [] } }), '图片上传失败'],
  ])('marks a picture whose upload %s as failed, which the bind does not take', async (_case, answer, message) => {
    const test = await openMyVehicles()
    // Set before filledAdd, because that is where the upload happens.
    test.uploader.answer = answer
    await filledAdd(test)
    expect(test.page.state.form.proof).toMatchObject({ status: 'failed', caption: '上传失败' })
    await test.page.bind()
    // The first message comes from the upload and the second from the bind, which treats a failed
    // picture like a missing one.
    expect([test.feedback.messages, test.transport.sent(ADD)]).toEqual([[message, '请上传挂靠证明'], []])
  })

  it('asks for a proof again once the picture is deleted, and a deleted upload’s late reply brings nothing back', async () => {
    const test = await openMyVehicles()
    const { page, uploader, feedback } = test
    await filledAdd(test)
    page.removeProof()
    await page.bind()
    // From here a second picture is taken and deleted again while its upload is held.
    const reply = gate()
    uploader.answer = async () => (await reply.held, uploaded())
    const taking = takeProof(test)
    await settle()
    page.removeProof()
    reply.open()
    await taking
    // The single message belongs to the bind after the first deletion; the late reply adds neither
    // a picture nor a message.
    expect([page.state.form.proof, feedback.messages]).toEqual([undefined, ['请上传挂靠证明']])
  })

  it('previews the picture taken, and the template of the settings at the gateway', async () => {
    const test = await openMyVehicles()
    await filledAdd(test)
    test.page.previewProof()
    test.page.showTemplate()
    // The proof is previewed from the platform's address, not from the local one it was picked
    // with.
    expect(test.picker.previews).toEqual([
      { urls: [PROOF_URL], current: 0 },
      { urls: ['https://gateway.test/static/samples/affiliation-proof.svg'], current: 0 },
    ])
  })

  // A base ending in a slash and a setting without a leading one join with a single slash, and a
  // setting that is already a full address is used as it stands.
  it.each([
    ['', '/static/samples/p.svg', '/static/samples/p.svg'],
    ['https://gateway.test/', 'static/p.svg', 'https://gateway.test/static/p.svg'],
    ['https://gateway.test', 'https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
  ])('finds the template of gateway %j and setting %s at %s', (base, setting, address) => {
    expect(templateAddress(base, setting)).toBe(address)
  })
})

describe('my vehicles: binding', () => {
  // Each row spoils one entry of an otherwise complete form. The permit row uses two spaces, so
  // blank text must count as missing.
  it.each([
    ['no road permit number', { permitNumber: '  ' }, '请填写道路许可证'],
    ['no operator name', { operatorName: '' }, '请填写业户名称'],
    ['no vehicle accepted', { found: false }, '该车辆不存在'],
    ['no proof picture', { proof: undefined }, '请上传挂靠证明'],
  ])('refuses %s and keeps the dialog open', async (_case, change, message) => {
    const test = await openMyVehicles()
    await filledAdd(test)
    // Applied after the form is complete, since the lookup and the upload in filledAdd would
    // otherwise overwrite the change.
    Object.assign(test.page.state.form, change)
    expect(await test.page.bind()).toBe(false)
    expect([test.feedback.messages, test.page.state.addShown, test.transport.sent(ADD)]).toEqual([[message], true, []])
  })

  it('checks the permit number before the operator, the operator before the vehicle, the vehicle before the proof', async () => {
    const { page, feedback } = await openMyVehicles()
    page.toggleAdd()
    const messages = []
    // The changes add up on one form: the empty one leaves nothing filled in, and each later one
    // satisfies the check that spoke last, so the next check answers.
    for (const change of [{}, { permitNumber: '许可证' }, { operatorName: '振华运输' }, { found: true }]) {
      Object.assign(page.state.form, change)
      await page.bind()
      messages.push(feedback.messages.at(-1))
    }
    expect(messages).toEqual(['请填写道路许可证', '请填写业户名称', '该车辆不存在', '请上传挂靠证明'])
  })

  it('binds the accepted vehicle for review with the proof’s key, then lists those under review', async () => {
    const test = await openMyVehicles()
    const { page, transport, feedback } = test
    transport.on(ADD, json({ code: 200 }))
    await filledAdd(test)
    expect(await page.bind()).toBe(true)
    // The owner's fields come from the person lookup, the truck's from the plate lookup, and
    // anchoredContract is the picture's key taken from its address.
    expect(transport.sent(ADD).map(form)).toEqual([
      {
        bossCode: MEMBER_CODE,
        bossFullname: '陈志强',
        bossIdentityNumber: OWNER.identityNumber,
        truckOwnerCode: '',
        truckOwnerName: '振华运输',
        vehiclePermitNumber: '晋交运管许可太字140105009999号',
        truckCode: 'TK1',
        truckLicenseNo: '京A12345',
        truckLinkman: '张建国',
        truckFixedMobile: '13800000001',
        anchoredContract: 'IMG0042',
        description: '',
        certStatus: 'authenticating',
      },
    ])
    // The bind's result may arrive before the new listing has loaded, so the page is given time to
    // finish.
    await settle()
    // Success closes and empties the dialog and moves the filter to '认证中', where the new binding
    // belongs; no toast is shown.
    expect([
      page.state.addShown,
      page.state.form.plate,
      page.state.form.proof,
      page.listing.filterName,
      feedback.messages,
      feedback.loadingCaption,
    ]).toEqual([false, '', undefined, '认证中', [], undefined])
    // The last list request is the one that matters, as the opening one carried no certification
    // state.
    expect(query(transport.sent(CARS).at(-1)!)).toMatchObject({ page: '1', certStatus: 'authenticating' })
  })

  it('keeps the dialog open with its entries when the gateway refuses', async () => {
    const test = await openMyVehicles()
    test.transport.on(ADD, json({ code: 500, content: '该车辆已绑定' }))
    await filledAdd(test)
    expect(await test.page.bind()).toBe(false)
    // The loading notice must be gone after a refusal as well, and TK1 is kept so the member can
    // try again without another lookup.
    expect([
      test.feedback.messages,
      test.feedback.loadingCaption,
      test.page.state.addShown,
      test.page.state.form.vehicleCode,
    ]).toEqual([['该车辆已绑定'], undefined, true, 'TK1'])
  })

  it('empties the whole form on cancel', async () => {
    const test = await openMyVehicles()
    await filledAdd(test)
    test.page.closeAdd()
    // The dialog is opened again before the check, so entries coming back on reopening would be
    // caught too.
    test.page.toggleAdd()
    expect(test.page.state.form).toEqual({
      permitNumber: '',
      operatorName: '',
      plate: '',
      found: false,
      vehicleCode: '',
      linkman: '',
      mobile: '',
      proof: undefined,
    })
  })
})

describe('my vehicles: removing a binding', () => {
  // The columns are the answer given, the removals sent and the messages shown.
  it.each([
    [false, [], []],
    [true, [{ id: 'FT1' }], ['解除成功！']],
  ])('removes the binding only when "确定要解除吗？" is answered %s', async (answer, sent, messages) => {
    const { page, transport, feedback } = await openMyVehicles()
    transport.on(REMOVE, json({ code: 200 }))
    feedback.answer = answer
    await page.remove(BINDING)
    // A confirmed removal lists again, making two list requests with the opening one; a declined
    // one leaves the count at 1.
    expect([
      feedback.dialogs,
      transport.sent(REMOVE).map(form),
      feedback.messages,
      transport.sent(CARS).length,
    ]).toEqual([[{ title: '提示', content: '确定要解除吗？' }], sent, messages, answer ? 2 : 1])
  })
})

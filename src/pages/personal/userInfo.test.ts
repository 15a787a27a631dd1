/*
 * Checks how the personal documents page turns a stored member record into photographs and fields,
 * and those back into one submission. Open stores the record, scripts the image, reading and edit
 * replies, and builds a stack of hub, overview and this page, so that going back shows in the
 * paths. Image keys link the parts: the record joins them with colons, a key leads to a
 * photograph's URL, and an uploaded URL yields a key again. Tests that need a bad, held or failing
 * answer register it after opening, over the scripted one.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '../../api/records'
import { PAGES, pageUrl } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import type { HttpReply } from '../../platform/ports'
import { flush } from '../../testing/async'
import { json } from '../../testing/scriptedTransport'
import { appWith, pageOnTop } from '../../testing/pages'
import { form, query } from '../../testing/requests'
import type { DriverSide as Side } from '../../features/certification/identityForm'
import UserInfoPage from './userInfo'

const HUB = PAGES.personal
const OVERVIEW = PAGES.userAndCarInfo
const HERE = PAGES.userInfo
/**
 * The key is the file name: photo('i1') ends in /image/i1.jpg.
 */
const photo = (key: string) => `https://gateway.test/person/fw/image/${key}.jpg`
/**
 * The shape an upload reports. The page takes the key back out of the URL, so uploaded('nf') ends
 * up as the key 'nf'.
 */
const uploaded = (key: string) => ({ thisUploadedImages: [photo(key)] })

/**
 * Resource strings hold the front key, then the back key: 'i1:i2'. The certificate number equals
 * the identity number here.
 */
const DRIVER_MEMBER: MemberRecord = {
  code: 'PU1',
  userType: DRIVER,
  fullName: '赵师傅',
  gender: 'male',
  identityNumber: '110105198503127716',
  identityCardAddress: '北京市朝阳区',
  qualificationCertificateNumber: '110105198503127716',
  identityResourceCode: 'i1:i2',
  driverLicenseResourceCode: 'l1:l2',
  qualificationCertificateResourceCode: 'q1:q2',
  certStatus: 'failed',
}
/**
 * Carries a licence string although an owner is shown no licence, so that a submission can be seen
 * to return it unchanged.
 */
const OWNER: MemberRecord = {
  code: 'PU5',
  userType: TRUCK_OWNER,
  fullName: '钱老板',
  gender: 'male',
  identityNumber: '110108197809152038',
  identityResourceCode: 'i1:i2',
  driverLicenseResourceCode: 'old-l1:old-l2',
}
/**
 * Differs from both members in name and number, so a field filled from the reading cannot be
 * mistaken for a stored one. Its errcode is the number 0 while the licence reading below uses the
 * text '0'; both count as good.
 */
const ID_CARD = {
  errcode: 0,
  name: '样本',
  id: '140105199001010016',
  addr: '山西省太原市小店区样本路1号',
  gender: '女',
}

async function open(member: MemberRecord, canEdit = 'true') {
  const test = appWith([HERE], [HUB, OVERVIEW])
  // Stored before the page opens, since the page fills itself from this record.
  test.ctx.session.set('userInfo', member)
  // The image reply is built from the request: in /person/fw/image/i1/get the last piece but one
  // is 'i1', so the answer holds photo('i1'). A picture shown in the wrong place can thus be told
  // by its key.
  test.transport
    .on('/person/fw/image/', (request) =>
      json({ content: { thumbnailList: [{ url: photo(new URL(request.url).pathname.split('/').at(-2) ?? '') }] } }),
    )
    .on('/getIdCardString', json({ content: ID_CARD }))
    .on(
      '/getDrivingLicenseString',
      json({
        content: {
          errcode: '0',
          valid_from: '2020-01-01',
          valid_to: '2030-01-01',
          official_seal: '某支队',
          car_class: 'A2',
        },
      }),
    )
    .on('/new/person/self/edit', json({}))
  // The hub and the overview go underneath first; a successful submission has to land on the
  // overview.
  await test.navigator.restartAt(HUB)
  await test.navigator.openPage(OVERVIEW)
  await test.navigator.openPage(pageUrl(HERE, { canEdit }))
  const page = pageOnTop(test.navigator, UserInfoPage)
  // Lets the photographs arrive, so the tests start with the images in place.
  await flush()
  const paths = () => test.navigator.stack.map((entry) => entry.path)
  return { ...test, page, paths }
}

describe('personal documents: opening', () => {
  it('shows a driver all three documents from the stored strings, editable only with canEdit "true"', async () => {
    for (const [canEdit, editing] of [
      ['true', true],
      ['false', false],
    ] as const) {
      // A new app for each mode, as the query is given when the page opens.
      const { page, feedback } = await open(DRIVER_MEMBER, canEdit)
      expect(page.state.editing).toBe(editing)
      expect(page.documents.map((document) => document.title)).toEqual(['身份证', '驾驶证', '从业资格证'])
      expect(page.state.keys).toEqual({
        identityFront: 'i1',
        identityBack: 'i2',
        licenceFront: 'l1',
        licenceBack: 'l2',
        qualificationFront: 'q1',
        qualificationBack: 'q2',
      })
      expect(page.state.images.licenceBack).toEqual([photo('l2')])
      expect(page.caption(13)).toBe('上传身份证正面')
      expect(feedback.loadingCaption).toBeUndefined()
    }
  })

  it('shows an owner the identity card only', async () => {
    const { page, transport } = await open(OWNER)
    expect(page.isDriver).toBe(false)
    expect(page.documents.map((document) => document.title)).toEqual(['身份证'])
    // Exactly two image requests: the owner's stored licence keys are not looked up.
    expect(transport.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/person/fw/image/i1/get',
      '/person/fw/image/i2/get',
    ])
  })

  it('takes no key from an identity string beginning with the colon, so submitting stops at the front photograph', async () => {
    const { page, feedback, transport } = await open({ ...DRIVER_MEMBER, identityResourceCode: ':i2' })
    // An empty first piece discards the second as well: ':i2' leaves both sides empty rather than
    // putting i2 on the back.
    expect([page.state.keys.identityFront, page.state.keys.identityBack]).toEqual(['', ''])
    await page.submit()
    expect(feedback.messages).toEqual(['请添加身份证正面照片'])
    expect(transport.sent('/new/person/self/edit')).toEqual([])
  })

  it('opens an identity string of three pieces with its first two as the card sides', async () => {
    const { page } = await open({ ...DRIVER_MEMBER, identityResourceCode: 'i1:i2:i3' })
    // The third piece gets no side of its own and does not disturb the first two.
    expect([page.state.keys.identityFront, page.state.keys.identityBack]).toEqual(['i1', 'i2'])
    expect([page.state.images.identityFront, page.state.images.identityBack]).toEqual([[photo('i1')], [photo('i2')]])
  })
})

describe('personal documents: readings', () => {
  it('fills the fields from the identity card front and the licence front', async () => {
    const { page, transport } = await open(DRIVER_MEMBER)
    page.uploaded('identityFront', uploaded('nf'))
    page.uploaded('licenceFront', uploaded('nl'))
    page.uploaded('qualificationBack', uploaded('nq'))
    await flush()
    // Three photographs are uploaded but two are read: the certificate's back is stored without a
    // reading.
    expect(transport.sent('/wx_ocr/')).toHaveLength(2)
    // The card's 女 becomes 'famale', the exact value expected in the form. The card's number fills
    // both the identity number and the certificate number.
    expect(page.state.form).toMatchObject({
      fullName: '样本',
      gender: 'famale',
      identityNumber: '140105199001010016',
      identityCardAddress: '山西省太原市小店区样本路1号',
      qualificationCertificateNumber: '140105199001010016',
      driverLicenseStartDate: '2020-01-01',
      driverLicenseExpirationDate: '2030-01-01',
      driverLicenseIssuingAuthority: '某支队',
      driverLicenseAcceptType: 'A2',
    })
    // The new keys are set for all three uploads, including the one that was not read.
    expect(page.state.keys).toMatchObject({ identityFront: 'nf', licenceFront: 'nl', qualificationBack: 'nq' })
  })

  it.each([
    ['identityFront', '/getIdCardString', '身份证照片有误！'],
    ['licenceFront', '/getDrivingLicenseString', '驾驶证照片有误！'],
  ] as [Side, string, string][])(
    'says a bad reading of %s is wrong and keeps the fields',
    async (side, path, message) => {
      const { page, transport, feedback } = await open(DRIVER_MEMBER)
      // Registered after opening, over the good reading. The name in it must not reach the form,
      // which is why the stored one is checked below.
      transport.on(path, json({ content: { errcode: 101001, name: '错误' } }))
      page.uploaded(side, uploaded('bad'))
      await flush()
      expect(feedback.messages).toEqual([message])
      expect(page.state.form.fullName).toBe('赵师傅')
    },
  )

  it('reads the photograph retaken after a deletion, and drops the older reading that answers last', async () => {
    const { page, transport } = await open(DRIVER_MEMBER)
    // Holds the answer function of each reading under its photograph's URL, so the test can decide
    // which one answers first.
    const waiting: Record<string, (reply: HttpReply) => void> = {}
    transport.on('/getIdCardString', (request) => new Promise((resolve) => (waiting[query(request).imgUrl] = resolve)))
    page.uploaded('identityFront', uploaded('first'))
    page.removed('identityFront')
    page.uploaded('identityFront', uploaded('retaken'))
    // Answered in reverse order, newest first. Nothing is awaited before this, so both readings
    // must have been requested by the time uploaded returns, or these entries would be undefined
    // and the calls would throw.
    waiting[photo('retaken')](json({ content: { ...ID_CARD, name: '重拍' } }))
    waiting[photo('first')](json({ content: { ...ID_CARD, name: '旧照' } }))
    await flush()
    // The reading of the deleted photograph comes last and is still ignored, so the name is that
    // of the retaken one.
    expect(page.state.form.fullName).toBe('重拍')
    expect(page.state.keys.identityFront).toBe('retaken')
  })
})

describe('personal documents: submitting', () => {
  // Returns an action to run later on an opened page; the table below is built before any page
  // exists.
  const blank = (field: string) => (page: UserInfoPage) => void (page.state.form[field] = '')
  const key = (side: Side) => (page: UserInfoPage) => void (page.state.keys[side] = '')
  // The order of the rows is part of the test: it has to match the order in which submitting
  // checks the entries.
  const checks: [string, (page: UserInfoPage) => void][] = [
    ['请输入姓名', blank('fullName')],
    ['请选择性别', blank('gender')],
    ['请输入身份证号', blank('identityNumber')],
    ['请添加身份证正面照片', key('identityFront')],
    ['请添加身份证反面照片', key('identityBack')],
    ['请添加驾驶证正面照片', key('licenceFront')],
    ['请添加驾驶证反面照片', key('licenceBack')],
    ['从业资格证图片至少上传2张', key('qualificationBack')],
  ]

  // Emptying an entry and every one after it shows that entry's message: the checks run in this order.
  it.each(checks.map(([message], index) => [message, index]))(
    'stops with "%s" and sends nothing',
    async (message, index) => {
      const { page, feedback, transport } = await open(DRIVER_MEMBER)
      // Index 3, for example, empties the identity card's front and the four entries after it,
      // leaving name, gender and number filled. A later check that ran too early would then show
      // its own message and fail the test.
      for (const [, empty] of checks.slice(index)) empty(page)
      await page.submit()
      expect(feedback.messages).toEqual([message])
      expect(transport.sent('/new/person/self/edit')).toEqual([])
    },
  )

  it('sends the whole record with the new keys, shows the success message and goes back', async () => {
    const { page, transport, feedback, paths, ctx } = await open(DRIVER_MEMBER)
    page.uploaded('identityBack', uploaded('nb'))
    page.uploaded('qualificationFront', uploaded('nq'))
    // The certificate number is not among the checked entries, so an empty one is submitted as it
    // is.
    page.state.form.qualificationCertificateNumber = ''
    await page.submit()
    const [sent] = transport.sent('/new/person/self/edit')
    // The form carries text, so the role is compared as a string. Only the replaced side of a
    // document changes: the stored 'i1' stays in front of the new 'nb', and the stored 'q2' behind
    // the new 'nq'.
    expect(form(sent)).toEqual({
      ...DRIVER_MEMBER,
      userType: String(DRIVER),
      qualificationCertificateNumber: '',
      identityResourceCode: 'i1:nb',
      driverLicenseResourceCode: 'l1:l2',
      qualificationCertificateResourceCode: 'nq:q2',
    })
    expect(feedback.successes).toEqual(['认证成功'])
    expect(feedback.loadingCaption).toBeUndefined()
    // One step back, to the overview and not to the hub.
    expect(paths()).toEqual([HUB, OVERVIEW])
    // The overview writes the record anew when it shows; this page leaves it as it was.
    expect(ctx.session.get('userInfo')).toEqual(DRIVER_MEMBER)
  })

  it('checks an owner’s three fields and identity card only, sending the stored licence string back unchanged', async () => {
    // A null resource string is sent as empty text, while the licence string the owner cannot see
    // goes back as stored.
    const { page, transport } = await open({ ...OWNER, qualificationCertificateResourceCode: null })
    await page.submit()
    expect(form(transport.sent('/new/person/self/edit')[0])).toMatchObject({
      identityResourceCode: 'i1:i2',
      driverLicenseResourceCode: 'old-l1:old-l2',
      qualificationCertificateResourceCode: '',
    })
  })

  it('lets fields the record lacks pass, refusing only the empty text', async () => {
    // This record has no name, gender or number at all. Missing fields pass, whereas the same
    // fields set to '' are refused in the table of checks above.
    const { page, transport } = await open({ userType: TRUCK_OWNER, identityResourceCode: 'i1:i2' })
    await page.submit()
    expect(transport.sent('/new/person/self/edit')).toHaveLength(1)
  })

  it('waits for a reading under way and sends what it read', async () => {
    const { page, transport } = await open(DRIVER_MEMBER)
    // Assigned inside the reply's promise, which the compiler cannot follow, hence the exclamation
    // mark.
    let answer!: (reply: HttpReply) => void
    transport.on('/getIdCardString', () => new Promise((resolve) => (answer = resolve)))
    page.uploaded('identityFront', uploaded('nf'))
    // Not awaited yet: submitting is meant to hang on the open reading until the test answers it.
    const submitted = page.submit()
    await flush()
    expect(transport.sent('/new/person/self/edit')).toEqual([])
    answer(json({ content: ID_CARD }))
    await submitted
    // Name and key both come from the new photograph, so the submission was put together after the
    // reading and not when the button was pressed. The back keeps its stored key.
    expect(form(transport.sent('/new/person/self/edit')[0])).toMatchObject({
      fullName: '样本',
      identityResourceCode: 'nf:i2',
    })
  })

  it('refuses a deleted photograph that was not taken again', async () => {
    const { page, feedback } = await open(DRIVER_MEMBER)
    // Deleting empties the key, so the stored 'l2' is not quietly sent in its place.
    page.removed('licenceBack')
    await page.submit()
    expect(feedback.messages).toEqual(['请添加驾驶证反面照片'])
  })

  it('still says a submission answered after the page was left succeeded, but does not go back again', async () => {
    const { page, transport, feedback, navigator, paths } = await open(DRIVER_MEMBER)
    let answer!: (reply: HttpReply) => void
    transport.on('/new/person/self/edit', () => new Promise((resolve) => (answer = resolve)))
    const submitted = page.submit()
    await flush()
    // The member leaves while the submission is still unanswered, which already puts the overview
    // on top.
    await navigator.goBack(1)
    answer(json({}))
    await submitted
    expect(feedback.successes).toEqual(['认证成功'])
    // A second step back would have left the hub alone on the stack.
    expect(paths()).toEqual([HUB, OVERVIEW])
  })

  it('shows no success and stays with its entries when the submission fails', async () => {
    const { page, transport, feedback, paths } = await open(DRIVER_MEMBER)
    transport.on('/new/person/self/edit', json({ code: 500, content: '身份证号不正确' }))
    page.state.form.identityNumber = '123'
    await page.submit()
    // The refusal's own content is what the member is told.
    expect(feedback.messages).toEqual(['身份证号不正确'])
    expect(feedback.successes).toEqual([])
    expect(paths()).toEqual([HUB, OVERVIEW, HERE])
    // Submitting is off again and the typed number is kept, so the entry can be corrected and sent
    // once more.
    expect(page.state).toMatchObject({ submitting: false, form: { identityNumber: '123' } })
  })
})

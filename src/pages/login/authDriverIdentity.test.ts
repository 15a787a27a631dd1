/*
 * Drives a driver's identity step from photographs to submission against a scripted transport.
 * Opening the page sets up working replies for the member record, both readings and the edit call;
 * a test lays its own reply over one of them where it needs another outcome. Photograph
 * notifications store keys and start readings that fill the form, and a submission joins the keys,
 * merges in the member record and sends everything. The stored step, the page stack and the shown
 * messages then tell whether the onboarding moved on.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import type { DriverSide } from '../../features/certification/identityForm'
import { flush, held } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { form } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import AuthDriverIdentityPage from './authDriverIdentity'

/**
 * Builds the upload notification as the page receives it; the file name without its extension
 * becomes the side's key.
 */
const photo = (key: string) => ({ thisUploadedImages: [`https://gateway.test/person/images/${key}.jpg`] })

const ID_CARD = {
  errcode: 0,
  name: '王小红',
  id: '140105199208153021',
  addr: '山西省太原市小店区坞城路92号',
  gender: '女',
}
/**
 * The errcode is text here and a number on the identity card; the page has to accept both as
 * success.
 */
const LICENCE = {
  errcode: '0',
  valid_from: '2018-03-01',
  valid_to: '2028-03-01',
  official_seal: '太原市公安局交通警察支队',
  car_class: 'A2',
}

/**
 * An Error in place of a member record makes the fetch of that record fail as a broken connection
 * would.
 */
async function openPage(member: object | Error = {}) {
  const test = appWith([PAGES.authDriverIdentity], [PAGES.authCar])
  test.transport
    .on('/person/self/info', member instanceof Error ? member : json({ content: member }))
    .on('/getIdCardString', json({ content: ID_CARD }))
    .on('/getDrivingLicenseString', json({ content: LICENCE }))
    .on('/new/person/self/edit', json({}))
  // Starts at 1 so that a successful submission, which stores 2, can be told from a failed one.
  test.store.set('step', 1)
  await test.navigator.restartAt(PAGES.authDriverIdentity)
  const page = pageOnTop(test.navigator, AuthDriverIdentityPage)
  // Lets the request for the member record settle before a test acts, since a submission merges
  // that record.
  await flush()
  return { ...test, page }
}

/**
 * Each side has a key of its own, so a key stored under the wrong side, or joined in the wrong
 * order, shows up.
 */
const SIDE_KEYS: [DriverSide, string][] = [
  ['identityFront', 'idf'],
  ['identityBack', 'idb'],
  ['licenceFront', 'dlf'],
  ['licenceBack', 'dlb'],
  ['qualificationFront', 'qf'],
  ['qualificationBack', 'qb'],
]

async function photographAll(page: AuthDriverIdentityPage) {
  // All six notifications arrive without a pause, so the two readings are under way together and
  // the flush settles both.
  for (const [side, key] of SIDE_KEYS) page.uploaded(side, photo(key))
  await flush()
}

describe('driver identity: photographs and their readings', () => {
  it('keys every side from its address and reads only the two fronts, filling the form from them', async () => {
    const { page, transport } = await openPage()
    // Both typed values are to be overwritten: the name by the card's name, the qualification
    // number by the card's identity number.
    Object.assign(page.state.form, { fullName: '手输', qualificationCertificateNumber: 'Q-typed' })
    await photographAll(page)
    expect(page.state.keys).toEqual({
      identityFront: 'idf',
      identityBack: 'idb',
      licenceFront: 'dlf',
      licenceBack: 'dlb',
      qualificationFront: 'qf',
      qualificationBack: 'qb',
    })
    // Two requests for six photographs, in the order the fronts were uploaded; the backs and the
    // qualification certificate are stored without a reading.
    expect(transport.sent('/wx_ocr/').map((request) => request.url)).toEqual([
      'https://gateway.test/driver-api/wx_ocr/getIdCardString?imgUrl=https%3A%2F%2Fgateway.test%2Fperson%2Fimages%2Fidf.jpg',
      'https://gateway.test/driver-api/wx_ocr/getDrivingLicenseString?imgUrl=https%3A%2F%2Fgateway.test%2Fperson%2Fimages%2Fdlf.jpg',
    ])
    // The card's 女 is stored as the code famale. The licence number stays empty because the
    // licence reading does not fill it.
    expect(page.state.form).toMatchObject({
      fullName: '王小红',
      gender: 'famale',
      identityNumber: '140105199208153021',
      identityCardAddress: '山西省太原市小店区坞城路92号',
      qualificationCertificateNumber: '140105199208153021',
      driverLicenseStartDate: '2018-03-01',
      driverLicenseExpirationDate: '2028-03-01',
      driverLicenseIssuingAuthority: '太原市公安局交通警察支队',
      driverLicenseAcceptType: 'A2',
      driverLicenseNo: '',
    })
  })

  it('fills the empty text for licence values the reading lacks', async () => {
    const { page, transport } = await openPage()
    // An earlier value, to show that a reading without a vehicle class clears it instead of
    // leaving it in place.
    page.state.form.driverLicenseAcceptType = 'C1'
    // Takes over from the reply set up when the page opened; 长期 is no date and must reach the form
    // unchanged.
    transport.on('/getDrivingLicenseString', json({ content: { errcode: 0, valid_to: '长期' } }))
    page.uploaded('licenceFront', photo('dlf'))
    await flush()
    expect(page.state.form).toMatchObject({
      driverLicenseStartDate: '',
      driverLicenseExpirationDate: '长期',
      driverLicenseIssuingAuthority: '',
      driverLicenseAcceptType: '',
    })
  })

  // A rejection is a non-zero errcode, as a number or as text, or no content at all. Two rows also
  // carry a field value, which must not reach the form.
  it.each([
    ['identityFront', '/getIdCardString', { errcode: 1, name: '错' }, '身份证照片有误！'],
    ['identityFront', '/getIdCardString', null, '身份证照片有误！'],
    ['licenceFront', '/getDrivingLicenseString', { errcode: '-1', car_class: 'X' }, '驾驶证照片有误！'],
  ] as const)(
    'a %s reading answered %j shows its message and changes no field',
    async (side, path, content, message) => {
      const { page, transport, feedback } = await openPage()
      page.state.form.fullName = '张三'
      // A copy, because readings write into the form itself and a reference would compare it with
      // itself.
      const before = { ...page.state.form }
      transport.on(path, json({ content }))
      page.uploaded(side, photo('new'))
      await flush()
      expect(feedback.messages).toEqual([message])
      expect(page.state.form).toEqual(before)
      // The key is stored whatever the reading says, so the rejected photograph still counts as
      // uploaded.
      expect(page.state.keys[side]).toBe('new')
    },
  )

  it('keeps the form and the key when the reading call fails, its message shown once by the gateway client', async () => {
    const { page, transport, feedback, logger } = await openPage()
    transport.on('/getIdCardString', json({ code: 500, content: '识别服务繁忙' }))
    page.uploaded('identityFront', photo('idf'))
    await flush()
    // The gateway's own text is the only message: a failed call does not add the wrong-photograph
    // message that a rejected reading shows.
    expect(feedback.messages).toEqual(['识别服务繁忙'])
    expect([page.state.form.fullName, page.state.keys.identityFront]).toEqual(['', 'idf'])
    expect(logger.lines).toEqual(['-----err：----- 识别服务繁忙'])
  })

  it('lets the newest photograph of a side win over a slower reading of the one it replaced', async () => {
    const { page, transport } = await openPage()
    const first = held(json({ content: { ...ID_CARD, name: '旧照片', id: 'OLD' } }))
    // This reply serves one request and is registered between no uploads yet made, so the old
    // photograph is the one that gets the withheld answer.
    transport.on('/getIdCardString', first.answer, { once: true })
    page.uploaded('identityFront', photo('old'))
    // Registered between the two uploads, so the new photograph is answered at once while the old
    // one still waits.
    transport.on('/getIdCardString', json({ content: ID_CARD }))
    page.uploaded('identityFront', photo('idf'))
    await flush()
    // The outdated reading arrives last, after the form was filled, and must change nothing.
    first.release()
    await flush()
    expect([page.state.form.fullName, page.state.form.identityNumber, page.state.keys.identityFront]).toEqual([
      '王小红',
      '140105199208153021',
      'idf',
    ])
  })

  it('reads a retaken front again after a rejected reading and fills the form from it', async () => {
    const { page, transport, feedback } = await openPage()
    // Rejects the first reading only; the retaken photograph gets the normal card.
    transport.on('/getIdCardString', json({ content: { errcode: 1 } }), { once: true })
    page.uploaded('identityFront', photo('blurred'))
    await flush()
    page.uploaded('identityFront', photo('sharp'))
    await flush()
    expect(feedback.messages).toEqual(['身份证照片有误！'])
    expect(transport.sent('/getIdCardString')).toHaveLength(2)
    expect([page.state.form.fullName, page.state.keys.identityFront]).toEqual(['王小红', 'sharp'])
  })

  it("keeps a side's key when a notification brings no address", async () => {
    const { page } = await openPage()
    page.uploaded('licenceBack', photo('dlb'))
    // An empty list and a missing list are both treated as no upload, so neither wipes the stored
    // key.
    page.uploaded('licenceBack', { thisUploadedImages: [] })
    page.uploaded('licenceBack', {})
    expect(page.state.keys.licenceBack).toBe('dlb')
  })
})

describe('driver identity: submitting', () => {
  // The address and the licence details are left out because no check asks for them.
  const complete = {
    fullName: '王小红',
    gender: 'famale',
    identityNumber: '140105199208153021',
    qualificationCertificateNumber: 'Q1',
  }
  // In order: each row blanks its item and every later one, so it proves the checks before it passed.
  const blankers: [string, (page: AuthDriverIdentityPage) => void][] = [
    ['请输入姓名', (page) => (page.state.form.fullName = '')],
    ['请选择性别', (page) => (page.state.form.gender = '')],
    ['请输入身份证号', (page) => (page.state.form.identityNumber = '')],
    ['请输入从业资格证号', (page) => (page.state.form.qualificationCertificateNumber = '')],
    ['请添加身份证正面照片', (page) => (page.state.keys.identityFront = '')],
    ['请添加身份证反面照片', (page) => (page.state.keys.identityBack = '')],
    ['请添加驾驶证正面照片', (page) => (page.state.keys.licenceFront = '')],
    ['请添加驾驶证反面照片', (page) => (page.state.keys.licenceBack = '')],
    [
      '从业资格证图片至少上传2张',
      (page) => (page.state.keys.qualificationFront = page.state.keys.qualificationBack = ''),
    ],
  ]

  async function completed() {
    const test = await openPage()
    await photographAll(test.page)
    // Assigned after the photographs have been read, since the readings would overwrite these
    // values.
    Object.assign(test.page.state.form, complete)
    return test
  }

  it.each(blankers.map(([message], index) => [message, index]))(
    'stops at "%s" and sends nothing',
    async (message, index) => {
      const { page, feedback, transport } = await completed()
      // At index 4, for example, the four typed entries stay filled and every photograph is
      // blanked, so the identity card's front is the first to be missed.
      for (const [, blank] of blankers.slice(index)) blank(page)
      await page.submit()
      expect(feedback.messages).toEqual([message])
      expect(transport.sent('/self/edit')).toEqual([])
    },
  )

  // The table above blanks both sides together; here one missing side is enough for the same
  // message.
  it.each([['qualificationFront'], ['qualificationBack']] as const)(
    'stops at the qualification certificate with only one photograph (%s missing)',
    async (side) => {
      const { page, feedback } = await completed()
      page.state.keys[side] = ''
      await page.submit()
      expect(feedback.messages).toEqual(['从业资格证图片至少上传2张'])
    },
  )

  it('lets fields of blanks alone pass the checks', async () => {
    const { page, transport } = await completed()
    // The checks look for empty text and do not trim, so a single blank passes and is sent as it
    // stands.
    Object.assign(page.state.form, { fullName: ' ', identityNumber: '  ', qualificationCertificateNumber: ' ' })
    await page.submit()
    expect(form(transport.sent('/self/edit')[0])).toMatchObject({ fullName: ' ', identityNumber: '  ' })
  })

  it('sends the form with the new attachment strings and the member record, then records step 2 and moves on to the vehicle', async () => {
    // The record mixes three cases: a name that differs from the card's, an identity number that
    // is null, and an old attachment string that the new photographs must replace.
    const { page, transport, feedback, store, navigator } = await openPage({
      fullName: '王晓红',
      code: 'PU3',
      userType: DRIVER,
      identityNumber: null,
      driverLicenseNo: '',
      driverLicenseResourceCode: 'old1:old2',
    })
    let busyWhileSent: string | undefined
    // The caption is taken at the moment the request is answered, the only time the busy indicator
    // can be seen; afterwards it is hidden again.
    transport.on('/new/person/self/edit', () => ((busyWhileSent = feedback.loadingCaption), json({})))
    await photographAll(page)
    // Typed after the readings, because the card's reading fills this field with the identity
    // number.
    page.state.form.qualificationCertificateNumber = 'Q-2024-001'
    await page.submit()
    await flush()
    expect(transport.sent('/self/edit')[0].method).toBe('POST')
    // The member's name wins over the one read from the card, while the null identity number gives
    // way to the form's. The attachments come from the new keys, idf:idb for the identity card,
    // and the member's code and userType are added. Form encoding turns the userType into text.
    expect(form(transport.sent('/self/edit')[0])).toEqual({
      fullName: '王晓红',
      gender: 'famale',
      identityNumber: '140105199208153021',
      identityCardAddress: '山西省太原市小店区坞城路92号',
      driverLicenseNo: '',
      qualificationCertificateNumber: 'Q-2024-001',
      identityResourceCode: 'idf:idb',
      driverLicenseResourceCode: 'dlf:dlb',
      qualificationCertificateResourceCode: 'qf:qb',
      driverLicenseStartDate: '2018-03-01',
      driverLicenseExpirationDate: '2028-03-01',
      driverLicenseIssuingAuthority: '太原市公安局交通警察支队',
      driverLicenseAcceptType: 'A2',
      code: 'PU3',
      userType: String(DRIVER),
    })
    expect(busyWhileSent).toBe('加载中...')
    expect(feedback.loadingCaption).toBeUndefined()
    expect(feedback.messages).toEqual(['身份认证成功'])
    expect(store.get('step')).toBe(2)
    // The vehicle page is the only entry left, so there is no way back to this step.
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.authCar])
  })

  it('sends the form alone when the member record could not be fetched', async () => {
    const { page, transport, logger } = await openPage(new Error('offline'))
    await photographAll(page)
    await page.submit()
    // With no member record to merge, the name read from the card is sent.
    expect(form(transport.sent('/self/edit')[0])).toMatchObject({
      fullName: '王小红',
      identityResourceCode: 'idf:idb',
    })
    // Ten form fields and three attachment strings; the member's code and userType would make it
    // fifteen.
    expect(Object.keys(form(transport.sent('/self/edit')[0]))).toHaveLength(13)
    expect(logger.lines).toContain('-----err：----- offline')
  })

  // The three replies differ in where the message comes from: the refusal's own text, a fixed text
  // for a broken connection, and a fallback when the refusal carries none.
  it.each([
    ['a refusal', json({ code: 500, content: '身份证号已被使用' }), ['身份证号已被使用']],
    ['a broken connection', new Error('offline'), ['网络出错~']],
    ['a refusal without a message', json({ code: 500 }), ['请求失败，请稍后重试']],
  ])(
    "after %s hides the busy indicator, stays, keeps the photographs and the member's values, and may submit again",
    async (_, reply, messages) => {
      const { page, transport, feedback, store, navigator } = await openPage({ fullName: '王晓红' })
      // Fails one request only, so the second submission below reaches the working reply set up at
      // opening.
      transport.on('/new/person/self/edit', reply, { once: true })
      await photographAll(page)
      await page.submit()
      expect(feedback.loadingCaption).toBeUndefined()
      expect(feedback.messages).toEqual(messages)
      expect(store.get('step')).toBe(1)
      expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.authDriverIdentity])
      // The reading had put the card's name in the form; the member's name found here was merged
      // in by the failed submission and stays.
      expect([page.state.form.fullName, page.state.keys.qualificationBack]).toEqual(['王晓红', 'qb'])
      // Submits again without touching the form or the photographs: what the failed attempt left
      // behind has to be enough.
      await page.submit()
      await flush()
      expect(store.get('step')).toBe(2)
    },
  )
})

/*
 * Runs the main truck page and the trailer page against a scripted transport and checks what they
 * show, request and leave on the navigation stack. The shared helper seeds the session, answers
 * the image, save and verify endpoints, and opens the page on top of two others, so that going
 * back after a submission can be seen. Tests then act on the page as its view would, by
 * photographing, removing, picking and submitting. Where order matters, a reply is held as an
 * unresolved promise and released after a later action.
 */
import { describe, expect, it } from 'vitest'
import type { TruckRecord, VehicleLicenceReading } from '../../api/records'
import { PAGES, pageUrl } from '../../app/paths'
import type { HttpReply, HttpRequest } from '../../platform/ports'
import { flush } from '../../testing/async'
import { json } from '../../testing/scriptedTransport'
import { appWith, pageOnTop } from '../../testing/pages'
import { form, query } from '../../testing/requests'
import { VehicleDocumentsPage } from './vehicleDocuments'
import { READING_CAPTION } from './documentPage'
import GcInfoPage from './gcInfo'
import ZcInfoPage from './zcInfo'

const HUB = PAGES.personal
const OVERVIEW = PAGES.userAndCarInfo
const ZC = PAGES.zcInfo
const GC = PAGES.gcInfo
/**
 * The file name doubles as the key: a photograph uploaded under photo('n2') is expected in the
 * page's keys as 'n2', so one short name links the upload, its reading and the submitted
 * attachment.
 */
const photo = (key: string) => `https://gateway.test/truck/fw/image/${key}.jpg`
const uploaded = (key: string) => ({ thisUploadedImages: [photo(key)] })
/**
 * Keeps the query because the isTrailer flag is all that tells a main truck's save address from a
 * trailer's; the host is dropped.
 */
const endpoint = (request: HttpRequest) => new URL(request.url).pathname + new URL(request.url).search

/**
 * The two attachment strings fill four slots in order: 'd1:d2' gives slots 0 and 1, 't1:t2' gives
 * slots 2 and 3. Colour '2' and power 'B' are codes the picker can label, as the opening test
 * expects.
 */
const STORED_TRUCK: TruckRecord = {
  truckCode: 'TK1',
  truckLicenseNo: '京A12345',
  transportLicenseNo: '110105012345',
  truckLicenseNoColorCode: '2',
  powerType: 'B',
  truckModelName: '重型半挂牵引车',
  drivingLicenseRecourseCode: 'd1:d2',
  transportLicenseRecourseCode: 't1:t2',
  certStatus: 'failed',
  auditDescription: '行驶证照片模糊，请重新上传',
}

/** The page opened from the overview as the app opens it, stored images answered at once unless `lookups` says otherwise. */
async function open(
  path: string,
  {
    canEdit = 'true',
    stored,
    lookups,
  }: { canEdit?: string; stored?: TruckRecord; lookups?: (key: string) => HttpReply | Promise<HttpReply> } = {},
) {
  const test = appWith([path], [HUB, OVERVIEW])
  // Must come before the page is opened, since opening is when the stored record is taken over.
  // The two pages use separate session entries.
  if (stored) test.ctx.session.set(path === ZC ? 'zcInfo' : 'gcInfo', stored)
  test.transport
    .on('/truck/fw/image/', (request) => {
      // The key is the last path segment but one, so '/truck/fw/image/d1/x' gives 'd1'. It selects
      // both the scripted lookup and the address answered.
      const key = new URL(request.url).pathname.split('/').at(-2) ?? ''
      return lookups ? lookups(key) : json({ content: { thumbnailList: [{ url: photo(key) }] } })
    })
    .on('/truck/edit', json({ content: { code: 'TK1' } }))
    .on('/truck/add', json({ content: { code: 'TK9' } }))
    .on('/verify', json({}))
  // Builds the stack from the bottom up. A submission that goes back must leave the hub and the
  // overview, which is what the later stack assertions compare.
  await test.navigator.restartAt(HUB)
  await test.navigator.openPage(OVERVIEW)
  await test.navigator.openPage(pageUrl(path, { canEdit }))
  const page = pageOnTop(test.navigator, VehicleDocumentsPage)
  // Lets the image lookups that answer at once reach the page state before a test looks at it. A
  // lookup held back by the test is still pending after this.
  await flush()
  // A function rather than a value, so each call reads the stack as it stands after the navigation
  // under test.
  const paths = () => test.navigator.stack.map((entry) => entry.path)
  return { ...test, page, paths }
}

/** Answers each licence reading by the photograph's address. */
function scriptReadings(
  transport: Awaited<ReturnType<typeof open>>['transport'],
  readings: Record<string, VehicleLicenceReading>,
) {
  // An address without a script gets errcode 1, a failed reading that leaves the record alone.
  // Passing an empty table is therefore the way to upload a photograph without changing any field
  // but its key.
  transport.on('/wx_ocr/getDrivingString', (request) => {
    const address = query(request).imgUrl
    return json({ content: readings[address] ?? { errcode: 1, errmsg: 'unscripted' } })
  })
}

describe('vehicle documents: opening', () => {
  it('shows a stored main truck with its labels, images and keys, editable only with canEdit "true"', async () => {
    // The 'yes' row shows that the parameter is compared with the exact text 'true', not merely
    // tested for being present.
    for (const [canEdit, editing] of [
      ['true', true],
      ['false', false],
      ['yes', false],
    ] as const) {
      const { page, feedback } = await open(ZC, { canEdit, stored: STORED_TRUCK })
      expect(page).toBeInstanceOf(ZcInfoPage)
      expect(page.state).toMatchObject({ editing, stored: true, keys: ['d1', 'd2', 't1', 't2'] })
      expect(page.picker.state).toMatchObject({ labels: { colour: '黄色', power: '柴油' } })
      expect(page.state.images).toEqual([[photo('d1')], [photo('d2')], [photo('t1')], [photo('t2')]])
      expect(feedback.loadingCaption).toBeUndefined()
    }
  })

  it('starts empty without a stored record, both labels unchosen', async () => {
    const { page, transport } = await open(GC)
    expect(page).toBeInstanceOf(GcInfoPage)
    expect(page.state).toMatchObject({ stored: false, record: {}, keys: ['', '', '', ''] })
    expect(page.picker.state).toMatchObject({ labels: { colour: '', power: '' } })
    expect(page.hasPower).toBe(false)
    // With no stored attachments there is nothing to look up, so opening must not cause a single
    // request.
    expect(transport.requests).toEqual([])
  })

  it('takes no key after an empty first piece and leaves an unknown colour unlabelled', async () => {
    // ':d2' splits into an empty piece and 'd2'. The empty piece ends the attachment, so slot 1
    // stays empty as well and no lookup for d2 is sent. The transport pieces are unaffected.
    const { page, transport } = await open(ZC, {
      stored: { ...STORED_TRUCK, truckLicenseNoColorCode: '77', drivingLicenseRecourseCode: ':d2' },
    })
    expect(page.state.keys).toEqual(['', '', 't1', 't2'])
    expect(page.picker.state.labels.colour).toBe('')
    expect(transport.sent('/fw/image/d2')).toEqual([])
  })

  it('shows no piece past the second of a stored attachment, on no other uploader', async () => {
    // The transport string is emptied so that a third piece spilling over would show: if 'd3' were
    // written on past slot 1, it would land in slot 2, which has to stay empty.
    const { page } = await open(ZC, {
      stored: { ...STORED_TRUCK, drivingLicenseRecourseCode: 'd1:d2:d3', transportLicenseRecourseCode: '' },
    })
    expect(page.state.keys).toEqual(['d1', 'd2', '', ''])
    expect(page.state.images).toEqual([[photo('d1')], [photo('d2')], [], []])
  })

  it('keeps the key of a stored image whose lookup fails, and drops a lookup that answers after a new photograph', async () => {
    let answerD1!: (reply: HttpReply) => void
    const { page, transport } = await open(ZC, {
      stored: STORED_TRUCK,
      // Key d1 stays unanswered until the test releases it, t1 fails, and the other two answer
      // normally, so one opening covers a late, a failed and an ordinary lookup.
      lookups: (key) =>
        key === 'd1'
          ? new Promise((resolve) => (answerD1 = resolve))
          : key === 't1'
            ? json({ code: 500, content: '图片不存在' })
            : json({ content: { thumbnailList: [{ url: photo(key) }] } }),
    })
    expect(page.state.images[2]).toEqual([])
    // A failed lookup costs only the preview. The key has to survive, or submitting would lose an
    // attachment the platform still holds.
    expect(page.state.keys[2]).toBe('t1')
    scriptReadings(transport, {})
    page.uploaded(0, uploaded('new1'))
    // The stored image's answer arrives after slot 0 has been given 'new1'. Showing it would pair
    // the old picture with the new key, so the image list stays empty.
    answerD1(json({ content: { thumbnailList: [{ url: photo('d1') }] } }))
    await flush()
    expect(page.state.images[0]).toEqual([])
    expect(page.state.keys[0]).toBe('new1')
  })
})

describe('vehicle documents: pickers', () => {
  it('open in either mode and write the chosen code and its text', async () => {
    const { page } = await open(ZC, { canEdit: 'false', stored: STORED_TRUCK })
    page.picker.toggle('colour')
    expect(page.picker.columns()[0].map((option) => option.text)).toContain('蓝色')
    page.picker.pick({ text: '蓝色', value: '1' })
    page.picker.toggle('power')
    page.picker.pick({ text: '电', value: 'C' })
    expect(page.picker.state).toMatchObject({ open: undefined, labels: { colour: '蓝色', power: '电' } })
    expect(page.state).toMatchObject({ record: { truckLicenseNoColorCode: '1', powerType: 'C' } })
    // The picks above have closed the picker. Toggling the same one twice opens it and closes it
    // again without a choice.
    page.picker.toggle('power')
    page.picker.toggle('power')
    expect(page.picker.state.open).toBeUndefined()
  })
})

describe('vehicle documents: licence readings', () => {
  it('fills the main truck from the front and all three weights from the back', async () => {
    const { page, transport } = await open(ZC)
    // The front answers errcode as the text '0' and the back as the number 0; both must count as
    // success. For a main truck the weights come from lead_quality, 38800 kg giving '38.80', while
    // total_quality is passed over.
    scriptReadings(transport, {
      [photo('f')]: { errcode: '0', plate_num: '晋AS0001', vehicle_type: '重型半挂牵引车', use_character: '货运' },
      [photo('b')]: { errcode: 0, total_quality: '25000kg', lead_quality: '38800kg' },
    })
    page.uploaded(0, uploaded('f'))
    page.uploaded(1, uploaded('b'))
    page.uploaded(2, uploaded('c'))
    await flush()
    // Three photographs but two readings: slot 2 belongs to the transport licence, which is not
    // read.
    expect(transport.sent('/wx_ocr/')).toHaveLength(2)
    expect(page.state.record).toEqual({
      truckLicenseNo: '晋AS0001',
      truckModelName: '重型半挂牵引车',
      truckModelCode: 'Q11',
      useNature: '货运',
      truckTowWeight: '38.80',
      truckTotalWeight: '38.80',
      regTonnage: '38.80',
    })
  })

  it('reads a trailer back into its own three weights, 40 where nothing was read, and a trailer front without a table entry as B10', async () => {
    const { page, transport } = await open(GC)
    // Here total_quality and load_quality go to separate fields, 20000 kg giving '20.00' and 30000
    // kg giving '30.00'. No lead_quality is answered, so the towing weight falls back to the
    // number 40, not a text. The front has no plate, which leaves an empty text.
    scriptReadings(transport, {
      [photo('f')]: { errcode: 0, vehicle_type: '不知名挂车' },
      [photo('b')]: { errcode: 0, total_quality: '20000kg', load_quality: '30000kg' },
    })
    page.uploaded(0, uploaded('f'))
    page.uploaded(1, uploaded('b'))
    await flush()
    expect(page.state.record).toMatchObject({
      truckModelCode: 'B10',
      truckLicenseNo: '',
      truckTotalWeight: '20.00',
      regTonnage: '30.00',
      truckTowWeight: 40,
    })
  })

  it('shows the message of a bad reading and changes nothing', async () => {
    const { page, transport, feedback } = await open(ZC, { stored: STORED_TRUCK })
    // The failed reading carries a plate on purpose: errcode decides, so the plate must not reach
    // the record even though it is there.
    scriptReadings(transport, {
      [photo('x')]: { errcode: 101001, errmsg: '识别失败，请上传清晰的行驶证照片', plate_num: '错A00000' },
    })
    page.uploaded(0, uploaded('x'))
    await flush()
    expect(feedback.messages).toEqual(['识别失败，请上传清晰的行驶证照片'])
    expect(page.state.record.truckLicenseNo).toBe('京A12345')
    // The photograph itself is kept when its reading fails; the new key replaces 'd1'.
    expect(page.state.keys[0]).toBe('x')
  })

  it('drops the reading of an older photograph that answers after the newer one, and of a removed one', async () => {
    const { page, transport } = await open(ZC)
    // Collects the pending answers by photograph address, which lets the test release them in an
    // order different from the uploads.
    const waiting: Record<string, (reply: HttpReply) => void> = {}
    transport.on(
      '/wx_ocr/getDrivingString',
      (request) => new Promise((resolve) => (waiting[query(request).imgUrl] = resolve)),
    )
    page.uploaded(0, uploaded('old'))
    page.uploaded(0, uploaded('new'))
    page.uploaded(1, uploaded('back'))
    page.removed(1)
    // The newer photograph answers first, so a page that simply applied each answer on arrival
    // would end with the older plate. The back's answer comes after its removal and would
    // otherwise set the weights.
    waiting[photo('new')](json({ content: { errcode: 0, plate_num: '新A11111' } }))
    waiting[photo('old')](json({ content: { errcode: 0, plate_num: '旧A00000' } }))
    waiting[photo('back')](json({ content: { errcode: 0, lead_quality: '49000kg' } }))
    await flush()
    expect(page.state.record).not.toHaveProperty('truckTowWeight')
    expect(page.state.record.truckLicenseNo).toBe('新A11111')
    expect(page.state.keys.slice(0, 2)).toEqual(['new', ''])
  })
})

describe('vehicle documents: submitting', () => {
  const record = (field: string) => (page: VehicleDocumentsPage) => void (page.state.record[field] = '')
  const key = (slot: number) => (page: VehicleDocumentsPage) => void (page.state.keys[slot] = '')
  // The order of the rows is part of the expectation, because the cases below empty a row and its
  // successors. The trailer list asks for the colour before the transport number and has no row
  // for power, so its stored record goes without one.
  const byPage: [string, TruckRecord, [string, (page: VehicleDocumentsPage) => void][]][] = [
    [
      ZC,
      STORED_TRUCK,
      [
        ['请输入主车车牌号', record('truckLicenseNo')],
        ['请输入主车运输证号', record('transportLicenseNo')],
        ['请选择主车车牌颜色', record('truckLicenseNoColorCode')],
        ['请选择主车动力类型', record('powerType')],
        ['请上传主车行驶证第一联', key(0)],
        ['请上传主车行驶证第二联', key(1)],
        ['请上传主车道路运输证第一联', key(2)],
        ['请上传主车道路运输证第二联', key(3)],
      ],
    ],
    [
      GC,
      { ...STORED_TRUCK, powerType: undefined },
      [
        ['请输入挂车车牌号', record('truckLicenseNo')],
        ['请选择挂车车牌颜色', record('truckLicenseNoColorCode')],
        ['请输入挂车运输证号', record('transportLicenseNo')],
        ['请上传挂车行驶证第一联', key(0)],
        ['请上传挂车行驶证第二联', key(1)],
        ['请上传挂车道路运输证第一联', key(2)],
        ['请上传挂车道路运输证第二联', key(3)],
      ],
    ],
  ]
  const cases = byPage.flatMap(([path, stored, checks]) =>
    checks.map(([message], index) => [path, message, index, stored, checks] as const),
  )

  // Emptying an entry and every one after it shows that entry's message: the checks run in this order.
  it.each(cases)('%s stops with "%s" and sends nothing', async (path, message, index, stored, checks) => {
    const { page, feedback, transport } = await open(path, { stored })
    // Opening has already sent the image lookups. Comparing with this count shows that the refused
    // submission added no request of any kind.
    const lookups = transport.requests.length
    // For index 2 of the main truck this empties the colour, the power type and the four
    // photographs, and the colour's message must be the one shown. A check running too early would
    // show a different message.
    for (const [, empty] of checks.slice(index)) empty(page)
    await page.submit()
    expect(feedback.messages).toEqual([message])
    expect(transport.requests).toHaveLength(lookups)
  })

  it('edits a stored main truck with its keys, sends it for verification with the code answered, then goes back', async () => {
    const { page, transport, paths } = await open(ZC, { stored: STORED_TRUCK })
    scriptReadings(transport, {})
    page.uploaded(1, uploaded('n2'))
    await page.submit()
    // Image lookups and licence readings are not POST requests, so what remains is the save
    // followed by the verification.
    const [saved, verified] = transport.requests.filter((request) => request.method === 'POST')
    expect([endpoint(saved), endpoint(verified)]).toEqual([
      '/driver-api/driver-api/truck/edit?isTrailer=false',
      '/driver-api/truck/TK1/verify',
    ])
    expect(form(saved)).toEqual({
      ...STORED_TRUCK,
      drivingLicenseRecourseCode: 'd1:n2',
      transportLicenseRecourseCode: 't1:t2',
    })
    // Verification sends the same fields as the save, including the attachment strings joined anew
    // from the keys: 'd1' and 'n2' become 'd1:n2'.
    expect(form(verified)).toEqual(form(saved))
    expect(paths()).toEqual([HUB, OVERVIEW])
  })

  it('adds a trailer that was not stored, with only the fields the page set', async () => {
    const { page, transport } = await open(GC)
    Object.assign(page.state.record, { truckLicenseNo: '晋AS001挂', transportLicenseNo: '140105000002' })
    // No picker is open yet, so this choice must add no field of its own; the exact form compared
    // below would reveal one. The choice counts once the colour picker has been opened.
    page.picker.pick({ text: '黄色', value: '2' })
    page.picker.toggle('colour')
    page.picker.pick({ text: '黄色', value: '2' })
    // Fills the keys in place without an upload, so no reading is requested and the first two
    // requests are the save and the verification.
    page.state.keys.splice(0, 4, 'a', 'b', 'c', 'd')
    await page.submit()
    const [saved, verified] = transport.requests
    expect([endpoint(saved), endpoint(verified)]).toEqual([
      '/driver-api/driver-api/truck/add?isTrailer=true',
      '/driver-api/truck/TK9/verify',
    ])
    expect(form(saved)).toEqual({
      truckLicenseNo: '晋AS001挂',
      transportLicenseNo: '140105000002',
      truckLicenseNoColorCode: '2',
      drivingLicenseRecourseCode: 'a:b',
      transportLicenseRecourseCode: 'c:d',
    })
  })

  it('continues a trailer’s submission from a failed verification: never a second add, an edit if the form changed', async () => {
    const { page, transport, paths } = await open(GC)
    Object.assign(page.state.record, {
      truckLicenseNo: '晋AS001挂',
      transportLicenseNo: '140105000002',
      truckLicenseNoColorCode: '2',
    })
    page.state.keys.splice(0, 4, 'a', 'b', 'c', 'd')
    // Fails just the next verification. The add before it has succeeded, so the page now has to
    // remember the code TK9 and what it saved.
    transport.on('/verify', json({ code: 500, content: '服务异常' }), { once: true })
    await page.submit()
    transport.on('/verify', json({ code: 500, content: '服务异常' }), { once: true })
    await page.submit()
    // The second attempt had an unchanged form and went straight to verification. This change
    // makes the saved record out of date, so the third attempt must save again, as an edit.
    page.state.record.transportLicenseNo = '140105000003'
    transport.on('/truck/edit', json({ content: { code: 'TK9' } }))
    await page.submit()
    expect(transport.requests.filter((request) => request.method === 'POST').map(endpoint)).toEqual([
      '/driver-api/driver-api/truck/add?isTrailer=true',
      '/driver-api/truck/TK9/verify',
      '/driver-api/truck/TK9/verify',
      '/driver-api/driver-api/truck/edit?isTrailer=true',
      '/driver-api/truck/TK9/verify',
    ])
    // The test never sets truckCode; it can only have come from the answer to the add.
    expect(form(transport.sent('/truck/edit')[0])).toMatchObject({
      truckCode: 'TK9',
      transportLicenseNo: '140105000003',
    })
    expect(paths()).toEqual([HUB, OVERVIEW])
  })

  it('says it waits for a reading still under way, and sends the reading with the record', async () => {
    const { page, transport, feedback } = await open(ZC, { stored: STORED_TRUCK })
    let answer!: (reply: HttpReply) => void
    transport.on('/wx_ocr/getDrivingString', () => new Promise((resolve) => (answer = resolve)))
    page.uploaded(1, uploaded('n2'))
    // Not awaited, because the submission cannot finish until the reading is answered further
    // down.
    const submitted = page.submit()
    await flush()
    expect([transport.sent('/truck/edit'), feedback.loadingCaption]).toEqual([[], READING_CAPTION])
    answer(json({ content: { errcode: 0, lead_quality: '49000kg' } }))
    await submitted
    expect(feedback.loadingCaption).toBeUndefined()
    expect(form(transport.sent('/truck/edit')[0])).toMatchObject({
      truckTowWeight: '49.00',
      drivingLicenseRecourseCode: 'd1:n2',
    })
  })

  it('refuses a removed photograph that was not taken again', async () => {
    const { page, feedback, transport } = await open(ZC, { stored: STORED_TRUCK })
    // Removal also clears the key taken from the stored record, so 't1' is not quietly sent again.
    page.removed(2)
    await page.submit()
    expect(feedback.messages).toEqual(['请上传主车道路运输证第一联'])
    expect(transport.sent('/truck/edit')).toEqual([])
  })

  it.each([
    ['saving fails', '/truck/edit', ['/driver-api/driver-api/truck/edit?isTrailer=false']],
    [
      'verification fails',
      '/verify',
      ['/driver-api/driver-api/truck/edit?isTrailer=false', '/driver-api/truck/TK1/verify'],
    ],
  ])('stays with its entries when %s, and may submit again', async (_, path, sent) => {
    const { page, transport, paths, feedback } = await open(ZC, { stored: STORED_TRUCK })
    // Fails a single time, so the second submission in this test meets the normal answers and can
    // go back. A failed save must also keep the verification from being sent, as the first row's
    // single address shows.
    transport.on(path, json({ code: 500, content: '服务异常' }), { once: true })
    await page.submit()
    expect(transport.requests.filter((request) => request.method === 'POST').map(endpoint)).toEqual(sent)
    expect(feedback.messages).toEqual(['服务异常'])
    expect(paths()).toEqual([HUB, OVERVIEW, ZC])
    expect(page.state).toMatchObject({ submitting: false, record: { truckLicenseNo: '京A12345' } })
    await page.submit()
    expect(paths()).toEqual([HUB, OVERVIEW])
  })

  it('neither shows a reading nor goes back once the page was left', async () => {
    const { page, transport, feedback, navigator, paths } = await open(ZC, { stored: STORED_TRUCK })
    let answerReading!: (reply: HttpReply) => void
    let answerSave!: (reply: HttpReply) => void
    transport
      .on('/wx_ocr/getDrivingString', () => new Promise((resolve) => (answerReading = resolve)))
      .on('/truck/edit', () => new Promise((resolve) => (answerSave = resolve)))
    // The submission starts before the photograph is taken. The other way round it would wait for
    // the reading, and no save would be pending when the page is left.
    const submitted = page.submit()
    await flush()
    page.uploaded(0, uploaded('x'))
    await navigator.goBack(1)
    // Both answers arrive after leaving. The reading would show its message, and the save could
    // lead to a second step back that removes the overview from the stack.
    answerReading(json({ content: { errcode: 47, errmsg: '识别失败' } }))
    answerSave(json({ content: { code: 'TK1' } }))
    await submitted
    await flush()
    expect(feedback.messages).toEqual([])
    expect(paths()).toEqual([HUB, OVERVIEW])
  })

  it('ignores a second tap while the first submission runs', async () => {
    const { page, transport } = await open(ZC, { stored: STORED_TRUCK })
    // Left running so that the second call finds a submission under way; that call must return
    // without sending a save.
    const first = page.submit()
    await page.submit()
    await first
    expect(transport.sent('/truck/edit')).toHaveLength(1)
  })
})

/*
 * Drives the vehicle step with a scripted transport, a clock moved by hand and a feedback that
 * records, then checks the requests sent, the messages shown and the page stack. Each test opens
 * its own app, scripts the replies it needs and flushes, so that work the page starts without
 * returning a promise can settle. Where two scripted replies match one request, the later
 * registration answers, which lets a failure be laid over a working chain. The groups cover
 * submission, photograph readings, trucks already known and the pickers.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleLicenceReading } from '../../api/records'
import { PAGES } from '../../app/paths'
import type { HttpReply } from '../../platform/ports'
import { flush, held } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { form } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import AuthCarPage, { type Slot } from './authCar'

/**
 * The file name without its extension is what the page keeps as the slot's key: photo('t3') ends
 * up as "t3".
 */
const photo = (key: string) => `https://gateway.test/truck/fw/image/${key}.jpg`
const failure = json({ code: 500, content: '服务异常' })

async function openPage() {
  const test = appWith([PAGES.authCar], [PAGES.goods])
  // The step is stored before the page opens, so a test can tell an ended onboarding (undefined)
  // from one still under way (2).
  test.ctx.session.set('step', 2)
  await test.navigator.restartAt(PAGES.authCar)
  const page = pageOnTop(test.navigator, AuthCarPage)
  // A function rather than a list, because the stack has to be read again after the clock has
  // moved.
  const paths = () => test.navigator.stack.map((entry) => entry.path)
  return { ...test, page, paths }
}

type App = Awaited<ReturnType<typeof openPage>>

/** Answers each licence reading by the photograph's address. */
function scriptReadings({ transport }: App, readings: Record<string, VehicleLicenceReading>) {
  transport.on('/wx_ocr/getDrivingString', (request) => {
    // searchParams decodes the address, so readings can be keyed by the plain result of photo().
    const address = new URL(request.url).searchParams.get('imgUrl') ?? ''
    // An address without a scripted reading gets errcode 1, a rejected reading: the slot keeps its
    // key and the form stays as it was.
    return json({ content: readings[address] ?? { errcode: 1, errmsg: 'unscripted' } })
  })
}

async function upload(page: AuthCarPage, slot: Slot, key: string) {
  // uploaded() starts the reading and returns nothing to await; the flush is what lets the reading
  // reach the form.
  page.uploaded(slot, { thisUploadedImages: [photo(key)] })
  await flush()
}

/** A main truck ready to submit, its documents uploaded without readings. */
function fillTruck(page: AuthCarPage) {
  // The colour is not set here because a new truck already carries colour code 2, while the power
  // type starts empty and would stop the submission.
  Object.assign(page.state.truck, { truckLicenseNo: '京A12345', transportLicenseNo: '110000001', powerType: 'B' })
  // Writing the keys straight into slots 1 to 4 starts no reading, so the requests a test counts
  // are those of the submission alone.
  page.state.keys.splice(0, 4, 'k1', 'k2', 'k3', 'k4')
}

function fillTrailer(page: AuthCarPage) {
  // Without this flag the submission neither checks nor sends the trailer, whatever its record
  // holds.
  page.state.hasTrailer = true
  Object.assign(page.state.trailer, { truckLicenseNo: '京A1234挂', transportLicenseNo: '110000002' })
  // Index 4 is slot 5, so the list stays eight long and the main truck's keys are untouched.
  page.state.keys.splice(4, 4, 'k5', 'k6', 'k7', 'k8')
}

/**
 * The two creations answer with different codes, and the code is part of the verify path, so C1 or
 * G1 in a path tells which vehicle was verified.
 */
function scriptChain({ transport }: App) {
  transport
    .on('/truck/add?isTrailer=false', json({ content: { code: 'C1' } }))
    .on('/truck/add?isTrailer=true', json({ content: { code: 'G1' } }))
    .on('/verify', json({}))
}

/**
 * The query is kept because isTrailer is the only difference between the two creation addresses.
 */
const chainPaths = (app: App) =>
  app.transport.requests.map((request) => new URL(request.url).pathname + new URL(request.url).search)

describe('submitting', () => {
  const truck = (field: string) => (page: AuthCarPage) => void (page.state.truck[field] = '')
  const trailer = (field: string) => (page: AuthCarPage) => void (page.state.trailer[field] = '')
  // Slots count from 1 and the key list from 0, hence the shift.
  const key = (slot: number) => (page: AuthCarPage) => void (page.state.keys[slot - 1] = '')
  // The first eight rows are the main truck's and the last seven the trailer's. The trailer asks
  // for its colour before its transport licence number, the main truck the other way round.
  const checks: [string, (page: AuthCarPage) => void][] = [
    ['请输入主车车牌号', truck('truckLicenseNo')],
    ['请输入主车运输证号', truck('transportLicenseNo')],
    ['请选择主车车牌颜色', truck('truckLicenseNoColorCode')],
    ['请选择主车动力类型', truck('powerType')],
    ['请上传主车行驶证第一联', key(1)],
    ['请上传主车行驶证第二联', key(2)],
    ['请上传主车道路运输证第一联', key(3)],
    ['请上传主车道路运输证第二联', key(4)],
    ['请输入挂车车牌号', trailer('truckLicenseNo')],
    ['请选择挂车车牌颜色', trailer('truckLicenseNoColorCode')],
    ['请输入挂车运输证号', trailer('transportLicenseNo')],
    ['请上传挂车行驶证第一联', key(5)],
    ['请上传挂车行驶证第二联', key(6)],
    ['请上传挂车道路运输证第一联', key(7)],
    ['请上传挂车道路运输证第二联', key(8)],
  ]

  // Emptying an entry and every one after it shows that entry's message: the checks run in this order.
  it.each(checks.map(([message], index) => [message, index]))(
    'stops with "%s" and sends nothing',
    async (message, index) => {
      const { page, feedback, transport } = await openPage()
      fillTruck(page)
      fillTrailer(page)
      // At index 8, for example, the seven trailer entries are emptied and the main truck stays
      // complete, so the message has to be the trailer's first one.
      for (const [, empty] of checks.slice(index)) empty(page)
      await page.submit()
      expect(feedback.messages).toEqual([message])
      // This holds for the trailer rows too: both lists of checks run before the first request, so
      // a faulty trailer leaves no main truck created.
      expect(transport.requests).toEqual([])
    },
  )

  it('tests no trailer entry while the trailer flag is unset', async () => {
    const app = await openPage()
    scriptChain(app)
    // The trailer record stays blank and would fail its first check if the submission looked at
    // it.
    fillTruck(app.page)
    await app.page.submit()
    expect(chainPaths(app)).toEqual(['/driver-api/driver-api/truck/add?isTrailer=false', '/driver-api/truck/C1/verify'])
    // The wording depends on the trailer: with one, the message starts with 车辆.
    expect(app.feedback.messages).toEqual(['认证成功！'])
  })

  it('creates and verifies the main truck, then restarts at the goods hall and ends the onboarding', async () => {
    const app = await openPage()
    const { page, transport, clock, paths, ctx } = app
    scriptChain(app)
    fillTruck(page)
    await page.submit()
    // The colour picker was never opened: the row asks for a choice while the default colour is sent.
    expect(page.picker.state.labels.truckColour).toBe('')
    const [added, verified] = transport.requests.map(form)
    // The whole form is compared, so an extra or lost field fails here. The two attachment strings
    // are built at submission by joining the keys of slots 1 and 2, then 3 and 4, with a colon.
    expect(added).toEqual({
      truckLicenseNo: '京A12345',
      truckModelName: '',
      truckModelCode: '',
      truckLicenseNoColorCode: '2',
      truckTowWeightUnitCode: 'ton',
      truckLicenseType: '01',
      useNature: '',
      powerType: 'B',
      regTonnageUnitCode: 'ton',
      transportLicenseNo: '110000001',
      truckLengthUnitCode: 'meter',
      drivingLicenseRecourseCode: 'k1:k2',
      transportLicenseRecourseCode: 'k3:k4',
    })
    // Verification sends the same record again; the code from the creation travels in the path,
    // not in the form.
    expect(verified).toEqual(added)
    // The page leaves 1000 ms after success: at 999 it must still be there, and one more
    // millisecond takes it away.
    clock.advance(999)
    await flush()
    expect(paths()).toEqual([PAGES.authCar])
    clock.advance(1)
    await flush()
    expect(paths()).toEqual([PAGES.goods])
    // The step is removed by the callback handed to the restart, so it is checked only after the
    // navigation has settled.
    expect(ctx.session.get('step')).toBeUndefined()
  })

  it('then creates and verifies the trailer, without a power type', async () => {
    const app = await openPage()
    scriptChain(app)
    fillTruck(app.page)
    fillTrailer(app.page)
    await app.page.submit()
    expect(chainPaths(app)).toEqual([
      '/driver-api/driver-api/truck/add?isTrailer=false',
      '/driver-api/truck/C1/verify',
      '/driver-api/driver-api/truck/add?isTrailer=true',
      '/driver-api/truck/G1/verify',
    ])
    // The first two requests belong to the main truck and are skipped.
    const [, , trailer, verified] = app.transport.requests.map(form)
    expect(trailer).toMatchObject({
      truckLicenseNo: '京A1234挂',
      transportLicenseNo: '110000002',
      drivingLicenseRecourseCode: 'k5:k6',
      transportLicenseRecourseCode: 'k7:k8',
    })
    // toMatchObject above would let an extra field through, so the absence needs its own check.
    expect(trailer).not.toHaveProperty('powerType')
    expect(verified).toEqual(trailer)
    expect(app.feedback.messages).toEqual(['车辆认证成功！'])
  })

  // Full paths of the four requests in the order a complete submission with a trailer sends them.
  const MAIN_ADD = '/driver-api/driver-api/truck/add?isTrailer=false'
  const MAIN_VERIFY = '/driver-api/truck/C1/verify'
  const TRAILER_ADD = '/driver-api/driver-api/truck/add?isTrailer=true'
  const TRAILER_VERIFY = '/driver-api/truck/G1/verify'
  // Each row gives the request that fails, its reply, how many requests the first submission sends
  // including the failed one, and what the second sends. When C1's verification fails, two are
  // sent and the second round starts at MAIN_VERIFY, because the code is already held. A creation
  // that returns no code counts as failed, so it is sent again.
  it.each([
    [
      'the main truck cannot be created',
      '/truck/add?isTrailer=false',
      failure,
      1,
      [MAIN_ADD, MAIN_VERIFY, TRAILER_ADD, TRAILER_VERIFY],
    ],
    [
      'the main truck is created without a code',
      '/truck/add?isTrailer=false',
      json({ content: {} }),
      1,
      [MAIN_ADD, MAIN_VERIFY, TRAILER_ADD, TRAILER_VERIFY],
    ],
    ['the main truck fails verification', '/truck/C1/verify', failure, 2, [MAIN_VERIFY, TRAILER_ADD, TRAILER_VERIFY]],
    ['the trailer cannot be created', '/truck/add?isTrailer=true', failure, 3, [TRAILER_ADD, TRAILER_VERIFY]],
    ['the trailer fails verification', '/truck/G1/verify', failure, 4, [TRAILER_VERIFY]],
  ])(
    'stops where it failed when %s, and a second submission carries on from there',
    async (_, path, reply: HttpReply, sent, resumed) => {
      const app = await openPage()
      const { page, transport, feedback, clock, paths, ctx } = app
      scriptChain(app)
      // Registered after the working chain and used up by one request, so the first submission
      // meets the failure and the second gets the normal reply.
      transport.on(path, reply, { once: true })
      fillTruck(page)
      fillTrailer(page)
      await page.submit()
      // Five times the leaving delay, so a departure scheduled in spite of the failure would show
      // in the paths below.
      clock.advance(5000)
      await flush()
      expect(transport.requests).toHaveLength(sent)
      // The failure may show a message of its own; only a success message is ruled out.
      expect(feedback.messages.filter((message) => message.includes('成功'))).toEqual([])
      expect(paths()).toEqual([PAGES.authCar])
      expect(ctx.session.get('step')).toBe(2)
      // The flag has to be released on failure, or the second submission below would return at
      // once.
      expect(page.state.submitting).toBe(false)
      await page.submit()
      // Dropping the first `sent` requests leaves those of the second round alone.
      expect(chainPaths(app).slice(sent)).toEqual(resumed)
      expect(feedback.messages.at(-1)).toBe('车辆认证成功！')
    },
  )

  it('ignores a second tap while the chain runs and while it waits to leave', async () => {
    const app = await openPage()
    scriptChain(app)
    fillTruck(app.page)
    // Left unawaited on purpose: the submitting flag is set before the first request is awaited,
    // so the next call already finds it up.
    const first = app.page.submit()
    await app.page.submit()
    await first
    // The flag stays up after a success, so this third call, made during the delay before leaving,
    // sends nothing either.
    await app.page.submit()
    expect(app.transport.sent('/truck/add')).toHaveLength(1)
  })
})

describe('licence photographs', () => {
  it('keeps each slot key, and reads only vehicle licence sides', async () => {
    const app = await openPage()
    scriptReadings(app, {})
    // These slots hold the transport licence copies, which have no entry among the sides to read.
    for (const slot of [3, 4, 7, 8] as const) await upload(app.page, slot, `t${slot}`)
    expect(app.page.state.keys).toEqual(['', '', 't3', 't4', '', '', 't7', 't8'])
    expect(app.transport.requests).toEqual([])
    // A notification without an address changes nothing.
    app.page.uploaded(3, {})
    expect(app.page.key(3)).toBe('t3')
  })

  it('fills the main truck from its front and shows the trailer for a tractor, for good', async () => {
    const app = await openPage()
    // The first reading answers errcode as a number and the second as text; both count as success.
    // The second also lacks the plate and the use, to show what a retaken front does to values
    // already filled.
    scriptReadings(app, {
      [photo('f1')]: { errcode: 0, plate_num: '京A12345', vehicle_type: '重型半挂牵引车', use_character: '货运' },
      [photo('f2')]: { errcode: '0', vehicle_type: '重型厢式货车' },
    })
    await upload(app.page, 1, 'f1')
    expect(app.transport.requests[0].url).toContain(`imgUrl=${encodeURIComponent(photo('f1'))}`)
    expect(app.page.state.truck).toMatchObject({
      truckLicenseNo: '京A12345',
      truckModelName: '重型半挂牵引车',
      truckModelCode: 'Q11',
      useNature: '货运',
    })
    expect(app.page.state.hasTrailer).toBe(true)
    await upload(app.page, 1, 'f2')
    // A new front replaces all its fields: what the reading lacks becomes the empty text instead
    // of keeping the old photograph's value.
    expect(app.page.state.truck).toMatchObject({ truckLicenseNo: '', truckModelCode: 'H12', useNature: '' })
    // Readings only ever raise the trailer flag, so the box truck's front does not hide the
    // trailer again.
    expect(app.page.state.hasTrailer).toBe(true)
    expect(app.page.key(1)).toBe('f2')
  })

  it('gives an unknown model its fallback code and no trailer', async () => {
    const app = await openPage()
    scriptReadings(app, {
      [photo('f1')]: { errcode: 0, vehicle_type: '不知名货车' },
      [photo('f5')]: { errcode: 0, plate_num: '京A1234挂', vehicle_type: '不知名挂车' },
    })
    await upload(app.page, 1, 'f1')
    await upload(app.page, 5, 'f5')
    // The fallback depends on the kind of vehicle: Q10 for a main truck, B10 for a trailer.
    expect(app.page.state.truck.truckModelCode).toBe('Q10')
    expect(app.page.state.hasTrailer).toBe(false)
    expect(app.page.state.trailer).toMatchObject({ truckLicenseNo: '京A1234挂', truckModelCode: 'B10' })
  })

  it('writes the trailer back into its three weights', async () => {
    const app = await openPage()
    scriptReadings(app, {
      [photo('b6')]: { errcode: 0, total_quality: '20000kg', lead_quality: '49000kg', load_quality: '30000kg' },
    })
    await upload(app.page, 6, 'b6')
    // Kilograms become tonnes with two decimals: 20000kg gives 20.00. The trailer takes each
    // weight from its own value in the reading.
    expect(app.page.state.trailer).toMatchObject({
      truckTotalWeight: '20.00',
      truckTowWeight: '49.00',
      regTonnage: '30.00',
    })
    // Only the main truck is looked up on the platform; a trailer's reading ends once its record
    // is filled.
    expect(app.transport.sent('/truck/all/list')).toEqual([])
  })

  it.each([1, 2, 5, 6] as const)(
    'shows the reading message of slot %i and changes nothing when it failed',
    async (slot) => {
      const app = await openPage()
      // The rejected reading still carries a plate and a weight, so a page that skipped the
      // errcode would visibly change a record.
      scriptReadings(app, {
        [photo('x')]: { errcode: 47, errmsg: '请上传清晰的行驶证照片', plate_num: '京A12345', lead_quality: '49000kg' },
      })
      // Compared as text because the page writes into these records in place; a kept reference
      // would change along with them.
      const before = JSON.stringify([app.page.state.truck, app.page.state.trailer])
      await upload(app.page, slot, 'x')
      expect(app.feedback.messages).toEqual(['请上传清晰的行驶证照片'])
      expect(JSON.stringify([app.page.state.truck, app.page.state.trailer])).toBe(before)
      // The key is stored before the reading is asked for, so a rejected photograph still counts
      // as uploaded.
      expect(app.page.key(slot)).toBe('x')
      expect(app.transport.sent('/truck/all/list')).toEqual([])
    },
  )

  it('drops the reading of a photograph that was replaced before it answered', async () => {
    const app = await openPage()
    // The reply is withheld until release(), which puts the old photograph's answer after the new
    // one's.
    const old = held(json({ content: { errcode: 0, plate_num: '京B00001' } }))
    const readings: Record<string, VehicleLicenceReading> = { [photo('new')]: { errcode: 0, plate_num: '京B00002' } }
    app.transport.on('/wx_ocr/getDrivingString', (request) => {
      const address = new URL(request.url).searchParams.get('imgUrl') ?? ''
      return address === photo('old') ? old.answer() : json({ content: readings[address] })
    })
    await upload(app.page, 1, 'old')
    await upload(app.page, 1, 'new')
    old.release()
    await flush()
    // Each reading takes a token for its slot, and the second upload outdated the first one's, so
    // 京B00001 is dropped on arrival.
    expect(app.page.state.truck.truckLicenseNo).toBe('京B00002')
  })
})

describe('a truck the platform already knows', () => {
  // Uploads the main truck's back with the plate already in the form, which sets off the lookup,
  // the dialog and, if accepted, the binding. `answer` is the reply to the dialog, and `failing`
  // names a path that is to fail.
  async function readBack(found: object[], { plate = '京A12345', answer = true, failing = '' } = {}) {
    const app = await openPage()
    app.feedback.answer = answer
    scriptReadings(app, { [photo('b2')]: { errcode: 0, lead_quality: '49000kg' } })
    app.transport
      .on('/truck/all/list', json({ content: found }))
      .on('/truck/rebind/', json({}))
      .on('/trailer_truck/get', json({ content: {} }))
      .on('/fw/image/', (request) =>
        json({ content: { thumbnailList: [{ url: `https://img.test/${request.url.split('/').at(-2)}.jpg` }] } }),
      )
    // Registered last, so it takes over from the working reply for the same path.
    if (failing) app.transport.on(failing, failure)
    app.page.state.truck.truckLicenseNo = plate
    await upload(app.page, 2, 'b2')
    await flush()
    return app
  }

  // The two stored copies are one string of keys joined by a colon, the form in which a submission
  // sends them.
  const known = { truckCode: 'T9', transportLicenseRecourseCode: 'r1:r2' }

  it('looks the plate up after the back is read and offers the first truck found', async () => {
    const app = await readBack([known, { truckCode: 'T8' }], { answer: false })
    // The reading gives lead_quality alone, and the main truck takes all three weights from it:
    // 49000kg becomes 49.00 in each.
    expect(app.page.state.truck).toMatchObject({
      truckTowWeight: '49.00',
      truckTotalWeight: '49.00',
      regTonnage: '49.00',
    })
    expect(app.transport.sent('/truck/all/list')[0].url).toContain(`truckLicenseNo=${encodeURIComponent('京A12345')}`)
    expect(app.feedback.dialogs).toEqual([{ title: '提示', content: '车辆已存在，是否直接添加？' }])
    // The code is stored before the dialog is answered, so it is there even after a refusal.
    expect(app.page.state.existingTruckCode).toBe('T9')
    // Declined: nothing more, the driver carries on with the form.
    expect(app.transport.sent('/rebind/')).toEqual([])
  })

  // The plates are, in turn, empty, one character short, without the leading Chinese character,
  // and with a letter O among the digits.
  it.each(['', '京A1234', 'AB12345', '京A12O45'])(
    'never looks up the plate %j, which is empty or no plate at all',
    async (plate) => {
      const app = await readBack([known], { plate })
      expect(app.transport.sent('/truck/all/list')).toEqual([])
      expect(app.feedback.dialogs).toEqual([])
    },
  )

  it('looks the plate up once the front is read when the back was photographed first', async () => {
    // With no plate the back's reading asks nothing, but the page remembers that the back was
    // read.
    const app = await readBack([known], { plate: '', answer: false })
    scriptReadings(app, { [photo('f1')]: { errcode: 0, plate_num: '晋AS0001', vehicle_type: '重型厢式货车' } })
    await upload(app.page, 1, 'f1')
    await flush()
    // One lookup in all, made with the plate the front supplied; the earlier reading of the back
    // caused none.
    expect(
      app.transport.sent('/truck/all/list').map((request) => new URL(request.url).searchParams.get('truckLicenseNo')),
    ).toEqual(['晋AS0001'])
    expect(app.feedback.dialogs).toHaveLength(1)
  })

  // Both changes happen while the lookup is under way: one makes its plate outdated, the other
  // raises the submitting flag, and either is enough to discard the reply.
  it.each([
    ['the plate was changed', (page: AuthCarPage) => void (page.state.truck.truckLicenseNo = '京B54321')],
    ['the driver submitted', (page: AuthCarPage) => void page.submit()],
  ])('drops a lookup that answers after %s', async (_, meanwhile) => {
    const app = await openPage()
    const lookup = held(json({ content: [known] }))
    scriptReadings(app, { [photo('b2')]: { errcode: 0, lead_quality: '49000kg' } })
    scriptChain(app)
    app.transport.on('/truck/all/list', lookup.answer)
    // The lookup needs a valid plate and the submission a complete truck, so the form is filled
    // before the back is uploaded.
    fillTruck(app.page)
    await upload(app.page, 2, 'b2')
    // By now the upload's flush has sent the lookup, and its reply is still withheld.
    meanwhile(app.page)
    lookup.release()
    await flush()
    expect(app.feedback.dialogs).toEqual([])
    expect(app.transport.sent('/rebind/')).toEqual([])
  })

  it('offers nothing when no truck is found', async () => {
    const app = await readBack([])
    // The single request shows that the platform was asked, so the absent dialog comes from the
    // empty answer.
    expect(app.transport.sent('/truck/all/list')).toHaveLength(1)
    expect(app.feedback.dialogs).toEqual([])
  })

  it('binds the truck, shows its transport licence and ends the onboarding at the goods hall', async () => {
    const { page, transport, feedback, clock, paths, ctx } = await readBack([known])
    expect(form(transport.sent('/truck/rebind/T9')[0])).toEqual({ truckCode: 'T9' })
    expect(feedback.messages).toEqual(['绑定车辆成功'])
    expect(transport.sent('/truck/fw/image/').map((request) => new URL(request.url).pathname)).toEqual([
      '/truck/fw/image/r1/get',
      '/truck/fw/image/r2/get',
    ])
    // r1 goes to the first tile and r2 to the second; a third copy would join the second.
    expect(page.state.transportImages).toEqual([['https://img.test/r1.jpg'], ['https://img.test/r2.jpg']])
    // The page waits for this lookup before it schedules its departure, so a failure here keeps
    // the driver on the page.
    expect(transport.sent('/trailer_truck/get')[0].url).toMatch(/platformTruckCode=T9$/)
    clock.advance(1000)
    await flush()
    expect(paths()).toEqual([PAGES.goods])
    expect(ctx.session.get('step')).toBeUndefined()
  })

  // The number is how many trailer lookups are expected: a failed binding stops before that call,
  // while a failed lookup was itself sent once.
  it.each([
    ['the binding fails', '/truck/rebind/', 0],
    ['the trailer lookup fails', '/trailer_truck/get', 1],
  ])('stays on the page when %s', async (_, failing, trailerLookups) => {
    const { transport, feedback, clock, paths, ctx } = await readBack([known], { failing })
    clock.advance(5000)
    await flush()
    expect(transport.sent('/trailer_truck/get')).toHaveLength(trailerLookups)
    // When only the trailer lookup fails, the success message of the binding has already been
    // shown, so just the last message is compared.
    expect(feedback.messages.at(-1)).toBe('服务异常')
    expect(paths()).toEqual([PAGES.authCar])
    expect(ctx.session.get('step')).toBe(2)
  })
})

describe('pickers', () => {
  it('a row tap opens or closes its picker; confirm writes value and label and closes', async () => {
    const { page } = await openPage()
    page.picker.toggle('power')
    // The options follow the open picker: the first entry is a fuel here and a colour further
    // down.
    expect([page.picker.state.open, page.picker.columns()[0][0].text]).toEqual(['power', '汽油'])
    page.picker.toggle('power')
    expect(page.picker.state.open).toBeUndefined()
    page.picker.toggle('trailerColour')
    expect(page.picker.columns()[0][0].text).toBe('蓝色')
    // The picked value goes into the record and the text into the label; the picker's name decides
    // which vehicle and field receive it.
    page.picker.pick({ value: '91', text: '浓黄色' })
    expect([
      page.state.trailer.truckLicenseNoColorCode,
      page.picker.state.labels.trailerColour,
      page.picker.state.open,
    ]).toEqual(['91', '浓黄色', undefined])
    // Both vehicles have a field of this name, so the main truck's must keep its default 2.
    expect(page.state.truck.truckLicenseNoColorCode).toBe('2')
    page.picker.toggle('power')
    page.picker.pick({ value: 'B', text: '柴油' })
    // The main truck's colour was never picked, so its label is still empty after two picks
    // elsewhere.
    expect([page.state.truck.powerType, page.picker.state.labels.power, page.picker.state.labels.truckColour]).toEqual([
      'B',
      '柴油',
      '',
    ])
  })
})

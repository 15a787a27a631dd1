/*
 * Drives the waybill confirmation dialog through its public methods and reads back its state, with
 * the gateway, clock, stored session and user's answers all scripted. `dialogFor` builds the app,
 * stores the session records, scripts the replies and refreshes a dialog; `fill` then adds valid
 * entries, and `accepted` decodes what was posted. Order matters: an override of a scripted reply
 * goes in before the call that triggers its request, and `fill` runs after the opening, which may
 * replace the chosen truck type. `open` and `confirm` start some requests without awaiting them,
 * so tests flush before asserting on those. Replies held behind a gate freeze a lookup midway to
 * check races.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WaybillRecord } from '../../api/records'
import { PAGES } from '../../app/paths'
import { DRIVER, DRIVER_PENDING, TRUCK_OWNER } from '../../app/roles'
import type { PermissionKind } from '../../platform/ports'
import { WebPermissions } from '../../platform/web/permissions'
import { flush, gate } from '../../testing/async'
import { createTestApp } from '../../testing/context'
import { probeTable, type ProbePage } from '../../testing/probe'
import { form } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { PERMISSION_QUESTION, WaybillConfirmation } from './confirmation'
import { dictionaryItems, preselectedType } from './truckTypes'

/**
 * Has a `?` and an `&` of its own, so the agreement page gets it back whole only when it is
 * encoded into the page address; left raw, `lang=zh` would split off as a separate query field.
 */
const AGREEMENT_URL = 'https://gw.example/static/driver.html?v=2&lang=zh'

/** The payment service's reply: the answer as JSON text, three levels down. */
const tavlo = (value: unknown) => ({ result: { data: { result: JSON.stringify(value) } } })

/**
 * The last two entries share the code H2025 and the leading digit 3, so a reading of 3 and H2025
 * matches both and shows which one wins.
 */
const TYPES = [
  { base_name: '2轴厢式货车', code_base: 'H1018' },
  { base_name: '3轴栏板货车', code_base: 'H2025' },
  { base_name: '3轴栏板货车加长', code_base: 'H2025' },
]
/**
 * A map by key, unlike the list in `TYPES`: the keys `local` and `away` become the item ids, and
 * both reply shapes get covered.
 */
const PLACES = { local: { base_name: '本地', code_base: '01' }, away: { base_name: '外省', code_base: '02' } }
/**
 * What `TYPES` becomes once read: the list index as a string id, name and code joined by a comma,
 * and the bare name as label. Keep the two in step, since tests compare the state with these
 * items.
 */
const TYPE_ITEMS = [
  { id: '0', name: '2轴厢式货车,H1018', label: '2轴厢式货车' },
  { id: '1', name: '3轴栏板货车,H2025', label: '3轴栏板货车' },
  { id: '2', name: '3轴栏板货车加长,H2025', label: '3轴栏板货车加长' },
]

/**
 * Other fixtures hang on these values: the plate picks the truck out of the fleet list in
 * `ownerDialog`, D1 is a key of `DRIVER_RECORDS`, and the route code appears in the route reply
 * scripted by `dialogFor`.
 */
const WAYBILL: WaybillRecord = {
  code: 'W1',
  waybillNo: 'YD001',
  routeName: '郑州-武汉',
  routeCode: 'R1',
  driverPhone: '13800000001',
  logisticsNo: 'L9',
  truckLicenseNo: '豫A12345',
  goodsName: '钢材',
  platformDriverCode: 'D1',
}
/**
 * Differs in code, driver and plate, so an answer meant for `WAYBILL` can be told apart once the
 * dialog has moved on to this one.
 */
const OTHER: WaybillRecord = { ...WAYBILL, code: 'W2', platformDriverCode: 'D2', truckLicenseNo: '豫B54321' }

// A valid companion: the identity card's check character and birth date hold.
const ID_CARD = '11010519491231002X'
const MOBILE = '13912345678'

/** An answer of the scripted gateway: the content of a success, or the failure thrown. */
function answer(content: unknown, hold?: Promise<void>) {
  // The wait comes before the failure as well as before the success, so a held error stays pending
  // until the gate opens. An Error passed as content is thrown only when the request is made, not
  // when the script is set up.
  return async () => {
    await hold
    if (content instanceof Error) throw content
    return json({ content })
  }
}

/**
 * A default in `dialogFor` replaces only an omitted field: `reading: null` goes through as JSON
 * null, the reply for an unknown plate, and an empty `insuredType` goes through as it is.
 */
interface Scene {
  role?: number
  reading?: unknown
  insuredType?: string
  /** The clock's time before the dialog is built. */
  start?: number
}

/** The dialog of a freshly shown page, its data refreshed; `confirmed` counts the notices to the page. */
async function dialogFor({
  role = DRIVER,
  reading = { axlenumber: 2, vehicletype: 'H1018' },
  insuredType = 'noInsured',
  start,
}: Scene = {}) {
  // The page table holds the order page, where each scene starts, and the agreement page, which
  // the dialog links to.
  const test = createTestApp(probeTable([PAGES.order, PAGES.agreement]))
  // Has to happen before the dialog is built, because its constructor reads the clock for the
  // earliest arrival date. `advance` takes a difference, so subtracting the present time lands
  // exactly on `start`.
  if (start !== undefined) test.clock.advance(start - test.clock.now())
  // The values ending in OWN belong to the logged-in user, which lets the truck owner tests see
  // whether they leak into a driver's confirmation.
  test.store.set('userInfo', { userType: role, qualificationCertificateNumber: 'QC-OWN' })
  test.store.set('zcInfo', { transportLicenseNo: 'RT-OWN' })
  test.store.set('gcInfo', { transportLicenseNo: 'TT-OWN', truckLicenseNo: '豫A0001挂' })
  // The keys are flat strings with dots in them, not nested objects; `refresh` looks them up in
  // just this form.
  test.store.set('orgSelfData', {
    'other.statement.driverAgreementName': '司机协议',
    'other.statement.driverAgreementUrl': AGREEMENT_URL,
  })
  // Replies are picked by a fragment of the request, and scripting the same fragment again later
  // takes over from the one here. Tests rely on that to swap a single reply and keep the rest.
  test.transport
    .on('bizEventNo=getTruckType', answer(tavlo(TYPES)))
    .on('bizEventNo=getWhereAbouts', answer(tavlo(PLACES)))
    .on('bizEventNo=searchTruckType', answer(tavlo(reading)))
    .on('/getInfoBySettingCode', answer({ insuredType }))
    .on('/waybill/accept', answer(undefined))
    .on('/app/statistics', answer(undefined))
    .on('/route/R1/info', answer({ spacialRoute: 'no' }))
  await test.navigator.restartAt(PAGES.order)
  const notices: string[] = []
  const confirmation = new WaybillConfirmation(test.ctx, () => notices.push('reload'))
  await confirmation.refresh()
  // The dialog's creation time is already fixed, so this moves only later clock readings. A start
  // at 07:05:09.000 becomes 07:05:09.400, which still prints as 07:05:09 in the confirmation time.
  test.clock.advance(400)
  return { ...test, confirmation, notices }
}

type Dialog = Awaited<ReturnType<typeof dialogFor>>

/** Every entry a confirmation needs, filled in validly. */
function fill({ confirmation }: Dialog): void {
  // Certificates are not set here: they come from the session or the driver's lookups, so a test
  // can still see them missing. Companions stay as they are too, and empty ones pass the checks.
  confirmation.state.goodsWeight = '32.5'
  // The second item, not the first that the default reading preselects, so the request shows that
  // the user's choice replaced the preselection.
  confirmation.chooseTruckType(confirmation.state.truckTypes[1])
  confirmation.chooseWhereabouts(confirmation.state.whereaboutsList[1])
  confirmation.chooseDate('2026-09-20')
  confirmation.state.agreed = true
}

/**
 * Form decoding turns each value into a string, so the numeric 1 of `drivenum` is compared as '1'.
 */
const accepted = (dialog: Dialog) => dialog.transport.sent('/waybill/accept').map(form)

/** The waybills handed to the reporter, which does nothing further with them. */
function recordingReporter(dialog: Dialog): WaybillRecord[] {
  // Install it before `confirm` runs. The replaced method only records, so the reporter's own
  // route lookup does not run in these tests.
  const confirmed: WaybillRecord[] = []
  vi.spyOn(dialog.ctx.reporter, 'confirmed').mockImplementation((waybill) => void confirmed.push(waybill))
  return confirmed
}

describe('refreshing the dialog data', () => {
  it('takes the stored certificates and agreement and builds both columns, never blocking the list', async () => {
    // Built without `dialogFor`, so no trailer record is in the store and the first refresh itself
    // can be watched.
    const test = createTestApp()
    test.store.set('userInfo', { userType: DRIVER, qualificationCertificateNumber: 'QC-7' })
    test.store.set('zcInfo', { transportLicenseNo: 'RT-7' })
    test.store.set('orgSelfData', {
      'other.statement.driverAgreementName': '司机协议',
      'other.statement.driverAgreementUrl': AGREEMENT_URL,
    })
    test.transport
      .on('bizEventNo=getTruckType', answer(tavlo(TYPES)))
      .on('bizEventNo=getWhereAbouts', answer(tavlo(PLACES)))
    const confirmation = new WaybillConfirmation(test.ctx, () => undefined)
    const refreshed = confirmation.refresh()
    // Checked while the dictionary requests are still under way and again after they finish: only
    // an opening may show the busy indicator, because a refresh runs behind a list that must stay
    // usable.
    expect(test.feedback.loadingCaption).toBeUndefined()
    await refreshed
    expect(test.feedback.loadingCaption).toBeUndefined()
    expect(confirmation.state).toMatchObject({
      role: DRIVER,
      qualification: 'QC-7',
      roadCertificate: 'RT-7',
      // No trailer stored: its fields stay empty.
      trailerCertificate: '',
      trailerPlate: '',
      agreementName: '司机协议',
      agreementUrl: AGREEMENT_URL,
      truckTypes: TYPE_ITEMS,
      whereaboutsList: [
        { id: 'local', name: '本地,01', label: '本地' },
        { id: 'away', name: '外省,02', label: '外省' },
      ],
    })
  })

  it('keeps what was typed into a dialog still open, as on coming back from the agreement page', async () => {
    const dialog = await dialogFor()
    await dialog.confirmation.open(WAYBILL)
    dialog.confirmation.state.qualification = 'QC-TYPED'
    // The dialog is still shown, so this refresh skips the certificates. Closing does not reset
    // them either; only the refresh after it, with `shown` false, brings QC-OWN back from the
    // store.
    await dialog.confirmation.refresh()
    dialog.confirmation.close()
    expect(dialog.confirmation.state.qualification).toBe('QC-TYPED')
    await dialog.confirmation.refresh()
    expect(dialog.confirmation.state.qualification).toBe('QC-OWN')
  })

  // A showing without signal: the opening asks for the dictionaries again and waits for them.
  it.each([
    ['truck types refused', 'getTruckType', new Error('offline')],
    ['truck types without JSON text', 'getTruckType', { result: {} }],
    ['whereabouts refused', 'getWhereAbouts', new Error('offline')],
    ['whereabouts that are no JSON', 'getWhereAbouts', { result: { data: { result: '<html>' } } }],
  ])('after %s, an opening asks again and opens once they answer, or not at all', async (_, event, reply) => {
    const dialog = await dialogFor()
    // The refresh inside `dialogFor` succeeded, and a failed one does not empty the lists, so the
    // old items are still in the state. The opening must therefore go by the outcome of the latest
    // refresh, not by whether the lists hold something.
    dialog.transport.on(`bizEventNo=${event}`, answer(reply))
    await dialog.confirmation.refresh()
    // Counted after the failing refresh, so the difference is the opening's own retry. Exactly one
    // more request is allowed: `columnsAnswered` reloads once and then accepts the failure, where
    // an unbounded retry would leave the opening hanging.
    const asked = dialog.transport.sent(`bizEventNo=${event}`).length
    await dialog.confirmation.open(WAYBILL)
    expect(dialog.transport.sent(`bizEventNo=${event}`)).toHaveLength(asked + 1)
    expect([
      dialog.confirmation.state.shown,
      dialog.confirmation.state.opening,
      dialog.feedback.loadingCaption,
    ]).toEqual([false, false, undefined])
    // No refresh follows this change. The remembered outcome is still a failure, so the next
    // opening reloads the dictionaries itself and goes on with the new answer.
    dialog.transport.on(`bizEventNo=${event}`, answer(tavlo(event === 'getTruckType' ? TYPES : PLACES)))
    await dialog.confirmation.open(WAYBILL)
    expect(dialog.confirmation.state).toMatchObject({ shown: true, truckType: TYPE_ITEMS[0] })
    expect(dialog.confirmation.state.whereaboutsList).toHaveLength(2)
  })
})

describe('the truck type a plate points at', () => {
  // The axle number may arrive as a number or a string, and both parts have to fit: 2 with H1018
  // finds the first item, while 12 with the same code finds none.
  it.each([
    ['a two-part reading', { axlenumber: 2, vehicletype: 'H1018' }, '2轴厢式货车,H1018'],
    ['the last of several matches', { axlenumber: '3', vehicletype: 'H2025' }, '3轴栏板货车加长,H2025'],
    ['a two-digit axle number keeps its comma', { axlenumber: '12', vehicletype: 'H1018' }, undefined],
    ['a code no item has', { axlenumber: 2, vehicletype: 'Z9999' }, undefined],
    ['JSON null', null, undefined],
  ])('%s', (_, reading, name) => {
    // The cast lets one table mix the reading shapes with null. No match gives undefined, which
    // `?.name` carries through to the comparison.
    expect(preselectedType(TYPE_ITEMS, reading as never)?.name).toBe(name)
  })

  it('reads a list by index and a map by key, labelled by name alone: codes travel only in the request', () => {
    expect(dictionaryItems(tavlo([{ base_name: 'A', code_base: '1' }]))).toEqual([{ id: '0', name: 'A,1', label: 'A' }])
    expect(dictionaryItems(tavlo({ k: { base_name: 'B', code_base: '2' } }))).toEqual([
      { id: 'k', name: 'B,2', label: 'B' },
    ])
  })
})

describe('opening the dialog', () => {
  it('preselects the plate’s truck type, shows the waybill and reads its insurance', async () => {
    const dialog = await dialogFor({ insuredType: 'driverInsured' })
    const opened = dialog.confirmation.open(WAYBILL)
    // `open` raises the indicator before its first await, so it is already visible here although
    // the promise has not been awaited.
    expect(dialog.feedback.loadingCaption).toBe('加载中...')
    await opened
    // The insurance lookup is started without being awaited, so `open` can resolve before
    // `insuredType` is set.
    await flush()
    // `%E8%B1%AB` is 豫 in percent-encoded UTF-8; the plate has to be encoded to travel in the
    // query.
    expect(dialog.transport.sent('bizEventNo=searchTruckType')[0].url).toContain('vehiclenumber=%E8%B1%ABA12345')
    expect(dialog.transport.sent('/W1/getInfoBySettingCode')).toHaveLength(1)
    expect(dialog.confirmation.state).toMatchObject({
      shown: true,
      waybill: WAYBILL,
      truckType: TYPE_ITEMS[0],
      insuredType: 'driverInsured',
    })
    expect(dialog.feedback.loadingCaption).toBeUndefined()
  })

  it('opens on a plate the service does not know, with no truck type chosen', async () => {
    const dialog = await dialogFor({ reading: null })
    await dialog.confirmation.open(WAYBILL)
    // A null reading is a valid answer and opens the dialog. A reply lacking the JSON text counts
    // as a failed lookup instead and opens nothing.
    expect(dialog.confirmation.state).toMatchObject({ shown: true, truckType: undefined })
  })

  it('waits for the truck-type column of a refresh still under way before it preselects', async () => {
    const dialog = await dialogFor()
    const { held, open: release } = gate()
    // Only this dictionary is held. The plate lookup and the whereabouts answer at once, so the
    // truck types alone keep the opening waiting.
    dialog.transport.on('bizEventNo=getTruckType', answer(tavlo(TYPES.slice(0, 1)), held))
    const refreshed = dialog.confirmation.refresh()
    // Relies on `refresh` storing its new promise before it first awaits: an opening started right
    // after it waits for these columns and not for the earlier, finished ones.
    const opened = dialog.confirmation.open(WAYBILL)
    await flush()
    expect(dialog.confirmation.state).toMatchObject({ shown: false, opening: true })
    release()
    await Promise.all([refreshed, opened])
    expect(dialog.confirmation.state).toMatchObject({
      shown: true,
      opening: false,
      truckType: { id: '0', name: '2轴厢式货车,H1018', label: '2轴厢式货车' },
    })
  })

  it.each([
    ['refused', new Error('offline')],
    ['without JSON text', { result: { data: {} } }],
  ])('opens nothing when the truck type lookup comes back %s, and ends the busy indicator', async (_, reply) => {
    const dialog = await dialogFor()
    dialog.transport.on('bizEventNo=searchTruckType', answer(reply))
    await dialog.confirmation.open(WAYBILL)
    // The zero shows that the opening stopped before the location request: nobody is asked for a
    // permission on behalf of a dialog that never appeared.
    expect([dialog.confirmation.state.shown, dialog.feedback.loadingCaption, dialog.permissions.requests]).toEqual([
      false,
      undefined,
      0,
    ])
  })

  // The permissions refused on a phone, or a browser, whose one fix answers for both accesses.
  it.each<[string, PermissionKind[] | 'web fix', boolean, string[], number]>([
    ['both accesses granted', [], true, [], 0],
    ['foreground refused, settings opened', ['location'], true, [PERMISSION_QUESTION], 1],
    ['background refused on a phone, settings opened', ['backgroundLocation'], true, [PERMISSION_QUESTION], 1],
    ['background refused, settings declined', ['backgroundLocation'], false, [PERMISSION_QUESTION], 0],
    ['only the notification refused', ['notification'], true, [], 0],
    ['the web’s one fix', 'web fix', true, [], 0],
  ])(
    'asks for background location access: %s; the dialog stays open',
    async (_, refused, answerDialog, questions, settings) => {
      const dialog = await dialogFor()
      // Replaces the whole permissions port, so the scripted one records nothing; that is why the
      // expected list of accesses is empty for this row.
      if (refused === 'web fix')
        dialog.ctx.platform.permissions = new WebPermissions({
          // The empty position is enough, because the row only needs a fix to be delivered, not
          // coordinates.
          getCurrentPosition: (fix) => fix({} as GeolocationPosition),
        })
      else refused.forEach((kind) => dialog.permissions.refused.add(kind))
      // What `confirmDialog` will answer. It has to be set before the opening, which asks the
      // question within the same awaited call; only a yes leads to the settings page.
      dialog.feedback.answer = answerDialog
      await dialog.confirmation.open(WAYBILL)
      expect(dialog.feedback.dialogs.map((shown) => shown.content)).toEqual(questions)
      expect([dialog.permissions.settingsOpened, dialog.confirmation.state.shown]).toEqual([settings, true])
      expect(dialog.permissions.accesses).toEqual(refused === 'web fix' ? [] : ['background'])
    },
  )
})

describe('checking the entries', () => {
  it('stops at the first missing or wrong entry, in order, and sends nothing until all pass', async () => {
    // With a null reading no truck type is preselected, so the check for a missing one can be
    // reached.
    const dialog = await dialogFor({ reading: null })
    const { confirmation } = dialog
    await confirmation.open(WAYBILL)
    // Cleared after the opening, since the refresh in `dialogFor` had filled both from the store.
    Object.assign(confirmation.state, { qualification: '', roadCertificate: '' })
    // The valid card number with its check character X replaced by 1. All companion faults are
    // planted up front, so their messages turning up late and one at a time proves the order of
    // the checks.
    confirmation.state.companions[0].idNumber = '110105194912310021'
    confirmation.state.companions[0].phone = '12345678901'
    // Companion 2's numbers count even while its rows are hidden.
    confirmation.state.companions[1].idNumber = '123'
    // One digit short of a mobile number, whereas the first companion's has the right length but a
    // wrong beginning.
    confirmation.state.companions[1].phone = '1391234567'
    // Each pair holds the message expected now and the change that clears it, which uncovers the
    // next message. The limit is inclusive: 1000.5 is refused, while 1000 passes on to the truck
    // type check.
    const steps: [string, () => void][] = [
      ['请输入预装货量！', () => (confirmation.state.goodsWeight = '1000.5')],
      ['预装货量不超过1000！', () => (confirmation.state.goodsWeight = '1000')],
      ['请选择车型名称！', () => confirmation.chooseTruckType(TYPE_ITEMS[1])],
      ['请输入从业资格证号！', () => (confirmation.state.qualification = 'QC-1')],
      ['请输入主车运输证号！', () => (confirmation.state.roadCertificate = 'RT-1')],
      ['请选择车辆去向！', () => confirmation.chooseWhereabouts(confirmation.state.whereaboutsList[0])],
      ['请选择预抵orv时间！', () => confirmation.chooseDate('2026-01-05')],
      ['随车1身份证号错误！', () => (confirmation.state.companions[0].idNumber = ID_CARD)],
      ['随车1手机号错误！', () => (confirmation.state.companions[0].phone = MOBILE)],
      ['随车2身份证号错误！', () => (confirmation.state.companions[1].idNumber = ID_CARD)],
      ['随车2手机号错误！', () => (confirmation.state.companions[1].phone = MOBILE)],
      ['请先同意协议！', () => (confirmation.state.agreed = true)],
    ]
    for (const [message, mend] of steps) {
      await confirmation.confirm()
      expect(dialog.feedback.messages.at(-1)).toBe(message)
      mend()
    }
    expect(accepted(dialog)).toEqual([])
    await confirmation.confirm()
    expect(accepted(dialog)).toHaveLength(1)
    // An exact comparison, so the successful last attempt must not have shown a message of its
    // own.
    expect(dialog.feedback.messages).toEqual(steps.map(([message]) => message))
  })

  it('refuses a quantity typed in and emptied again', async () => {
    const dialog = await dialogFor()
    await dialog.confirmation.open(WAYBILL)
    fill(dialog)
    // Needs a check of its own, because `Number('')` is 0 and would slip past the upper limit of
    // 1000.
    dialog.confirmation.state.goodsWeight = ''
    await dialog.confirmation.confirm()
    expect([dialog.feedback.messages, accepted(dialog)]).toEqual([['请输入预装货量！'], []])
  })
})

describe('sending the confirmation', () => {
  it('sends every field: the truck type split into axle, type and mass, the date at midnight, the time on the clock', async () => {
    // Months count from zero, so 8 is September. The parts are local time with single digits,
    // which shows that the sent text is padded: 7, 5, 9 becomes 07:05:09.
    const dialog = await dialogFor({ start: new Date(2026, 8, 3, 7, 5, 9).getTime() })
    const { confirmation } = dialog
    await confirmation.open(WAYBILL)
    fill(dialog)
    Object.assign(confirmation.state.companions[0], { name: '李四', idNumber: ID_CARD, phone: MOBILE })
    // Valid numbers without a name: checked, but not sent.
    Object.assign(confirmation.state.companions[1], { name: '', idNumber: ID_CARD, phone: MOBILE })
    await confirmation.confirm()
    // The chosen item is '3轴栏板货车加长' minus its suffix, named '3轴栏板货车,H2025': its first character
    // gives axle 3, the part after the comma gives H2025, and that code from its fourth character
    // on gives 25. The comparison is exact, so any field for the nameless second companion would
    // fail it.
    expect(accepted(dialog)).toEqual([
      {
        code: 'W1',
        driverConfirmTime: '2026-09-03 07:05:09',
        goodsWeight: '32.5',
        drivenum: '1',
        health: '1',
        axlenumber: '3',
        vehicletype: 'H2025',
        totalmasslimit: '25',
        trailervehiclenumber: '豫A0001挂',
        trailerroadtranscertificate: 'TT-OWN',
        roadtranscertificate: 'RT-OWN',
        qualificationcertificate: 'QC-OWN',
        whereabouts: '02',
        arriveTime: '2026-09-20 00:00:00',
        personName1: '李四',
        idNumber1: ID_CARD,
        phone1: MOBILE,
      },
    ])
  })

  it('sends the second companion whenever it has a name, shown or not', async () => {
    const dialog = await dialogFor()
    await dialog.confirmation.open(WAYBILL)
    fill(dialog)
    // `secondShown` is never switched on here; the name alone decides. Empty numbers skip
    // validation and are sent as empty strings beside the name.
    Object.assign(dialog.confirmation.state.companions[1], { name: '王五', idNumber: '', phone: '' })
    await dialog.confirmation.confirm()
    expect(accepted(dialog)[0]).toMatchObject({ personName2: '王五', idNumber2: '', phone2: '' })
    expect(accepted(dialog)[0]).not.toHaveProperty('personName1')
  })

  it.each(['noInsured', 'consignInsured', 'driverInsured', ''])(
    'after a success with insurance type "%s": reloads the list, closes, sends the statistics and hands a driver’s waybill to the reporter',
    async (insuredType) => {
      const dialog = await dialogFor({ insuredType })
      const reported = recordingReporter(dialog)
      await dialog.confirmation.open(WAYBILL)
      fill(dialog)
      await dialog.confirmation.confirm()
      // The statistics go out after the dialog has closed and `confirm` does not wait for them, so
      // they need this flush.
      await flush()
      expect(dialog.notices).toEqual(['reload'])
      expect(dialog.confirmation.state).toMatchObject({
        shown: false,
        goodsWeight: '',
        truckType: undefined,
        agreed: false,
      })
      expect(dialog.transport.sent('/app/statistics').map(form)).toEqual([
        {
          waybillNo: 'YD001',
          routeName: '郑州-武汉',
          driverPhone: '13800000001',
          logisticsNo: 'L9',
          truckLicense: '豫A12345',
          appInfo: 'appver:1.1.7#wgtver:1.1.7#brandAndModel:test--test#OSNameAndVersion:android--14',
        },
      ])
      // The role decides whether the reporter is told; each insurance type in the table leads to
      // the same result.
      expect(reported).toEqual([WAYBILL])
    },
  )

  it('keeps the dialog and its entries when accept fails, and sends once however often 确认 is tapped', async () => {
    const dialog = await dialogFor()
    const reported = recordingReporter(dialog)
    const { held, open: release } = gate()
    dialog.transport.on('/waybill/accept', answer(new Error('offline'), held))
    await dialog.confirmation.open(WAYBILL)
    fill(dialog)
    // Not awaited, because the reply is held and would never arrive. `sending` is set before the
    // first await, so the second call returns at once; the gate is released only after it.
    const first = dialog.confirmation.confirm()
    await dialog.confirmation.confirm()
    release()
    await first
    expect(accepted(dialog)).toHaveLength(1)
    expect(dialog.confirmation.state).toMatchObject({
      shown: true,
      goodsWeight: '32.5',
      truckType: TYPE_ITEMS[1],
      agreed: true,
      sending: false,
    })
    // Reloading, statistics and reporting all come after a successful accept, so a failure must
    // leave each of them untouched.
    expect([dialog.notices, dialog.transport.sent('/app/statistics'), reported]).toEqual([[], [], []])
  })
})

describe('a truck owner confirming for the fleet’s driver', () => {
  // Driver code to qualification certificate and road transport certificate, in that order.
  const DRIVER_RECORDS = { D1: ['QC-D1', 'RT-D1'], D2: ['QC-D2', 'RT-D2'] }

  /** The owner's dialog with the drivers' lookups held until `release`. */
  async function ownerDialog() {
    const dialog = await dialogFor({ role: TRUCK_OWNER })
    // One gate serves both drivers' lookups; a test that needs one driver to answer earlier
    // scripts that driver's replies again without it.
    const { held, open: release } = gate()
    for (const [code, [qualification, transport]] of Object.entries(DRIVER_RECORDS)) {
      // The unrelated truck is listed first on purpose: the lookup has to match the waybill's
      // plate, and simply taking the first truck would yield RT-OTHER. The trailer reply is not
      // held, as it is requested only once the truck is known.
      dialog.transport
        .on(`personCode=${code}`, answer({ qualificationCertificateNumber: qualification }, held))
        .on(
          `driverCode=${code}`,
          answer(
            [
              { truckCode: `OTHER-${code}`, truckLicenseNo: '豫Z00000', transportLicenseNo: 'RT-OTHER' },
              {
                truckCode: `TK-${code}`,
                truckLicenseNo: code === 'D1' ? '豫A12345' : '豫B54321',
                transportLicenseNo: transport,
              },
            ],
            held,
          ),
        )
        .on(`platformTruckCode=TK-${code}`, answer({ truckLicenseNo: `豫${code}挂`, transportLicenseNo: `TT-${code}` }))
    }
    return { ...dialog, release }
  }

  it('waits for the driver’s certificates, then sends them with the fleet truck’s trailer, and reports nothing', async () => {
    const dialog = await ownerDialog()
    const reported = recordingReporter(dialog)
    await dialog.confirmation.open(WAYBILL)
    fill(dialog)
    // `open` has resolved although the driver's lookups are still held. The owner's own
    // certificates were blanked at the start, so they cannot be sent by mistake in the meantime.
    expect(dialog.confirmation.state).toMatchObject({ pending: DRIVER_PENDING, qualification: '', roadCertificate: '' })
    // `pending` is checked before the entries, so the message is about waiting and not about the
    // blank certificates.
    await dialog.confirmation.confirm()
    expect([dialog.feedback.messages, accepted(dialog)]).toEqual([[DRIVER_PENDING], []])
    dialog.release()
    await flush()
    await dialog.confirmation.confirm()
    expect(accepted(dialog)[0]).toMatchObject({
      qualificationcertificate: 'QC-D1',
      roadtranscertificate: 'RT-D1',
      trailervehiclenumber: '豫D1挂',
      trailerroadtranscertificate: 'TT-D1',
    })
    expect([dialog.notices, reported]).toEqual([['reload'], []])
  })

  it.each([
    ['has no trailer', answer({})],
    ['trailer lookup fails', answer(new Error('offline'))],
  ])('sends no trailer of the owner’s own when the fleet truck %s', async (_, trailer) => {
    const dialog = await ownerDialog()
    // Either way the truck itself was found, so its certificate must survive: a failed trailer
    // request is caught on its own and costs only the two trailer fields.
    dialog.transport.on('platformTruckCode=TK-D1', trailer)
    await dialog.confirmation.open(WAYBILL)
    dialog.release()
    await flush()
    expect(dialog.confirmation.state).toMatchObject({
      pending: '',
      roadCertificate: 'RT-D1',
      trailerPlate: '',
      trailerCertificate: '',
    })
  })

  it('drops the late certificates of a waybill it is no longer open for', async () => {
    const dialog = await ownerDialog()
    // Scripted again without the gate, so the second driver's answers overtake the first's. The
    // truck has no plate to match, so the first in the list is taken, and without a truck code no
    // trailer is requested.
    dialog.transport
      .on('personCode=D2', answer({ qualificationCertificateNumber: 'QC-D2' }))
      .on('driverCode=D2', answer([{ transportLicenseNo: 'RT-D2' }]))
    await dialog.confirmation.open(WAYBILL)
    dialog.confirmation.close()
    await dialog.confirmation.open(OTHER)
    await flush()
    // The first driver's answers land only now. A newer opening has outdated that lookup, so it
    // must return before writing; otherwise QC-D1 would replace QC-D2.
    dialog.release()
    await flush()
    expect(dialog.confirmation.state).toMatchObject({
      waybill: OTHER,
      pending: '',
      qualification: 'QC-D2',
      roadCertificate: 'RT-D2',
    })
  })

  it('leaves the certificates to be typed in when the driver’s lookups fail', async () => {
    const dialog = await dialogFor({ role: TRUCK_OWNER })
    dialog.transport.on('personCode=D1', answer(new Error('offline'))).on('driverCode=D1', answer(new Error('offline')))
    await dialog.confirmation.open(WAYBILL)
    await flush()
    fill(dialog)
    await dialog.confirmation.confirm()
    // `pending` must be cleared after a failure too, or the confirmation would stay blocked. With
    // it empty, the ordinary checks run and ask for the missing certificate.
    expect(dialog.confirmation.state).toMatchObject({ pending: '', qualification: '' })
    expect(dialog.feedback.messages.at(-1)).toBe('请输入从业资格证号！')
  })
})

describe('the arrival date', () => {
  it('runs from the page’s creation to a year after the opening, on a clock past the old fixed end', async () => {
    const created = new Date(2026, 8, 1, 10).getTime()
    const dialog = await dialogFor({ start: created })
    // Ten days after creation on 1 September gives an opening on 11 September. Only the upper end
    // moves, to 2027-09-11; the lower end stays at the day of creation.
    dialog.clock.advance(10 * 24 * 3600_000)
    await dialog.confirmation.open(WAYBILL)
    expect(dialog.confirmation.dateRange).toEqual(['2026-09-01', '2027-09-11'])
  })
})

describe('closing and the links', () => {
  it('clears the entries but keeps certificates and companions', async () => {
    const dialog = await dialogFor()
    const { confirmation } = dialog
    await confirmation.open(WAYBILL)
    fill(dialog)
    confirmation.state.qualification = 'QC-TYPED'
    confirmation.state.companions[0].name = '李四'
    // `fill` leaves the picker closed, so this toggle opens it and gives the closing something to
    // reset.
    confirmation.togglePicker('date')
    confirmation.close()
    expect(confirmation.state).toMatchObject({
      shown: false,
      picker: 'none',
      goodsWeight: '',
      arriveDate: '',
      truckType: undefined,
      whereabouts: undefined,
      agreed: false,
      qualification: 'QC-TYPED',
      companions: [{ name: '李四' }, { name: '' }],
    })
  })

  it('opens the agreement page with its address and shows the category picture', async () => {
    const dialog = await dialogFor()
    dialog.confirmation.openAgreement()
    dialog.confirmation.previewCategories('/assets/categories.svg')
    // The agreement page is opened without awaiting the navigation, so it has to settle before the
    // current page is read.
    await flush()
    expect(dialog.navigator.current?.path).toBe(PAGES.agreement)
    expect((dialog.navigator.current?.controller as ProbePage).query).toEqual({ data: AGREEMENT_URL })
    expect(dialog.picker.previews).toEqual([{ urls: ['/assets/categories.svg'], current: 0 }])
  })
})

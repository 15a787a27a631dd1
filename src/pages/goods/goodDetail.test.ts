/*
 * Drives the freight detail page and its acceptance dialog against a scripted gateway, then checks
 * the display functions directly. openDetail scripts the five opening replies, starts the
 * navigator on the page and returns it with the recording doubles; driverDialog and ownerDialog
 * build on that and open the dialog for their role. Replies can be held behind a gate, which lets
 * a test fix the order in which lookups finish and look at the state in between. Scripts for later
 * calls have to be registered before the action that sends them.
 */
import { describe, expect, it } from 'vitest'
import type { FreightRecord } from '../../api/records'
import { pageUrl, PAGES } from '../../app/paths'
import { DRIVER, DRIVER_PENDING, TRUCK_OWNER } from '../../app/roles'
import { flush, gate, settle } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import type { ProbePage } from '../../testing/probe'
import type { RecordingFeedback } from '../../testing/recordingFeedback'
import { json } from '../../testing/scriptedTransport'
import { CARRIER_PENDING, DRIVER_UNKNOWN, NO_DRIVER, NOT_BOUND } from './acceptance'
import {
  acceptStatusText,
  barPrice,
  basicRows,
  distanceTag,
  placeLines,
  recordPrice,
  routeEnd,
  showsWaybill,
  statusTag,
} from './detailRows'
import GoodDetailPage from './goodDetail'

/**
 * Holds its own query and fragment, so it survives being passed as a page parameter only if it is
 * encoded whole.
 */
const RULES_URL = 'https://gw.example/static/rules.html?v=3&lang=zh#top'

/**
 * A fixed open price: the dialog starts with priceText '320' and priceFixed true, and the
 * acceptance form carries no price. The code F1 is the one the scripted addresses contain.
 */
const OFFER: FreightRecord = {
  code: 'F1',
  quoteType: 'price',
  isOpen: 'yes',
  quotePrice: 320,
  quotePriceUnitCode: 'yuanperton',
  loadingCityName: '郑州市',
  unloadingCityName: '武汉市',
  contactPhone: '13700000000',
}
/**
 * Not fixed and without a price, so priceText starts empty and confirm asks for one. The unit code
 * stays yuanperton and is sent along with the typed price.
 */
const QUOTED: FreightRecord = { ...OFFER, quoteType: 'quote', quotePrice: '' }
const CERTIFIED = { certStatus: 'authenticated' }
const TRUCK = { certStatus: 'authenticated', truckLicenseNo: '豫A12345' }
/**
 * Two entries are the least that make the dialog offer a choice; tests that need no choice take
 * slice(0, 1).
 */
const CARRIERS = [
  { bossFullname: '李四', bossPhone: '13900000001' },
  { bossFullname: '王五', bossPhone: '13900000002' },
]

type Envelope = (content: unknown) => object
/** The gateway's usual reply: a content and no code at all. */
const bare: Envelope = (content) => ({ content })

/** An answer of the scripted gateway: the content of a success, or the failure thrown. */
function answer(content: unknown, hold?: Promise<void>, envelope = bare) {
  return async () => {
    // The wait comes before the throw, so a failure can arrive late just as a success can.
    await hold
    // Stands for a call that gets no reply at all. A refusal by the platform is scripted
    // differently, as json with code 500 and a message in its content.
    if (content instanceof Error) throw content
    return json(envelope(content))
  }
}

/**
 * What a test changes about the opening; a field left out takes openDetail's default.
 */
interface Scene {
  role?: number
  /** The stored member record; null: none stored yet. */
  userInfo?: object | null
  /**
   * An Error here, as in the reply fields below, makes that call fail.
   */
  offer?: FreightRecord | Error
  star?: unknown
  self?: unknown
  trucks?: unknown
  records?: unknown
  /** Opening replies held back until `release`: every one, or the vehicle list's alone. */
  held?: 'all' | 'trucks'
  envelope?: Envelope
}

/**
 * The defaults describe a certified driver with one certified truck and an offer that is not
 * starred, so acceptance.open() gets past the certification check unless the scene says otherwise.
 */
async function openDetail({
  role = DRIVER,
  userInfo,
  offer = OFFER,
  star = null,
  self = CERTIFIED,
  trucks = [TRUCK],
  records = [],
  held,
  envelope = bare,
}: Scene = {}) {
  // The second list holds the pages a test may be led to. Their controllers are read as ProbePage,
  // which gives the query each was opened with.
  const test = appWith(
    [PAGES.goodDetail],
    [
      PAGES.order,
      PAGES.orderDetail,
      PAGES.agreement,
      PAGES.authDriverIdentity,
      PAGES.authCar,
      PAGES.userInfo,
      PAGES.zcInfo,
    ],
  )
  // null and undefined differ here: null stores nothing, so the page has to fetch the member
  // record, while undefined stores a record made from the role.
  if (userInfo !== null) test.store.set('userInfo', userInfo ?? { userType: role })
  // The member's own code, which comes back as P1 in the relation addresses and as bossCode when
  // no other carrier is chosen.
  test.store.set('platformUserCode', 'P1')
  test.store.set('orgSelfData', {
    'other.statement.tradeRulesName': '交易规则',
    'other.statement.tradeRulesUrl': RULES_URL,
  })
  // Renamed because held already names the scene's option; here it is the promise that release
  // resolves.
  const { held: replies, open: release } = gate()
  // Without the option this is undefined, and awaiting undefined lets a reply through. With
  // 'trucks' the vehicle list alone waits on the gate; with 'all' hold is the same promise and the
  // other four wait too.
  const gated = held && replies
  const hold = held === 'all' ? gated : undefined
  test.transport
    .on('/freight/F1/get', answer(offer, hold, envelope))
    .on('/driver_api_collect_record/1/F1/get', answer(star, hold, envelope))
    .on('person/self/info', answer(self, hold, envelope))
    .on('/truck/list?size=1', answer(trucks, gated, envelope))
    .on('/freight/accept_record_list', answer(records, hold, envelope))
  await test.navigator.restartAt(pageUrl(PAGES.goodDetail, { code: 'F1' }))
  // With replies held, the page returned below is still loading; the test calls release and
  // settles again to finish the opening.
  await settle()
  return { ...test, page: pageOnTop(test.navigator, GoodDetailPage), release }
}

/** What the member saw, in order: busy captions and messages. */
function trace(feedback: RecordingFeedback): string[] {
  // One shared list, because captions and messages recorded apart could not show which came first.
  const events: string[] = []
  const { showLoading, showToast } = feedback
  // Replaces the method on this one instance and calls the original with feedback as its receiver,
  // so the recording that other assertions read goes on working. Calls made before trace() are not
  // in the list.
  feedback.showLoading = (caption) => {
    events.push(`busy ${caption}`)
    showLoading.call(feedback, caption)
  }
  feedback.showToast = (message, duration) => {
    events.push(message)
    showToast.call(feedback, message, duration)
  }
  return events
}

type Detail = Awaited<ReturnType<typeof openDetail>>

/**
 * The paths of the whole stack, so a test also notices a page left underneath the current one.
 */
const path = (detail: Detail) => detail.navigator.stack.map((entry) => entry.path)

/** A driver at the dialog, with the carrier list the platform gives them. */
async function driverDialog(scene: Scene = {}, carriers: unknown[] = []): Promise<Detail> {
  const detail = await openDetail(scene)
  // Scripted before open(), which asks for the carriers as soon as the certification check has
  // passed.
  detail.transport.on('/getCarrier', answer(carriers))
  await detail.page.acceptance.open()
  return detail
}

/**
 * The second plate contains a blank and an ampersand on purpose: unencoded, the ampersand would
 * end the query parameter.
 */
const VEHICLES = [{ truckLicenseNo: '京A10001' }, { truckLicenseNo: '京B 2&3' }]
const PLATE_1 = 'mainTruckLicenseNo=%E4%BA%ACA10001'
/**
 * The encoded form of '京B 2&3': the blank becomes %20 and the ampersand %26. A request with a
 * badly encoded plate would not match this script.
 */
const PLATE_2 = 'mainTruckLicenseNo=%E4%BA%ACB%202%263'
/**
 * D1 stands second and third, so a test can tell that the first match is taken, and D0 stands
 * before it, so taking the first entry blindly would show. D7, the driver of the second vehicle,
 * is absent.
 */
const RELATIONS = [
  { driverCode: 'D0', driverFullname: '赵一', driverPhone: '13600000000' },
  { driverCode: 'D1', driverFullname: '钱二', driverPhone: '13600000001' },
  { driverCode: 'D1', driverFullname: '钱二重复', driverPhone: '13600000009' },
]

/** An owner at the dialog with two vehicles: the first one's driver is bound to them, the second one's is not. */
async function ownerDialog(scene: Scene = {}): Promise<Detail> {
  // The scene is spread last, so it can override the role as well as add its own fields.
  const detail = await openDetail({ role: TRUCK_OWNER, ...scene })
  detail.transport
    .on('/boss_truckowner_relation/', answer(VEHICLES))
    .on(PLATE_1, answer({ platformDriverCode: 'D1', mainTruckCode: 'MT1' }))
    .on(PLATE_2, answer({ platformDriverCode: 'D7', mainTruckCode: 'MT2' }))
    .on('/boss_driver_relation/P1/getEntity', answer(RELATIONS))
  await detail.page.acceptance.open()
  return detail
}

describe('opening the detail', () => {
  it('issues the five calls at once, offers nothing to tap until all have answered, and puts each reply where it belongs', async () => {
    // The replies are held, so what follows up to release() sees the page with its requests sent
    // and nothing answered.
    const { page, transport, feedback, release } = await openDetail({
      offer: { ...OFFER, consignOrgName: '中原物流' },
      star: { code: 'S7' },
      self: { certStatus: 'authenticated' },
      trucks: [TRUCK, { certStatus: 'unauthenticated', truckLicenseNo: '豫B99999' }],
      records: [{ waybillCode: 'W1' }],
      held: 'all',
    })
    await flush()
    // All five are out while none has answered, which proves that no call waits for another when a
    // member record is stored.
    expect(transport.requests).toHaveLength(5)
    // The page's own loading draws its skeleton and never blocks touches.
    expect(feedback.loadingCaption).toBeUndefined()
    expect(transport.sent('/accept_record_list')[0].url).toMatch(/\?freightCode=F1&size=10$/)
    expect(page.loader.state.status).toBe('loading')
    // Both taps have to be ignored while the page loads. The request count staying at 5 shows that
    // neither reached the gateway.
    await page.acceptance.open()
    await page.toggleStar()
    expect([page.acceptance.state.shown, transport.requests.length]).toEqual([false, 5])
    release()
    await settle()
    expect(page.loader.state.status).toBe('ready')
    // The scripted list holds a certified and an uncertified vehicle, so truckCert and
    // currentPlate also show that the first entry is the one used.
    expect(page.state).toMatchObject({
      code: 'F1',
      offer: { consignOrgName: '中原物流' },
      starred: true,
      starCode: 'S7',
      role: DRIVER,
      personCert: 'authenticated',
      truckCert: 'authenticated',
      currentPlate: '豫A12345',
      records: [{ waybillCode: 'W1' }],
      agreementName: '交易规则',
      agreementUrl: RULES_URL,
    })
    // offerLoaded turns the number 320 into the text '320' for the field, and quoteType 'price'
    // locks it.
    expect(page.acceptance.state).toMatchObject({ priceText: '320', priceFixed: true })
    expect(feedback.loadingCaption).toBeUndefined()
  })

  // A reply without a code and one with code 0 both count as success. The whole path runs under
  // each envelope, from opening to acceptance, so a check that demanded one of the two forms would
  // fail here.
  it.each([
    ['no code', bare],
    ['code 0', (content: unknown) => ({ code: 0, content })],
  ])(
    'acts on replies with %s: fills the detail, lets a certified driver take the offer and ends on the acceptance',
    async (_, envelope) => {
      const detail = await openDetail({ envelope, star: { code: 'S7' } })
      const { page, transport, feedback } = detail
      expect(page.loader.state.status).toBe('ready')
      expect(page.state).toMatchObject({
        offer: OFFER,
        starred: true,
        personCert: 'authenticated',
        truckCert: 'authenticated',
      })
      transport
        .on('/getCarrier', answer([], undefined, envelope))
        .on('/accept_waybill/F1', answer(undefined, undefined, envelope))
      await page.acceptance.open()
      expect(feedback.messages).toEqual([])
      // The tick is the one entry left to make: the price is fixed, and with no carrier listed the
      // driver accepts under their own code.
      page.acceptance.state.agreed = true
      expect(await page.acceptance.confirm()).toBe(true)
      // confirm() starts the tab switch without awaiting it, so the stack is read after a flush.
      await flush()
      expect([page.acceptance.state.shown, feedback.successes, feedback.loadingCaption, path(detail)]).toEqual([
        false,
        ['抢单成功'],
        undefined,
        [PAGES.order],
      ])
    },
  )

  it.each([
    ['answers with vehicles', [TRUCK]],
    ['answers with none', []],
    ['fails', new Error('offline')],
  ])('stays loading until the vehicle call %s, with no busy indicator at any point', async (_, trucks) => {
    const { page, feedback, release } = await openDetail({ trucks, held: 'trucks' })
    await flush()
    // The offer is already on the page while the status is still loading: replies are stored as
    // they arrive, and the status waits for the last of them.
    expect([page.state.offer, page.loader.state.status, feedback.loadingCaption]).toEqual([OFFER, 'loading', undefined])
    release()
    await settle()
    // An empty vehicle list is a valid answer and ends in ready; a failed call alone turns the
    // page to failed.
    expect([page.loader.state.status, feedback.loadingCaption]).toEqual([
      trucks instanceof Error ? 'failed' : 'ready',
      undefined,
    ])
  })

  // One failed reply out of the five is enough to fail the page. In the last row each call
  // succeeds, but the fetched member record has no userType, so there is no role to work with.
  it.each<[string, Scene]>([
    ['the offer', { offer: new Error('offline') }],
    ['the star', { star: new Error('offline') }],
    ['the person record', { self: new Error('offline') }],
    ['the vehicle list', { trucks: new Error('offline') }],
    ['the acceptance records', { records: new Error('offline') }],
    [
      'the member record, not stored and fetched without a role',
      { userInfo: null, self: { certStatus: 'authenticated' } },
    ],
  ])('shows the failure state when %s fails to load, enables nothing, and loads again on retry', async (_, scene) => {
    const detail = await openDetail(scene)
    const { page, transport, feedback } = detail
    expect([page.loader.state.status, feedback.loadingCaption]).toEqual(['failed', undefined])
    // These calls would succeed if they were made, so what keeps the dialog shut and the star
    // unchanged below is the page not being ready.
    transport.on('/getCarrier', answer([])).on('/driver_api_collect_record/add', answer({ code: 'S9' }))
    const asked = transport.requests.length
    // The failed opening may have left messages; clearing them leaves what the two taps add, which
    // must be nothing.
    feedback.toasts.length = 0
    await page.acceptance.open()
    await page.toggleStar()
    expect([page.acceptance.state.shown, feedback.messages, transport.requests.length]).toEqual([false, [], asked])

    // A later script takes precedence over an earlier one for the same address, so this replaces
    // the failing reply. The person record now carries a userType, which the row without a role
    // needs.
    transport
      .on('/freight/F1/get', answer(OFFER))
      .on('/driver_api_collect_record/1/F1/get', answer(null))
      .on('person/self/info', answer({ ...CERTIFIED, userType: DRIVER }))
      .on('/truck/list?size=1', answer([TRUCK]))
      .on('/freight/accept_record_list', answer([]))
    await page.loader.load()
    expect([page.loader.state.status, page.state.offer, page.state.role, feedback.loadingCaption]).toEqual([
      'ready',
      OFFER,
      DRIVER,
      undefined,
    ])
    // The same tap that was ignored before the retry now opens the dialog, since the script for
    // the carrier list is still in place.
    await page.acceptance.open()
    expect(page.acceptance.state.shown).toBe(true)
  })

  it('fetches the member record first when none is stored, and takes the role from it', async () => {
    const { page, transport, store } = await openDetail({
      userInfo: null,
      role: TRUCK_OWNER,
      self: { ...CERTIFIED, userType: TRUCK_OWNER },
    })
    expect([page.loader.state.status, page.state.role]).toEqual(['ready', TRUCK_OWNER])
    expect(store.get('userInfo')).toMatchObject({ userType: TRUCK_OWNER })
    // Two requests: one fetches the missing member record before the others, the second is the
    // page's usual call for the certification.
    expect(transport.sent('person/self/info')).toHaveLength(2)
  })

  // None of the three holds a code, and without a record code there would be nothing to delete on
  // the next tap.
  it.each([null, '', {}])('counts the offer as not starred when the star reply holds %j', async (star) => {
    const { page } = await openDetail({ star })
    expect([page.state.starred, page.state.starCode]).toEqual([false, ''])
  })
})

describe('starring', () => {
  it('stars with the offer code and unstars with the star record the platform returned', async () => {
    const { page, transport, feedback } = await openDetail()
    transport.on('/driver_api_collect_record/add', answer({ code: 'S9' })).on('/delete', answer(null))
    // Two taps on one page: the first reply supplies the code S9 that the second needs. Deleting
    // by the offer code F1 would address the wrong record.
    await page.toggleStar()
    expect(transport.sent('/driver_api_collect_record/add')[0].body).toBe('collectSource=1&collectSourceCode=F1')
    expect([page.state.starred, page.state.starCode]).toEqual([true, 'S9'])
    await page.toggleStar()
    expect(transport.sent('/delete')[0].url).toMatch(/\/driver_api_collect_record\/S9\/delete$/)
    expect(page.state.starred).toBe(false)
    expect(feedback.messages).toEqual(['收藏成功', '取消收藏'])
  })

  // Here the code comes from the opening reply instead of an add call; the script answers to S7
  // alone, so another code would find no reply.
  it('unstars an offer found starred on opening with the record code of that reply', async () => {
    const { page, transport } = await openDetail({ star: { code: 'S7' } })
    transport.on('/S7/delete', answer(null))
    await page.toggleStar()
    expect(page.state.starred).toBe(false)
  })

  it('ignores a second tap while the first is on its way', async () => {
    const { page, transport } = await openDetail()
    const { held, open } = gate()
    transport.on('/driver_api_collect_record/add', answer({ code: 'S9' }, held))
    const first = page.toggleStar()
    // Returns without waiting for the held reply. Were the second tap to wait on the first, this
    // await would never end, as the gate opens on the next line.
    await page.toggleStar()
    open()
    await first
    expect([transport.sent('/add').length, page.state.starred]).toEqual([1, true])
  })

  it('keeps the star as it was when the call fails, with the gateway client the only one to speak', async () => {
    const { page, transport, feedback } = await openDetail()
    // A refusal in the reply itself, with code 500. The gateway client shows its text, so a
    // message from the page as well would make two and fail the last check.
    transport.on('/driver_api_collect_record/add', json({ code: 500, content: '收藏失败' }))
    await page.toggleStar()
    expect(page.state.starred).toBe(false)
    expect(feedback.messages).toEqual(['收藏失败'])
  })
})

describe('a driver taking the offer', () => {
  const USER_INFO = pageUrl(PAGES.userInfo, { canEdit: 'true' })
  const ZC_INFO = pageUrl(PAGES.zcInfo, { canEdit: 'true' })
  // The third column is the page that certify() must open; undefined means the documents are under
  // review and there is nowhere to go. The person is judged before the truck, so the row in which
  // both failed leads to the person's page.
  it.each([
    ['a person never certified', { self: { certStatus: 'unauthenticated' } }, PAGES.authDriverIdentity],
    ['a person without a record', { self: null }, PAGES.authDriverIdentity],
    [
      'a failed person, before a failed truck',
      { self: { certStatus: 'failed' }, trucks: [{ certStatus: 'failed' }] },
      USER_INFO,
    ],
    ['a person under review', { self: { certStatus: 'authenticating' } }, undefined],
    ['no vehicle at all', { trucks: [] }, PAGES.authCar],
    ['a failed vehicle', { trucks: [{ ...TRUCK, certStatus: 'failed' }] }, ZC_INFO],
    ['a vehicle under review', { trucks: [{ ...TRUCK, certStatus: 'authenticating' }] }, undefined],
  ])('asks %s to certify first, with no acceptance dialog', async (_, scene, target) => {
    const detail = await openDetail(scene)
    const { page, transport, feedback } = detail
    feedback.toasts.length = 0
    await page.acceptance.open()
    expect(page.acceptance.state.gap?.page).toBe(target)
    // The check comes before any lookup: with a gap found, the carrier list is not even asked for.
    expect([page.acceptance.state.shown, feedback.messages, transport.sent('/getCarrier')]).toEqual([false, [], []])
    page.acceptance.certify()
    await settle()
    expect(page.acceptance.state.gap).toBeUndefined()
    // Without a target the detail page must stay on top, hence the fallback. Otherwise the address
    // is cut at its question mark, because the navigator keeps path and query apart; only the
    // pages that correct a failed document have a query.
    const [path, query] = target?.split('?') ?? [PAGES.goodDetail]
    expect(detail.navigator.current?.path).toBe(path)
    if (query) expect((detail.navigator.current?.controller as ProbePage).query).toEqual({ canEdit: 'true' })
  })

  it('goes nowhere when the prompt is put away', async () => {
    const detail = await openDetail({ self: { certStatus: 'failed' } })
    await detail.page.acceptance.open()
    detail.page.acceptance.closeGap()
    await settle()
    expect([detail.page.acceptance.state.gap, path(detail)]).toEqual([undefined, [PAGES.goodDetail]])
  })

  // One entry leaves no decision to make, so it is treated like none. From two on, the names are
  // listed as 'name,telephone', the form that chooseCarrier later splits.
  it.each([
    ['none', [], false, []],
    ['one', CARRIERS.slice(0, 1), false, []],
    ['two', CARRIERS, true, ['李四,13900000001', '王五,13900000002']],
  ])('offers a carrier choice only with more than one carrier entry (%s)', async (_, carriers, offered, names) => {
    const { page, transport } = await driverDialog({}, carriers)
    expect(transport.sent('/getCarrier')[0].url).toMatch(/\/boss_driver_relation\/P1\/getCarrier\?/)
    expect(page.acceptance.state).toMatchObject({
      shown: true,
      carrierOffered: offered,
      carrierNames: names,
      pending: '',
    })
  })

  // An empty carrierOffered after a failure would look the same as a driver with no carriers, and
  // confirm() would send their own code; closing prevents that and also clears pending.
  it('closes the dialog when the carrier list fails, rather than accept as their own carrier', async () => {
    const { page, transport } = await openDetail()
    transport.on('/getCarrier', answer(new Error('offline')))
    await page.acceptance.open()
    expect(page.acceptance.state).toMatchObject({ shown: false, pending: '' })
  })

  it('looks the chosen carrier up by its telephone number and hides the picker', async () => {
    const { page, transport } = await driverDialog({}, CARRIERS)
    transport.on('/member/user/get', answer({ code: 'C2' }))
    page.acceptance.togglePicker('carrier')
    expect(page.acceptance.state.picker).toBe('carrier')
    // The lookup takes the part after the comma, so '王五,13900000002' asks for phone=13900000002.
    await page.acceptance.chooseCarrier('王五,13900000002')
    expect(transport.sent('/member/user/get')[0].url).toMatch(/\?phone=13900000002$/)
    expect(page.acceptance.state).toMatchObject({ carrierText: '王五,13900000002', carrierCode: 'C2', picker: 'none' })
  })

  it('forgets an earlier carrier code when the lookup of a new pick fails', async () => {
    const { page, transport } = await driverDialog({}, CARRIERS)
    transport.on('phone=13900000001', answer({ code: 'C1' })).on('phone=13900000002', answer(new Error('offline')))
    // Stores C1 first, so there is an earlier code that the failing second pick has to clear.
    await page.acceptance.chooseCarrier('李四,13900000001')
    await page.acceptance.chooseCarrier('王五,13900000002')
    expect(page.acceptance.state).toMatchObject({ carrierText: '王五,13900000002', carrierCode: '' })
  })

  // The last column is the exact body. A fixed price is left out; a typed one comes with its unit
  // code ahead of bossCode. With no choice offered bossCode is the member's own P1, and after a
  // pick it is the C2 that the lookup returned.
  it.each([
    ['a fixed price, one carrier', OFFER, [], '', 'bossCode=P1'],
    [
      'a quoted price, no carrier entry',
      QUOTED,
      CARRIERS.slice(0, 1),
      '350',
      'price=350&priceUnitCode=yuanperton&bossCode=P1',
    ],
    ['a fixed price, a chosen carrier', OFFER, CARRIERS, '', 'bossCode=C2'],
  ])('accepts %s with the right fields', async (_, offer, carriers, price, body) => {
    const { page, transport } = await driverDialog({ offer }, carriers)
    transport.on('/member/user/get', answer({ code: 'C2' })).on('/accept_waybill/F1', answer(null))
    // Needed in the row with two carriers, where confirm() would otherwise stop and ask for one.
    if (page.acceptance.state.carrierOffered) await page.acceptance.chooseCarrier('王五,13900000002')
    if (price) page.acceptance.state.priceText = price
    page.acceptance.state.agreed = true
    expect(await page.acceptance.confirm()).toBe(true)
    expect(transport.sent('/accept_waybill/F1')[0].body).toBe(body)
  })
})

describe('confirming the acceptance', () => {
  // The last column also fixes the order of the checks. The tick and the price are examined before
  // the busy caption appears, the carrier and the vehicle after it. The first row breaks two rules
  // and must report the tick.
  it.each([
    ['no tick, no price', DRIVER, QUOTED, { agreed: false, priceText: '' }, ['请同意交易规则']],
    ['a quoted offer without a price', DRIVER, QUOTED, { agreed: true, priceText: '' }, ['请输入报价']],
    [
      'a carrier choice without a carrier',
      DRIVER,
      OFFER,
      { agreed: true, carrierOffered: true },
      ['busy 抢单中...', '请选择承运人'],
    ],
    [
      'an owner without a vehicle',
      TRUCK_OWNER,
      QUOTED,
      { agreed: true, priceText: '300' },
      ['busy 抢单中...', '请选择车辆'],
    ],
  ])('stops %s with its message and keeps the dialog open', async (_, role, offer, fields, shown) => {
    const detail = role === DRIVER ? await driverDialog({ offer }) : await ownerDialog({ offer })
    const { page, transport, feedback } = detail
    // Sets the state directly: carrierOffered becomes true with an empty carrierCode, with no need
    // to script a list of two.
    Object.assign(page.acceptance.state, fields)
    const events = trace(feedback)
    expect(await page.acceptance.confirm()).toBe(false)
    expect(events).toEqual(shown)
    // No explicit unloading happens on this path; the message itself has to take the indicator's
    // place.
    expect(feedback.loadingCaption).toBeUndefined()
    expect(page.acceptance.state.shown).toBe(true)
    // The fragment is contained in bossaccept_waybill too, so this covers the calls of both roles.
    expect(transport.sent('accept_waybill')).toEqual([])
  })

  // Each row's function starts a lookup whose last reply hangs on the given promise and returns
  // the lookup without awaiting it here. The other columns are the refusal expected meanwhile and
  // the call that must go out afterwards.
  it.each<[string, (detail: Detail, hold: Promise<void>) => Promise<unknown>, string, string]>([
    [
      'the carrier list',
      async ({ page, transport }, hold) => {
        // One entry, so that once the list arrives no carrier has to be picked and the second
        // confirmation can succeed.
        transport.on('/getCarrier', answer(CARRIERS.slice(0, 1), hold))
        return page.acceptance.open()
      },
      CARRIER_PENDING,
      '/accept_waybill/F1',
    ],
    [
      'the chosen carrier',
      async ({ page, transport }, hold) => {
        // Only the lookup of the chosen carrier is held; the list answers at once, so open() can
        // be awaited before the pick.
        transport.on('/getCarrier', answer(CARRIERS)).on('/member/user/get', answer({ code: 'C2' }, hold))
        await page.acceptance.open()
        return page.acceptance.chooseCarrier('王五,13900000002')
      },
      CARRIER_PENDING,
      '/accept_waybill/F1',
    ],
    [
      "the chosen vehicle's driver",
      async ({ page, transport }, hold) => {
        transport
          .on('/boss_truckowner_relation/', answer(VEHICLES))
          .on(PLATE_1, answer({ platformDriverCode: 'D1', mainTruckCode: 'MT1' }, hold))
          .on('/boss_driver_relation/P1/getEntity', answer(RELATIONS))
        await page.acceptance.open()
        return page.acceptance.chooseVehicle(VEHICLES[0])
      },
      DRIVER_PENDING,
      '/bossaccept_waybill/F1',
    ],
  ])('waits for %s: the confirmation is refused until it has answered', async (_, reach, message, accept) => {
    const detail = await openDetail({ role: accept.includes('boss') ? TRUCK_OWNER : DRIVER })
    const { page, transport, feedback } = detail
    transport.on(accept, answer(null))
    const { held, open } = gate()
    const lookup = reach(detail, held)
    // Lets the lookup run as far as its held reply, so pending is set when the tick is made.
    await flush()
    page.acceptance.state.agreed = true
    expect(page.acceptance.state.pending).toBe(message)
    expect(await page.acceptance.confirm()).toBe(false)
    expect([feedback.messages, transport.sent(accept).length, page.acceptance.state.shown]).toEqual([
      [message],
      0,
      true,
    ])
    open()
    await lookup
    expect(page.acceptance.state.pending).toBe('')
    // Nothing was entered again since the refusal: the entries survive it, and the same
    // confirmation now goes through.
    expect(await page.acceptance.confirm()).toBe(true)
    expect(transport.sent(accept)).toHaveLength(1)
  })

  it('on success closes the dialog, shows "抢单成功" and switches to the current waybills', async () => {
    const detail = await driverDialog()
    const { page, transport, feedback } = detail
    const { held, open } = gate()
    // Held so that the busy caption can be seen between the tap and the reply.
    transport.on('/accept_waybill/F1', answer(null, held))
    page.acceptance.state.agreed = true
    const confirming = page.acceptance.confirm()
    await flush()
    expect(feedback.loadingCaption).toBe('抢单中...')
    open()
    expect(await confirming).toBe(true)
    await flush()
    expect(page.acceptance.state.shown).toBe(false)
    expect(feedback.successes).toEqual(['抢单成功'])
    expect(feedback.loadingCaption).toBeUndefined()
    expect(path(detail)).toEqual([PAGES.order])
  })

  it('leaves the dialog open with its entries when the platform refuses', async () => {
    // Uses the quoted offer, so there is a typed price that could be lost on a refusal.
    const detail = await ownerDialog({ offer: QUOTED })
    const { page, transport, feedback } = detail
    transport.on('/bossaccept_waybill/F1', json({ code: 500, content: '车次已满' }))
    await page.acceptance.chooseVehicle(VEHICLES[0])
    Object.assign(page.acceptance.state, { agreed: true, priceText: '300' })
    expect(await page.acceptance.confirm()).toBe(false)
    // confirm() returns before close(), so the vehicle, its driver and the price are still there
    // for another try.
    expect(page.acceptance.state).toMatchObject({
      shown: true,
      priceText: '300',
      vehicle: VEHICLES[0],
      boundDriver: { driverCode: 'D1' },
    })
    expect(feedback.messages).toEqual(['车次已满'])
    expect(feedback.loadingCaption).toBeUndefined()
    expect(path(detail)).toEqual([PAGES.goodDetail])
  })
})

describe('a truck owner taking the offer', () => {
  it('loads the fleet behind the busy indicator, then shows the dialog', async () => {
    const { page, transport, feedback } = await ownerDialog()
    expect(transport.sent('/boss_truckowner_relation/')[0].url).toMatch(
      /\/boss_truckowner_relation\/P1\/getEntity\?page=1&size=999&bossCode=P1$/,
    )
    expect(page.acceptance.state).toMatchObject({ shown: true, vehicles: VEHICLES })
    expect(feedback.loadingCaption).toBeUndefined()
  })

  it('hides the busy indicator and shows no dialog when the fleet fails to load', async () => {
    // Opens the page without ownerDialog, which would script a working fleet list and open the
    // dialog itself.
    const { page, transport, feedback } = await openDetail({ role: TRUCK_OWNER })
    transport.on('/boss_truckowner_relation/', answer(new Error('offline')))
    await page.acceptance.open()
    expect(feedback.loadingCaption).toBeUndefined()
    expect(page.acceptance.state.shown).toBe(false)
  })

  it('finds the first bound driver of the vehicle and sends them with its main truck', async () => {
    const { page, transport, feedback } = await ownerDialog()
    transport.on('/bossaccept_waybill/F1', answer(null))
    page.acceptance.togglePicker('vehicle')
    await page.acceptance.chooseVehicle(VEHICLES[0])
    expect(transport.sent('/boss_driver_relation/P1/getEntity')[0].url).toMatch(/\?page=1&size=999$/)
    // RELATIONS[1] is the first entry for D1. Its duplicate at index 2 has another name and
    // telephone, so picking that one would fail. The main truck code comes from the other lookup
    // and is merged in.
    expect(page.acceptance.state).toMatchObject({
      picker: 'none',
      boundDriver: { ...RELATIONS[1], mainTruckCode: 'MT1' },
    })
    page.acceptance.state.agreed = true
    await page.acceptance.confirm()
    // No price fields, as the offer's price is fixed. truckCode is the MT1 of the vehicle lookup,
    // not the plate.
    expect(transport.sent('/bossaccept_waybill/F1')[0].body).toBe('driverCode=D1&truckCode=MT1')
    expect(feedback.dialogs).toEqual([])
  })

  // Columns: the vehicle, the dialogs expected and the refusal of the later confirmation. A driver
  // code missing from the relations gives NOT_BOUND, a reply without a driver code NO_DRIVER, and
  // a failed call DRIVER_UNKNOWN, which opens no dialog.
  it.each([
    ['whose driver is not bound to the owner', VEHICLES[1], [NOT_BOUND], NOT_BOUND],
    ['that has no driver', { truckLicenseNo: '京D00000' }, [NO_DRIVER], NO_DRIVER],
    ['whose lookup fails', { truckLicenseNo: '京C00000' }, [], DRIVER_UNKNOWN],
  ])(
    'clears an earlier driver for a vehicle %s and refuses to accept without one',
    async (_, vehicle, dialogs, refusal) => {
      const { page, transport, feedback } = await ownerDialog()
      transport
        .on('mainTruckLicenseNo=%E4%BA%ACC00000', answer(new Error('offline')))
        .on('mainTruckLicenseNo=%E4%BA%ACD00000', answer({ mainTruckCode: 'MT4' }))
        .on('/bossaccept_waybill/F1', answer(null))
      // A vehicle that does have a driver goes first; without it there would be nothing to clear
      // and the test would prove little.
      await page.acceptance.chooseVehicle(VEHICLES[0])
      await page.acceptance.chooseVehicle(vehicle)
      expect(page.acceptance.state).toMatchObject({ boundDriver: undefined, driverProblem: refusal, pending: '' })
      expect(feedback.dialogs.map((dialog) => dialog.content)).toEqual(dialogs)
      page.acceptance.state.agreed = true
      // Drops whatever the picks left behind, so the check below sees the confirmation's message
      // alone.
      feedback.toasts.length = 0
      expect(await page.acceptance.confirm()).toBe(false)
      expect(feedback.messages).toEqual([refusal])
      expect(transport.sent('/bossaccept_waybill/F1')).toEqual([])
    },
  )
})

describe('late lookup replies', () => {
  it('drop the carrier list of a dialog closed before it arrived', async () => {
    const { page, transport } = await openDetail()
    const { held, open } = gate()
    // The later script wins and is used once, so the first opening gets the held list of two and
    // the second falls back to the single entry.
    transport.on('/getCarrier', answer(CARRIERS.slice(0, 1))).on('/getCarrier', answer(CARRIERS, held), { once: true })
    const first = page.acceptance.open()
    // Closing outdates the first lookup before its reply exists; the second opening then starts a
    // fresh one.
    page.acceptance.close()
    await page.acceptance.open()
    open()
    await first
    // Had the late list of two been applied, carrierOffered would be true here.
    expect(page.acceptance.state).toMatchObject({ shown: true, carrierOffered: false, carrierNames: [], pending: '' })
  })

  it('leave the next dialog open when the carrier list of a closed one fails', async () => {
    const { page, transport } = await openDetail()
    const { held, open } = gate()
    transport.on('/getCarrier', answer(CARRIERS)).on('/getCarrier', answer(new Error('offline'), held), { once: true })
    const first = page.acceptance.open()
    page.acceptance.close()
    await page.acceptance.open()
    open()
    await first
    // The failure handler closes the dialog only for the current lookup. Without that check, the
    // late error would shut the dialog the driver has just reopened.
    expect(page.acceptance.state).toMatchObject({ shown: true, carrierOffered: true })
  })

  it('drop the carrier code of an earlier pick and of a closed dialog', async () => {
    const { page, transport } = await driverDialog({}, CARRIERS)
    const first = gate()
    const second = gate()
    transport
      .on('phone=13900000001', answer({ code: 'C1' }, first.held))
      .on('phone=13900000002', answer({ code: 'C2' }, second.held))
    const picking = page.acceptance.chooseCarrier('李四,13900000001')
    const repicking = page.acceptance.chooseCarrier('王五,13900000002')
    // The older reply arrives while the newer is still held, the order in which a careless handler
    // would store C1 for the wrong carrier.
    first.open()
    await picking
    // pending must also remain: if the outdated lookup cleared it, a confirmation could go ahead
    // before the second carrier's code is known.
    expect(page.acceptance.state).toMatchObject({ carrierCode: '', pending: CARRIER_PENDING })
    second.open()
    await repicking
    expect(page.acceptance.state).toMatchObject({ carrierText: '王五,13900000002', carrierCode: 'C2', pending: '' })

    const late = gate()
    // Replaces the earlier script for this number, whose gate is already open, with one that can
    // still be held.
    transport.on('phone=13900000001', answer({ code: 'C1' }, late.held))
    const abandoned = page.acceptance.chooseCarrier('李四,13900000001')
    page.acceptance.close()
    await page.acceptance.open()
    late.open()
    await abandoned
    // The dialog was closed and reopened in between, so the late C1 belongs to a choice that no
    // longer exists.
    expect(page.acceptance.state).toMatchObject({ carrierOffered: true, carrierCode: '', pending: '' })
  })

  it('drop the driver of an earlier vehicle pick', async () => {
    const { page, transport, feedback } = await ownerDialog()
    const first = gate()
    const second = gate()
    transport
      .on(PLATE_1, answer({ platformDriverCode: 'D1', mainTruckCode: 'MT1' }, first.held))
      .on(PLATE_2, answer({ platformDriverCode: 'D7', mainTruckCode: 'MT2' }, second.held))
    const picking = page.acceptance.chooseVehicle(VEHICLES[0])
    const repicking = page.acceptance.chooseVehicle(VEHICLES[1])
    first.open()
    await picking
    // The first vehicle's driver D1 is bound and would have been accepted, yet the state already
    // belongs to the second vehicle and is still waiting.
    expect(page.acceptance.state).toMatchObject({
      vehicle: VEHICLES[1],
      boundDriver: undefined,
      pending: DRIVER_PENDING,
    })
    second.open()
    await repicking
    expect(page.acceptance.state).toMatchObject({ boundDriver: undefined, driverProblem: NOT_BOUND, pending: '' })
    // One dialog, from the second vehicle; the outdated pick must neither fill the state nor
    // speak.
    expect(feedback.dialogs).toHaveLength(1)
  })

  it('drop the failure of an earlier vehicle pick', async () => {
    const { page, transport } = await ownerDialog()
    const { held, open } = gate()
    // Overrides the reply that ownerDialog scripted for the second plate.
    transport.on(PLATE_2, answer(new Error('offline'), held))
    const picking = page.acceptance.chooseVehicle(VEHICLES[1])
    // Finishes while the earlier pick still hangs, so the failure arrives after a driver has been
    // found and must not replace it with DRIVER_UNKNOWN.
    await page.acceptance.chooseVehicle(VEHICLES[0])
    open()
    await picking
    expect(page.acceptance.state).toMatchObject({
      vehicle: VEHICLES[0],
      boundDriver: { driverCode: 'D1' },
      driverProblem: '',
      pending: '',
    })
  })

  it('drop the driver of a dialog closed before it arrived', async () => {
    const { page, transport, feedback } = await ownerDialog()
    const { held, open } = gate()
    // D7 is not among the relations, so acting on this reply would open a NOT_BOUND dialog over
    // the reopened one; the last check would catch that.
    transport.on(PLATE_1, answer({ platformDriverCode: 'D7', mainTruckCode: 'MT1' }, held))
    const picking = page.acceptance.chooseVehicle(VEHICLES[0])
    page.acceptance.close()
    await page.acceptance.open()
    open()
    await picking
    expect(page.acceptance.state).toMatchObject({
      shown: true,
      vehicle: undefined,
      boundDriver: undefined,
      driverProblem: '',
      pending: '',
    })
    expect(feedback.dialogs).toEqual([])
  })
})

describe('closing the dialog', () => {
  it.each([
    [
      'a driver',
      () => driverDialog({}, CARRIERS),
      (detail: Detail) => detail.page.acceptance.chooseCarrier('王五,13900000002'),
    ],
    ['an owner', () => ownerDialog(), (detail: Detail) => detail.page.acceptance.chooseVehicle(VEHICLES[1])],
  ])('clears the choices of %s but keeps the tick and the price text', async (_, reach, choose) => {
    const detail = await reach()
    // Used by the driver's row; the owner's pick sends no such request.
    detail.transport.on('/member/user/get', answer({ code: 'C2' }))
    await choose(detail)
    const { acceptance } = detail.page
    Object.assign(acceptance.state, { agreed: true, priceText: '999' })
    // Opens a picker, so that 'none' below shows that closing resets it.
    acceptance.togglePicker('vehicle')
    acceptance.close()
    // Compares the state as a whole, so a field added to it with a defined value has to be listed
    // here, which forces a decision on whether closing clears it. toEqual ignores undefined
    // values, so gap can be left out. The price '999' differs from the offer's 320 to show that
    // the text is kept, not filled in again.
    expect(acceptance.state).toEqual({
      shown: false,
      picker: 'none',
      priceFixed: true,
      priceText: '999',
      agreed: true,
      carrierOffered: false,
      carrierNames: [],
      carrierText: '',
      carrierCode: '',
      vehicles: [],
      vehicle: undefined,
      boundDriver: undefined,
      driverProblem: '',
      pending: '',
    })
  })
})

describe('links of the detail', () => {
  // The status plays no part in openWaybill itself; showsWaybill is tested apart from it below.
  it.each(['undispatched', 'comfirmed', undefined])(
    'opens the waybill of any acceptance record (%s)',
    async (driverAcceptStatus) => {
      const { page, navigator } = await openDetail()
      // A blank and an ampersand in the code show that it is encoded on the way into the address
      // and decoded again: cut at the ampersand, it would arrive as 'W 1'.
      page.openWaybill({ driverAcceptStatus, waybillCode: 'W 1&2' })
      await flush()
      expect(navigator.current?.path).toBe(PAGES.orderDetail)
      expect((navigator.current?.controller as ProbePage).query).toEqual({ code: 'W 1&2' })
    },
  )

  it('opens the trade rules with their address intact', async () => {
    const { page, navigator } = await openDetail()
    page.acceptance.openAgreement()
    await flush()
    expect(navigator.current?.path).toBe(PAGES.agreement)
    // The query must give back the complete address; unencoded, its '&lang=zh' would be read as a
    // second parameter and '#top' could be lost.
    expect((navigator.current?.controller as ProbePage).query).toEqual({ data: RULES_URL })
  })

  it('dials the contact person', async () => {
    const { page, dialler } = await openDetail()
    page.callContact()
    expect(dialler.dialled).toEqual(['13700000000'])
  })
})

describe('display rules of the detail', () => {
  // The platform's key is spelled 'comfirmed', and the last row pins that: 'confirmed' is unknown,
  // so it gives no text and no button.
  it.each([
    ['undispatched', '等待派车', false],
    ['ignored', '已忽略派车', false],
    ['dispatched', '已派车', true],
    ['comfirmed', '已派车', true],
    ['canceled', '已取消', false],
    ['confirmed', '', false],
  ])('shows an acceptance in status %s as "%s"', (status, text, button) => {
    expect([acceptStatusText(status), showsWaybill(status)]).toEqual([text, button])
  })

  // An unknown unit leaves the bare number, a hidden price needs no unit at all, and a quoted
  // offer reads '司机报价' even though it carries the number 88.
  it.each([
    [{ quoteType: 'price', isOpen: 'yes', quotePrice: 88, quotePriceUnitCode: 'yuanpercube' }, '88元/方', '88元/方'],
    [{ quoteType: 'price', isOpen: 'yes', quotePrice: 88, quotePriceUnitCode: 'yuanperkg' }, '88', '88'],
    [{ quoteType: 'price', isOpen: 'no', quotePrice: 88 }, '*****', '*****'],
    [{ quoteType: 'quote', quotePrice: 88 }, '司机报价', '司机报价'],
    [{}, '', ''],
  ])('prices %j as "%s" in the card and "%s" in the bottom bar', (offer, card, bar) => {
    expect(basicRows(offer).find((row) => row.label === '司机运价')).toEqual({
      label: '司机运价',
      value: card,
      price: true,
    })
    expect(barPrice(offer)).toBe(bar)
  })

  it('lists the basic rows in order, the truck requirements only when given', () => {
    const labels = (offer: FreightRecord) => basicRows(offer).map((row) => row.label)
    const always = ['货源', '货物', '线路', '原始客户', '发布时间', '司机运价', '需求车次', '已接车次', '备注']
    // An empty requirement counts as not given and drops its row, while the other rows stay even
    // when the offer has no value for them.
    expect(labels({ truckModelRequire: '', truckQty: 3 })).toEqual(always)
    // Both requirements belong directly after the price, the sixth label, so the expected list is
    // cut at index 6.
    expect(labels({ truckModelRequire: '高栏', truckLengthRequires: '9.6米' })).toEqual([
      ...always.slice(0, 6),
      '车型要求',
      '车长要求',
      ...always.slice(6),
    ])
  })

  // An empty text and a missing field both give undefined rather than a bare 'km'.
  it.each([
    [{ standardDistance: 1268 }, '1268km'],
    [{ standardDistance: '' }, undefined],
    [{}, undefined],
  ])('writes the distance tag of %j as %s', (offer, tag) => {
    expect(distanceTag(offer)).toBe(tag)
  })

  it('writes places with non-breaking blanks, the status tag and a record price', () => {
    const offer = {
      status: 'pushling',
      loadingProvinceName: '河南省',
      loadingCityName: '郑州市',
      loadingCountyName: '中原区',
      loadingAddress: '建设路1号',
      loadingOrgName: '一号仓',
    }
    // The escape is a non-breaking space; an ordinary blank looks the same on screen but would
    // fail this comparison.
    expect(routeEnd(offer, 'loading')).toBe('郑州市\u00a0中原区')
    expect(placeLines(offer, 'loading')).toEqual(['河南省\u00a0郑州市\u00a0中原区', '建设路1号', '一号仓'])
    expect([statusTag('pushling'), statusTag('closed'), statusTag(undefined)]).toEqual(['发布中', '已结束', '已结束'])
    // The unit 'x' is not in the table, so the second price is the number alone.
    expect([
      recordPrice({ driverPrice: 300, driverPriceUnitCode: 'yuanperitem' }),
      recordPrice({ driverPrice: 300, driverPriceUnitCode: 'x' }),
    ]).toEqual(['300元/件', '300'])
  })
})

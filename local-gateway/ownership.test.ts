/*
 * Makes calls with one member's session on things that belong to another, and checks both the
 * answer and that the gateway's state is the same before and after. SWEEP holds the cases as data:
 * a title, the calling account, the call and the expected answer. The first suite runs them at
 * NOW; the second takes the rows refused as an unknown waybill and repeats them for two owners
 * whose binding of the truck is still under review. That state comes from pendingBindings, which
 * drives a gateway through registration, certification and binding, then hands over its data
 * folder as the template for aroundCall.
 */
import { rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WaybillRecord } from '../src/api/records'
import { aroundCall } from './aroundCall'
import { keyOfAddress } from './images'
import { REVIEW_MS } from './ops/certification'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import { content, picture, startTestGateway, type GatewayApi, type Reply } from './testing'

/**
 * Taken by position, so the order of the demo accounts matters here. zhang owns most of the things
 * asked for, li and chen do most of the asking, and wang stands for a driver who has sent no
 * identity papers.
 */
const [zhang, li, wang, chen] = DEMO_ACCOUNTS
const NOW = Date.parse('2024-03-15T08:30:00Z')

// 张建国 (PU2403150001) drives 京A12345 (TK2403150001) with its trailer 京A1234挂 for 刘振华 (PU2403150006), whose
// fleet also holds 晋A58866 (TK2403150005) of a driver without an account here. Each row names their things in
// a call made with another member's session.
const SWEEP: [string, (typeof DEMO_ACCOUNTS)[number], (api: GatewayApi) => Promise<Reply>, unknown][] = [
  ['a driver reads another driver’s carriers', li, (api) => api.getCarrier('PU2403150001'), '无权查看'],
  [
    'an owner reads another owner’s drivers',
    chen,
    (api) => api.boss_driver_relation('PU2403150006', { page: 1, size: 999 }),
    '无权查看',
  ],
  [
    'an owner reads another owner’s fleet',
    chen,
    (api) => api.getCarList('PU2403150006', { page: 1, size: 999, bossCode: 'PU2403150006' }),
    '无权查看',
  ],
  [
    'an owner reads the transport of a truck in another fleet',
    chen,
    (api) => api.getTransportByMainTruckLicenseNo('京A12345'),
    '未找到该车辆的运力信息',
  ],
  [
    'a driver reads the transport of another driver’s truck',
    li,
    (api) => api.getTransportByMainTruckLicenseNo('京A12345'),
    '未找到该车辆的运力信息',
  ],
  ['a driver reads another driver’s trailer', li, (api) => api.gcInfo('TK2403150001'), '车辆不存在'],
  ['a driver looks up a certified driver’s truck by plate', li, (api) => api.carInfoByNo('京A12345'), []],
  [
    'a driver who never submitted their identity takes a truck',
    wang,
    (api) => api.rebind({ truckCode: 'TK2403150001' }),
    '请先提交身份认证',
  ],
  [
    'a certified driver takes a certified driver’s truck',
    li,
    (api) => api.rebind({ truckCode: 'TK2403150001' }),
    '该车辆已绑定其他司机',
  ],
  [
    'a certified driver takes a fleet driver’s truck',
    li,
    (api) => api.rebind({ truckCode: 'TK2403150005' }),
    '该车辆已绑定其他司机',
  ],
  [
    'an owner binds a driver’s truck to themselves',
    chen,
    (api) => api.rebind({ truckCode: 'TK2403150001' }),
    '只有司机可以绑定车辆',
  ],
  [
    'a driver adds another driver’s trailer plate',
    li,
    (api) => api.authAddOrEdit({ truckLicenseNo: '京A1234挂' }, 'add', true),
    '该车牌号已被其他司机绑定',
  ],
  [
    'a driver edits another driver’s truck',
    li,
    (api) =>
      api.authAddOrEdit({ truckCode: 'TK2403150001', truckLicenseNo: '京A12345', powerType: 'E' }, 'edit', false),
    '车辆不存在',
  ],
  ['a driver submits another driver’s truck for review', li, (api) => api.verify({}, 'TK2403150001'), '车辆不存在'],
  // 张建国's waybill WB00000001 runs with 京A12345, which is in 刘振华's fleet and not in 陈志强's.
  ['a driver reads another driver’s waybill', li, (api) => api.getWaybillInfo('WB00000001'), '运单不存在'],
  [
    'a driver reads another driver’s waybill by its number',
    li,
    (api) => api.getWaybillByNo('YD2024031500000001'),
    '运单不存在',
  ],
  ['an owner reads a waybill outside the fleet', chen, (api) => api.getWaybillInfo('WB00000001'), '运单不存在'],
  [
    'a driver asks for the actions of another driver’s waybill',
    li,
    (api) => api.getActionList({ type: 'driverApi', businessCodeList: 'WB00000001' }),
    {},
  ],
  [
    'a driver lists waybills as an owner',
    li,
    (api) => api.getWaybillList({ type: 'boss' }),
    '只有车老板可以查看车队运单',
  ],
  [
    'a driver confirms another driver’s waybill',
    li,
    (api) => api.accept({ code: 'WB00000001', goodsWeight: '30' }),
    '运单不存在',
  ],
  [
    'an owner confirms a waybill outside the fleet',
    chen,
    (api) => api.accept({ code: 'WB00000001', goodsWeight: '30' }),
    '运单不存在',
  ],
  ['a driver rejects another driver’s waybill', li, (api) => api.reject({ code: 'WB00000001' }), '运单不存在'],
  ['a driver cancels another driver’s waybill', li, (api) => api.cancel({ code: 'WB00000003' }), '运单不存在'],
  [
    'a driver checks a position against another driver’s waybill',
    li,
    (api) => api.validateAddress2({ code: 'WB00000001', type: 'loading', longitude: '112.5987', latitude: '37.7409' }),
    '运单不存在',
  ],
  [
    'an owner reads the insurance of a waybill outside the fleet',
    chen,
    (api) => api.getInsuranceInfo('WB00000001'),
    '运单不存在',
  ],
  [
    'a driver records statistics of another driver’s waybill',
    li,
    (api) => api.addAppStatistics({ waybillNo: 'YD2024031500000001' }),
    '运单不存在',
  ],
  [
    'a driver reads the truck type of another driver’s plate',
    li,
    (api) => api.tavloCall({ bizEventNo: 'searchTruckType', vehiclenumber: '京A12345' }),
    { result: { code: 0, data: { result: 'null' } } },
  ],
  [
    'a driver loads another driver’s waybill',
    li,
    (api) =>
      api.loading({
        code: 'WB00000003',
        loadingTime: '2024-03-15 16:00:00',
        loadingGoodsWeight: '30',
        loadingAttachment: 'sample-transport-1:',
      }),
    '运单不存在',
  ],
  ['a driver unloads another driver’s waybill', li, (api) => api.unloading({ code: 'WB00000004' }), '运单不存在'],
  ['a driver corrects another driver’s loading', li, (api) => api.loadingInput('WB00000005', {}), '运单不存在'],
  ['a driver corrects another driver’s unloading', li, (api) => api.unloadingInput('WB00000005', {}), '运单不存在'],
  [
    'a driver checks the area of another driver’s waybill',
    li,
    (api) =>
      api.validateAddress({ code: 'WB00000003', type: 'loading', loadingAddrLon: '118.09', loadingAddrLat: '39.58' }),
    '运单不存在',
  ],
  [
    'a driver reads the weighing of another driver’s waybill',
    li,
    (api) => api.tavloCall({ bizEventNo: 'getBalance', waybillNo: 'YD2024031500000002', truck: '京A12345' }),
    '运单不存在',
  ],
  ['a driver reads the settlement of another driver’s waybill', li, (api) => api.getSettle('WB00000010'), '运单不存在'],
  [
    'a driver lists the pay bills of another driver’s waybill',
    li,
    (api) => api.listForS('YD2024031100000010'),
    '运单不存在',
  ],
  [
    'a driver refunds another driver’s pay bill',
    li,
    (api) =>
      api.orvPayBack({
        driver: 'true',
        mobilePhone: '13800000002',
        SecurityId: '123456',
        subject: JSON.stringify([{ orderNo: 'PB2024031100000010', totalAmount: 2600, payeeCode: 'PU2403150001' }]),
      }),
    '运单不存在',
  ],
  [
    'a driver reads the evaluations of another driver’s waybill',
    li,
    (api) => api.getEvaluationRecord('WB00000006'),
    '运单不存在',
  ],
  ['a driver rates another driver’s waybill', li, (api) => api.addPJ({ waybillCode: 'WB00000005' }), '运单不存在'],
  ['an owner rates a waybill outside the fleet', chen, (api) => api.addPJ({ waybillCode: 'WB00000005' }), '运单不存在'],
  ['a driver reads another driver’s record', li, (api) => api.userInfoByCode('PU2403150001'), '该司机未与您绑定'],
  [
    'an owner reads the record of a driver not bound to them',
    chen,
    (api) => api.userInfoByCode('PU2403150021'),
    '该司机未与您绑定',
  ],
  [
    'an owner reads the trucks of a driver not bound to them',
    chen,
    (api) => api.carInfoByCode('PU2403150021'),
    '该司机未与您绑定',
  ],
]

describe('another member’s things', () => {
  // Each tuple is spread over the four parameters below, and its first entry fills the %s of the
  // title.
  it.each(SWEEP)(
    '%s: refused or answered with the caller’s own, and nothing changes',
    async (_case, caller, call, expected) => {
      // aroundCall supplies the gateway and the caller's session; the row's call gets only an API
      // bound to that session, so a row cannot act as anyone but its caller.
      const { reply, before, after } = await aroundCall(caller, NOW, (gateway, session) => call(gateway.api(session)))
      // The type of the fourth entry picks the kind of answer. A string is the message of a
      // refusal with code 500; anything else is the content of a 200 reply. So '无权查看' expects a
      // refusal, while [] for the plate lookup expects success with an empty list.
      expect(reply).toEqual(
        typeof expected === 'string' ? { code: 500, content: expected } : { code: 200, content: expected },
      )
      // Compared for refusals and 200 replies alike, so a write that is refused only after it has
      // altered something fails here even though its message is right.
      expect(after).toEqual(before)
    },
  )

  // The counterpart of the refusals for PU2403150021 above: the same owner and the same two calls,
  // but a driver who is bound to them. Without it, a gateway that refused owners altogether would
  // still pass the sweep.
  it('shows an owner the certificates of a driver bound to them', async () => {
    const { reply } = await aroundCall(chen, NOW, (gateway, session) =>
      gateway.api(session).userInfoByCode('PU2403150002'),
    )
    expect(reply.content).toMatchObject({ code: 'PU2403150002', qualificationCertificateNumber: '130203199007263517' })
    const trucks = await aroundCall(chen, NOW, (gateway, session) => gateway.api(session).carInfoByCode('PU2403150002'))
    // The array is matched whole, so exactly one truck must come back, while objectContaining
    // leaves that truck's other fields open.
    expect(trucks.reply.content).toEqual([
      expect.objectContaining({ truckLicenseNo: '冀B67890', transportLicenseNo: '130203067890' }),
    ])
  })

  it('shows a member found by phone as a peer sees them, without their papers', async () => {
    const { reply } = await aroundCall(li, NOW, (gateway, session) => gateway.api(session).getBossInfo(zhang.phone))
    // toEqual instead of toMatchObject, because the point is what is absent: one more field with a
    // value, such as an identity number, makes this fail.
    expect(reply).toEqual({
      code: 200,
      content: {
        code: 'PU2403150001',
        phone: zhang.phone,
        fullName: '张建国',
        userType: 2,
        certStatus: 'authenticated',
      },
    })
  })
})

/**
 * pendingBindings registers this account, and the suite after it logs in with the same phone and
 * password, so both must use this one object.
 */
const NEW_OWNER = { phone: '13900000077', password: 'secret77' }
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
/** When the bindings below stand: the new owner's papers, sent again, are under review for minutes from here. */
const PENDING_AT = NOW + REVIEW_MS + 60_000

/**
 * A data folder where 京A12345 is bound, under review, to 陈志强 (certified) and to a new owner who registered,
 * was certified, bound it and then sent their papers again, so that they are under review themselves: the two
 * states an owner reaches with a binding that is not certified, each made through the operations the app uses.
 */
async function pendingBindings(): Promise<string> {
  // The gateway asks for the time through the closure, so assigning to clock moves its time at
  // once and a review can run out without waiting.
  let clock = NOW
  const gateway = await startTestGateway({ now: () => clock })
  // An upload answers with picture addresses, whereas the operations below are given keys;
  // keyOfAddress turns the first thumbnail's address into its key.
  const upload = async (api: GatewayApi) =>
    keyOfAddress((await content(api.upLoadImg(picture(PNG, 'photo.png'), 'person').done)).thumbnailList![0].url!)
  // Logs in as the given owner and binds the truck to that same owner. The binding is made at
  // whatever time clock holds when this is called, so its place in the sequence below matters.
  const bind = async (account: { phone: string; password: string }) => {
    const api = gateway.api(await gateway.login(account.phone, account.password))
    // The owner's code is read from their own record, since the new owner's is not known until
    // registration has given one. The truck's code is likewise looked up by its plate.
    const person = await content(api.userInfo())
    const truck = (await content(api.getCarInfo('京A12345')))!
    await content(
      api.addCar({
        bossCode: String(person.code),
        truckCode: truck.code,
        truckLicenseNo: '京A12345',
        vehiclePermitNumber: '110105012345',
        truckOwnerName: person.fullName ?? '',
        anchoredContract: await upload(api),
      }),
    )
    return api
  }
  // The steps depend on their order: register, send papers, let the review pass, bind twice, then
  // send the papers again. Each content call awaits its reply before the next step starts.
  try {
    // Registration goes out without a session. User type 5 is the value of TRUCK_OWNER, without
    // which maySeeWaybill would not consult the fleet at all.
    await content(
      gateway.api().registry({
        loginAccount: NEW_OWNER.phone,
        verifyCode: SMS_CODE,
        fullName: '新车主',
        password: NEW_OWNER.password,
        userType: '5',
      }),
    )
    const newcomer = gateway.api(await gateway.login(NEW_OWNER.phone, NEW_OWNER.password))
    // A function because the papers are sent twice. Each sending uploads two pictures and joins
    // their keys with a colon.
    const papers = async () =>
      content(
        newcomer.driverAuth({
          fullName: '新车主',
          gender: 'male',
          identityNumber: '110101199001011237',
          identityResourceCode: `${await upload(newcomer)}:${await upload(newcomer)}`,
        }),
      )
    await papers()
    // Moves the time to exactly NOW + REVIEW_MS, when the first papers count as reviewed. The
    // check that follows proves it before the binding relies on it.
    clock += REVIEW_MS
    expect(await content(newcomer.userInfo())).toMatchObject({ certStatus: 'authenticated' })
    // Both bindings are made at NOW + REVIEW_MS, while both owners are certified. The new owner's
    // papers must go in again only after this, or the binding would be asked for by an owner under
    // review.
    await bind(NEW_OWNER)
    await bind(chen)
    // One minute later: the bindings have not been certified yet, and the new papers start their
    // own review at the very time the tests run.
    clock = PENDING_AT
    await papers()
    // Confirms that sending papers again takes a certified owner back to being under review;
    // otherwise the second owner would be in the same state as the first.
    expect(await content(newcomer.userInfo())).toMatchObject({ certStatus: 'authenticating' })
    return gateway.dataDir
  } finally {
    // Runs on failure too, and before the caller receives the path, so no gateway still has the
    // folder open when the tests use it. The folder itself stays, for the suite to remove.
    await gateway.close()
  }
}

// Every row about 张建国's waybills, for owners whose binding of his truck is under review.
const WAYBILL_ROWS = SWEEP.filter(([, , , expected]) => expected === '运单不存在')
/**
 * The two fail at different checks in fleetPlates. The certified owner passes the check on the
 * person and is stopped by the binding's certStatus; the owner under review is stopped at once and
 * gets an empty set.
 */
const PENDING_OWNERS = [
  ['a certified owner', chen],
  ['an owner under review', NEW_OWNER],
] as const

describe('an owner whose binding of another driver’s truck is under review', () => {
  let template: string
  // Built once and passed to aroundCall by each case of this suite, then deleted when the suite
  // ends.
  beforeAll(async () => {
    template = await pendingBindings()
  })
  afterAll(() => rm(template, { recursive: true, force: true }))

  // Pairs both owners with each waybill row. The row's own caller is dropped and the owner put in
  // its place, so calls written for the driver li are made here by an owner who has a pending
  // claim to the truck.
  it.each(
    PENDING_OWNERS.flatMap(([who, owner]) => WAYBILL_ROWS.map(([row, , call]) => [who, row, owner, call] as const)),
  )('%s, in the row “%s”: answered as for an unknown waybill, and nothing changes', async (_who, _row, owner, call) => {
    const { reply, before, after } = await aroundCall(
      owner,
      PENDING_AT,
      (gateway, session) => call(gateway.api(session)),
      template,
    )
    // The same code and message as for a waybill that does not exist, so the answer does not tell
    // a pending owner that the truck has one.
    expect(reply).toEqual({ code: 500, content: '运单不存在' })
    expect(after).toEqual(before)
  })

  // Listing is not refused to owners, so it is not among the rows above; here the waybills have to
  // be missing from a successful answer.
  it.each(PENDING_OWNERS)('%s lists none of the truck’s waybills', async (_who, owner) => {
    const { reply } = await aroundCall(
      owner,
      PENDING_AT,
      (gateway, session) => gateway.api(session).getWaybillList({ type: 'boss', page: '1', size: '100' }),
      template,
    )
    // Checked first, because the content of a refusal is a message and not a list to filter.
    expect(reply.code).toBe(200)
    // Filtered by plate instead of expecting an empty list, since an owner may rightly see
    // waybills of other trucks.
    expect((reply.content as WaybillRecord[]).filter((waybill) => waybill.truckLicenseNo === '京A12345')).toEqual([])
  })
})

/*
 * Runs one case for each operation name and alias that the gateway declares. A case queues a
 * marked reply for that name, calls the catalogue function of the same name with sample arguments,
 * and expects the mark back, which ties the two sides together without depending on what the
 * operation does. On the way, the transport and the uploader record each request in `sent`, from
 * which method, path and query fields are then compared with the gateway's declaration.
 * `beforeEach` renews `sent` and `api`, so the cases share nothing but the gateway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApi } from '../src/api'
import type { FileUploader, HttpReply, HttpTransport, PickedImage } from '../src/platform/ports'
import { GatewayClient, type SessionSlots } from '../src/utils/request'
import { operations } from './ops'
import { routeOf } from './protocol'
import { DEMO_ACCOUNTS } from './seed'
import { startTestGateway, type TestGateway } from './testing'

// The client's own catalogue over the client's own GatewayClient, against the gateway in this process: each
// gateway operation must be reached, with its method, by the catalogue function of the same name.

const [driver] = DEMO_ACCOUNTS
/**
 * The path is never opened: the uploader below makes up a body of `size` bytes and uses only the
 * name besides.
 */
const FILE: PickedImage = { path: 'blob:local/1', size: 4, name: 'a.jpg' }

/** Arguments each catalogue function takes, for the operations the gateway answers. */
const SAMPLE_ARGUMENTS: Record<string, unknown[]> = {
  login: [{ loginAccount: driver.phone, password: driver.password }],
  loginOut: [],
  verifyCode: [{ mobilePhone: '13900000009' }],
  getCode: ['13900000009'],
  validatePassword: [{ loginAccount: '13900000009', password: 'pw' }],
  validateCode: ['13900000009'],
  registry: [{ loginAccount: '13900000009' }],
  verifyPwdCode: [{ mobilePhone: driver.phone }],
  rsetPwd: [{ mobilePhone: driver.phone }],
  orgSelfData: [],
  userInfo: [],
  selfInfo: [],
  carInfoByUser: [],
  gcInfo: ['TK1'],
  upLoadImg: [FILE, 'person'],
  getImgUrl: ['K1', 'truck'],
  identityOCR: ['http://x/a.jpg'],
  driverOCR: ['http://x/a.jpg'],
  drivingOCR: ['http://x/a.jpg'],
  driverAuth: [{ fullName: '样本' }],
  carInfoByNo: ['京A12345'],
  rebind: [{ truckCode: 'TK1' }],
  authAddOrEdit: [{ truckLicenseNo: '京A12345' }, 'add', true],
  verify: [{}, 'TK1'],
  freight: [{ page: 1, size: 10 }],
  getFreightByCode: ['FR1'],
  accept_record_list: [{ freightCode: 'FR1' }],
  accept_waybill: ['FR1', { bossCode: 'P1' }],
  bossaccept_waybill: ['FR1', { driverCode: 'P1' }],
  hasStar: ['FR1'],
  toStar: [{ collectSource: '1', collectSourceCode: 'FR1' }],
  noStar: ['SC1'],
  getStarList: [{ page: 1, size: 10 }],
  getRouteList: [],
  starRoute: [{ loadingProvinceCode: '140000' }],
  cancelRoute: ['DY1'],
  getCarrier: ['P1'],
  boss_driver_relation: ['P1', { page: 1, size: 999 }],
  getBossInfo: ['13800000005'],
  findDriverInfo: ['13800000002'],
  getCarList: ['P1', { page: 1, size: 999, bossCode: 'P1' }],
  getTransportByMainTruckLicenseNo: ['京A12345'],
  userInfoByCode: ['PU2403150002'],
  carInfoByCode: ['PU2403150002'],
  getWaybillList: [
    { waybillStatus: 'unloading,going', page: 1, size: 10, sort_driverConfirmStatus: 'asc', sort_id: 'desc' },
  ],
  getWaybillInfo: ['WB1'],
  getWaybillByNo: ['YD1'],
  getActionList: [{ type: 'driverApi', businessCodeList: 'WB1,WB2' }],
  accept: [{ code: 'WB1' }],
  reject: [{ code: 'WB1' }],
  cancel: [{ code: 'WB1' }],
  getRouteInfo: ['RS1'],
  validateAddress2: [{ code: 'WB1', type: 'loading', longitude: 112.6, latitude: 37.7 }],
  getInsuranceInfo: ['WB1'],
  addAppStatistics: [{ waybillNo: 'YD1' }],
  tavloCall: [{ bizEventNo: 'getTruckType' }],
  validateAddress: [{ code: 'WB1', type: 'loading', loadingAddrLon: 112.6, loadingAddrLat: 37.7 }],
  queryTicket: ['2026120100018'],
  loading: [{ code: 'WB1' }],
  unloading: [{ code: 'WB1' }],
  loadingInput: ['WB1', { loadingTime: '2026-12-23 10:00:00' }],
  unloadingInput: ['WB1', { unloadingTime: '2026-12-23 10:00:00' }],
  getSettle: ['WB1'],
  getEvaluationConfig: [],
  getEvaluationRecord: ['WB1'],
  addPJ: [{ waybillCode: 'WB1' }],
  listForS: ['YD1'],
  orgInfo: [],
  sendSMS: [{ mobilePhone: '13800000001' }],
  orvPayBack: [{ driver: true }],
  getMessage: [],
  checkMessage: [{ paramKey: 'other.acceptMessageRange', paramVal: 'ALL' }],
  searchBalance: [{ code: 'P1', userCode: 'P1', mobilPhone: '13800000001', type: 1 }],
  orvLogin: [{ userName: '13800000001', loginPwd: 'P1', type: 1 }],
  addOilCard: [{ fuelCardNo: '1000113300012345678' }],
  editPhone: [{ oldVerifyCode: '123456', newVerifyCode: '123456', newLoginAccount: '13900000009' }],
  gkInfo: [],
  getPartnerList: ['物流'],
  addOrg: [{ orgCode: 'ORG1' }],
  removeGk: ['ORG1'],
  addTs: [{ workOrderTitle: '标题', messageContent: '内容', workOrderType: 'zx' }],
  getTsList: [{ sourcePlatformUserCode: 'P1', page: 1, size: 5 }],
  getGdList: ['GD1'],
  getMessageList: [{ page: 1, size: 10 }, 'GD1'],
  addMessage: [{ workOrderCode: 'GD1', messageContent: '内容' }],
  finshMessage: ['GD1'],
  queryQa: [{ page: 1, size: 10, type: 1, answer: '' }],
  bossDriverRelation: ['P1'],
  remove: [{ id: 'DR1' }],
  findBossInfo: ['P1'],
  getDriverList: ['P1', { page: 1, size: 10, bossCode: 'P1', driverFullname: '' }],
  addDriver: [{ bossCode: 'P1', driverPhone: '13800000002' }],
  getCarInfo: ['京A12345'],
  addCar: [{ bossCode: 'P1', truckCode: 'TK1' }],
  removeCar: [{ id: 'FT1' }],
  queryAppInfo: ['android'],
}

interface Sent {
  method: string
  url: URL
}

let gateway: TestGateway
let sent: Sent[]
let api: ReturnType<typeof createApi>

/**
 * Turns a fetch response into the client's own reply shape. Several cookies are joined into one
 * string, and a reply without cookies gives undefined and not an empty string.
 */
const reply = async (response: Response): Promise<HttpReply> => ({
  status: response.status,
  setCookie: response.headers.getSetCookie().join(', ') || undefined,
  body: await response.text(),
})

const transport: HttpTransport = {
  async send({ method, url, headers, body }) {
    // Recorded before the request goes out, so a request that then fails still counts as sent.
    sent.push({ method, url: new URL(url) })
    return reply(await fetch(url, { method, headers, body }))
  },
}

const uploader: FileUploader = {
  upload({ url, headers, file, fileField, fields }) {
    // The upload port passes no method, so POST is written both here and in the fetch below. The
    // two must stay the same, or the method check would judge something that was not sent.
    sent.push({ method: 'POST', url: new URL(url) })
    const body = new FormData()
    for (const [name, value] of Object.entries(fields)) body.append(name, value)
    body.append(fileField, new Blob([new Uint8Array(file.size)]), file.name)
    // The handle is returned at once, while the upload is still running, and its outcome comes
    // through `done`. Aborting does nothing, as no case here needs it.
    return { done: fetch(url, { method: 'POST', headers, body }).then(reply), abort() {} }
  },
}

/**
 * Keeps session values in a map of its own for each call, so nothing a client stores in one case
 * is there for the next.
 */
function slots(): SessionSlots {
  const values = new Map<string, string>()
  return { get: (key) => values.get(key), set: (key, value) => void values.set(key, value) }
}

/** The route as a pattern over the pathname the client sends: each parameter one segment. */
function routePattern(path: string): RegExp {
  // Special characters are escaped first, so that the `[^/]+` put in for parameters is not escaped
  // in turn. The colon is not among them, which leaves `:code` recognisable for the second step. A
  // route `/a.b/:code` becomes `^/a\.b/[^/]+$`, which matches `/a.b/FR1` but not `/a.b/FR1/x`.
  const escaped = routeOf(path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^${escaped.replace(/:\w+/g, '[^/]+')}$`)
}

/** Field names the gateway's path writes after "?": the client must send each of them. */
const documentedQuery = (path: string) => [...new URLSearchParams(path.split('?')[1] ?? '').keys()]

/**
 * Calls a catalogue function by name and gives the content of its reply. A result that has `done`,
 * such as an upload handle, is waited for through that promise, any other result directly. A
 * rejection is passed on and fails the case.
 */
async function callCatalogue(name: string, args: unknown[]): Promise<unknown> {
  const started = (api[name as keyof typeof api] as (...args: unknown[]) => unknown)(...args)
  const settled = await (started && typeof started === 'object' && 'done' in started
    ? (started as { done: Promise<unknown> }).done
    : started)
  return (settled as { content?: unknown }).content
}

beforeAll(async () => {
  gateway = await startTestGateway({ testMode: true })
})
afterAll(() => gateway.dispose())
// A queued reply is answered before the session is looked at, so no login is needed; the reset drops a reply
// left queued by an operation that a failed case did not reach.
beforeEach(async () => {
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
  sent = []
  api = createApi(
    new GatewayClient({ baseUrl: gateway.url, transport, uploader, session: slots(), toast() {}, restartAtLogin() {} }),
  )
})

/**
 * One entry for each name, so an operation with two aliases yields three cases. An alias therefore
 * needs a catalogue function and sample arguments of its own.
 */
const NAMED = operations.flatMap((op) => [op.name, ...op.aliases].map((name) => [name, op] as const))

describe('the client’s catalogue and the gateway’s operations', () => {
  it.each(NAMED)(
    '%s reaches the gateway operation of that name, with its method, route and query fields',
    async (name, op) => {
      // This check and the one on the arguments come before the call, so that an operation added
      // to the gateway alone fails with a clear message and not with a TypeError inside
      // `callCatalogue`.
      expect(Object.keys(api), 'a catalogue operation of that name').toContain(name)
      const args = SAMPLE_ARGUMENTS[name]
      expect(args, 'sample arguments in this test').toBeDefined()
      // The next reply of this operation carries a mark, so only a call that this operation answers comes back with it.
      const mark = `contract:${name}`
      // With code 200 the queued fault is an ordinary success that carries the mark as content. It
      // is sent with plain `fetch`, past the recording transport, so it does not show up in
      // `sent`.
      const queued = await fetch(`${gateway.url}/__test/fail`, {
        method: 'POST',
        body: JSON.stringify({ operation: name, fault: 'code', code: 200, content: mark }),
      })
      expect(queued.status).toBe(200)

      expect(await callCatalogue(name, args)).toBe(mark)
      // Exactly one request: a function that also called a second operation would fail here even
      // though the mark came back.
      expect(sent).toHaveLength(1)
      const [{ method, url }] = sent
      expect(method).toBe(op.method)
      expect(url.pathname).toMatch(routePattern(op.path))
      // Extra fields from the client are allowed, missing ones are not. A path ending in
      // `?page=&size=` requires `page` and `size`; a path without a question mark requires
      // nothing.
      expect([...url.searchParams.keys()]).toEqual(expect.arrayContaining(documentedQuery(op.path)))
    },
  )
})

/*
 * Pins the request that each gateway operation makes. A recording client stands in for the
 * network: callOne builds a fresh Api on it, runs one operation and returns the calls it noted,
 * which are compared with that operation's CATALOGUE row. Rows mark outside input with V in
 * arguments and fields and with "{v}" in paths, so the same table serves twice, once with a plain
 * value and once with one full of URL delimiters. Separate cases cover joining, empty form bodies
 * and the image addresses.
 */
import { describe, expect, it } from 'vitest'
import type { PickedImage } from '../platform/ports'
import { encodeForm, joinUrl, type FormFields } from '../utils/request'
import { createApi, type Api, type Gateway } from '.'
import { imageUploadUrl, memberQrCodeUrl, waybillQrCodeUrl } from './images'

/**
 * Has no trailing "/"; cases that need one append it, so both forms of base are covered.
 */
const BASE = 'https://gateway.test'
const FILE: PickedImage = { path: 'blob:local/1', size: 10, name: 'a.jpg' }
const F = { page: 1, size: 10, name: '张三' }
/** Stands for outside input in arguments, records and expected paths ("{v}"). */
const V = Symbol('path value')

/**
 * One request as the client received it, before any base is joined or form encoded. Upload is the
 * exception: its path already holds the full address.
 */
interface Call {
  method: 'GET' | 'POST' | 'upload'
  path: string
  fields?: FormFields
  file?: PickedImage
}
/**
 * Fields are loosened to unknown values so that a row can hold the V symbol, which fill turns into
 * a string before anything is compared.
 */
type Expected = Omit<Call, 'fields'> & { fields?: Record<string, unknown> }

/**
 * Returns the Api together with the array its client writes to. Each invocation creates a new
 * pair, so calls from one case can't show up in another.
 */
function recordingApi(): { api: Api; calls: Call[] } {
  const calls: Call[] = []
  // Without `as const`, code and codeless would widen to number and boolean instead of the
  // literals 200 and false.
  const success = { code: 200, codeless: false } as const
  const client: Gateway = {
    baseUrl: BASE,
    // The comma expression records first and then yields the reply. An async function runs
    // synchronously up to its first await, and there is none here, so the call is in the array as
    // soon as the operation returns.
    query: async (path, fields) => (calls.push({ method: 'GET', path, fields }), success),
    submit: async (path, fields) => (calls.push({ method: 'POST', path, fields }), success),
    // Not async: upload hands back an object at once, with the reply in `done` and a way to abort,
    // rather than a promise.
    upload: (path, file, fields) => (
      calls.push({ method: 'upload', path, fields, file }),
      { done: Promise.resolve(success), abort() {} }
    ),
  }
  return { api: createApi(client), calls }
}

/**
 * Without fields the record holds `fields: undefined`. toEqual treats that as equal to a missing
 * key, so operations that pass no fields still match.
 */
const get = (path: string, fields?: Expected['fields']): Expected => ({ method: 'GET', path, fields })
const post = (path: string, fields?: Expected['fields']): Expected => ({ method: 'POST', path, fields })

// Every operation with sample arguments and the one call it must make.
const CATALOGUE: [keyof Api, unknown[], Expected][] = [
  [
    'login',
    [{ loginAccount: '138', password: 'pw' }],
    post('/account/driverLogin', { loginAccount: '138', password: 'pw' }),
  ],
  ['registry', [F], post('/account/account/mobile/registry', F)],
  [
    'validatePassword',
    [{ loginAccount: V, password: 'pw' }],
    post('/account/account/{v}/validate', { loginAccount: V, password: 'pw' }),
  ],
  ['validateCode', [V], post('/account/account/{v}/validate', { loginAccount: V })],
  ['verifyCode', [F], post('/account/account/send/verify_code', F)],
  ['getCode', ['13800000000'], post('/account/account/send/verify_code', { mobilePhone: '13800000000' })],
  ['verifyPwdCode', [F], post('/account/account/reset_password/send/verify_code', F)],
  ['rsetPwd', [F], post('/account/account/reset_password', F)],
  ['editPhone', [F], post('/account/account/modify_login_account', F)],
  ['loginOut', [], get('/account/logout')],
  ['orgSelfData', [], get('/platform/platform/core/config/other')],
  ['queryAppInfo', [V], get('transport/appInfo/{v}')],
  ['getImgUrl', [V, 'truck'], get('/truck/fw/image/{v}/get')],
  [
    'upLoadImg',
    [FILE, 'person'],
    { method: 'upload', path: `${BASE}/person/fw/image/update`, fields: { type: 'driverApiWeb' }, file: FILE },
  ],

  ['userInfo', [], get('/driver-api/driver-api/person/self/info')],
  ['selfInfo', [], get('driver-api/driver-api/person/self/info')],
  ['userInfoByCode', [V], get('/driver-api/driver-api/person/info?personCode={v}')],
  ['driverAuth', [F], post('/driver-api/driver-api/new/person/self/edit', F)],
  ['identityOCR', [V], get('/driver-api/wx_ocr/getIdCardString?imgUrl={v}')],
  ['driverOCR', [V], get('/driver-api/wx_ocr/getDrivingLicenseString?imgUrl={v}')],
  ['drivingOCR', [V], get('/driver-api/wx_ocr/getDrivingString?imgUrl={v}')],
  ['carInfoByUser', [], get('/driver-api/driver-api/truck/list?size=1')],
  ['carInfoByNo', [V], get('/driver-api/driver-api/truck/all/list?truckLicenseNo={v}&size=1&isTrailer=false')],
  ['carInfoByCode', [V], get('/driver-api/driver-api/truck/list?size=1&driverCode={v}')],
  ['gcInfo', [V], get('/driver-api/driver-api/trailer_truck/get?platformTruckCode={v}')],
  ['authAddOrEdit', [F, 'edit', true], post('/driver-api/driver-api/truck/edit?isTrailer=true', F)],
  ['verify', [F, V], post('/driver-api/truck/{v}/verify', F)],
  ['rebind', [{ truckCode: V }], post('/driver-api/driver-api/truck/rebind/{v}', { truckCode: V })],
  ['addOilCard', [F], post('/driver-api/driver-api/person/edit/fuel_card_no', F)],
  ['getMessage', [], get('/person/member/driver_settings/getDriverSetting?paramKey=other.acceptMessageRange')],
  ['checkMessage', [F], post('/person/member/driver_settings/update', F)],

  ['freight', [F], get('/driver-api/driver-api/freight/list', F)],
  ['getFreightByCode', [V], get('/driver-api/driver-api/freight/{v}/get')],
  ['accept_waybill', [V, F], post('/driver-api/driver-api/freight/accept_waybill/{v}', F)],
  ['bossaccept_waybill', [V, F], post('/driver-api/driver-api/freight/bossaccept_waybill/{v}', F)],
  ['accept_record_list', [F], get('/driver-api/driver-api/freight/accept_record_list', F)],
  ['hasStar', [V], get('/driver-api/driver-api/driver_api_collect_record/1/{v}/get')],
  ['toStar', [F], post('/driver-api/driver-api/driver_api_collect_record/add', F)],
  ['noStar', [V], post('/driver-api/driver-api/driver_api_collect_record/{v}/delete')],
  ['getStarList', [F], get('/driver-api/driver-api/freight_collect_record/list', F)],
  [
    'getTransportByMainTruckLicenseNo',
    [V],
    get('/transport/transport/getTransportByMainTruckLicenseNo?mainTruckLicenseNo={v}'),
  ],
  ['getCarrier', [V], get('/platform/member/boss_driver_relation/{v}/getCarrier?page=1&size=10&driverAgree=1')],
  ['boss_driver_relation', [V, F], get('/platform/member/boss_driver_relation/{v}/getEntity', F)],
  ['getBossInfo', [V], get('/platform/platform/member/user/get?phone={v}')],
  ['getRouteList', [F], get('/resource/resource/resource_route_subscribe/getList')],
  ['starRoute', [F], post('/resource/resource/resource_route_subscribe/add', F)],
  ['cancelRoute', [V], post('/resource/resource/resource_route_subscribe/{v}/delete')],

  ['getWaybillList', [F], get('/driver-api/driver-api/waybill/list', F)],
  ['getWaybillInfo', [V], get('/driver-api/driver-api/waybill/detail/{v}')],
  ['getWaybillByNo', [V], get('/driver-api/driver-api/waybill/detailByNo/{v}')],
  ['getActionList', [F], post('/driver-api/driverApi/action/list', F)],
  ['accept', [F], post('/driver-api/driver-api/waybill/accept', F)],
  ['reject', [F], post('/driver-api/driver-api/waybill/reject', F)],
  ['cancel', [F], post('/driver-api/driver-api/waybill/cancel', F)],
  ['loading', [F], post('/driver-api/driver-api/waybill/loading', F)],
  ['unloading', [F], post('/driver-api/driver-api/waybill/unloading', F)],
  ['loadingInput', [V, F], post('/waybill/waybill/{v}/execute/loadingInput', F)],
  ['unloadingInput', [V, F], post('/waybill/waybill/{v}/execute/unloadingInput', F)],
  ['queryTicket', [V], get('/driver-api/driver-api/waybill/queryTicket/{v}')],
  ['validateAddress', [F], post('/driver-api/driver-api/waybill/validateAddress', F)],
  ['validateAddress2', [F], post('/driver-api/driver-api/waybill/validateAddress2', F)],
  ['getRouteInfo', [V], get('/resource/resource/route/{v}/info')],
  ['getInsuranceInfo', [V], get('/waybill/waybill/waybill_insurance_setting/{v}/getInfoBySettingCode')],
  ['addAppStatistics', [F], post('/waybill/waybill/app/statistics', F)],
  ['tavloCall', [F], get('/tavlo/call', F)],
  ['getSettle', [V], get('/waybill/waybill/paybill/{v}/getByWaybillCode')],
  ['getEvaluationConfig', [], get('/platform/platform_config/platform_evaluation_settings/list?evaluationType=dto')],
  ['getEvaluationRecord', [V], get('/waybill/member/member_evaluation_record/{v}/get')],
  ['addPJ', [F], post('/waybill/member/member_evaluation_record/add', F)],
  [
    'listForS',
    [V],
    get(
      '/waybill/waybill/paybill/listForS?size=200&page=1&paybillPayType=platform&paybillPayStatus=paid&waybillNo={v}',
    ),
  ],
  ['orvPayBack', [F], post('/tavlo/pay/orvPayBack', F)],
  ['orgInfo', [], get('/org/org/self')],
  ['sendSMS', [F], post('/account/account/payerAccept/verify_code', F)],

  ['addCar', [F], post('/platform/member/boss_truckowner_relation/add', F)],
  ['removeCar', [F], post('/platform/member/boss_truckowner_relation/remove', F)],
  ['getCarList', [V, F], get('platform/member/boss_truckowner_relation/{v}/getEntity', F)],
  ['getCarInfo', [V], get('/platform/platform/member/truck/get?truckLicenseNo={v}')],
  ['addDriver', [F], post('/platform/member/boss_driver_relation/add', F)],
  ['remove', [F], post('/platform/member/boss_driver_relation/remove', F)],
  ['getDriverList', ['B1', F], get('/platform/member/boss_driver_relation/list', F)],
  ['findDriverInfo', [V], get('/platform/platform/member/user/get?phone={v}')],
  ['findBossInfo', [V], get('/platform/member/getMemberPersonInfoByCode?code={v}')],
  ['bossDriverRelation', [V], get('/platform/member/boss_driver_relation/{v}/getEntityByDriverCode')],
  ['gkInfo', [], get('/transport/transport/query/pertain/org')],
  ['getPartnerList', [V], get('/platform/org/manager/list?orgFullName={v}&size=100')],
  ['addOrg', [F], post('/transport/transport/set/pertain/org/by/driver', F)],
  ['removeGk', [V], post('/transport/transport/pertain/org/{v}/remove', {})],
  ['addTs', [F], post('/resource/resource/resource_work_order_info/add', F)],
  ['getTsList', [F], get('/resource/resource/resource_work_order_info/platform_list', F)],
  ['getGdList', [V], get('/resource/resource/resource_work_order_info/{v}/platform_get')],
  ['getMessageList', [F, V], get('/resource/resource/resource_work_order_message/{v}/list', F)],
  ['addMessage', [F], post('/resource/resource/resource_work_order_message/add', F)],
  ['finshMessage', [V], get('/resource/resource/resource_work_order_info/{v}/finished')],
  ['queryQa', [F], post('transport/platform/queryQa', F)],
  ['orvLogin', [F], post('/tavlo/user/orvLogin', F)],
  ['searchBalance', [F], post('/tavlo/user/searchBalance', F)],
]

/** Fills every V in arguments or fields with `value`. */
function fill<T>(item: T, value: string): T {
  // Tested before the object and array branches, since V is a symbol and would otherwise fall
  // through unchanged. In validatePassword's row it occurs in the arguments and in the expected
  // fields, and both become the same string.
  if (item === V) return value as T
  if (Array.isArray(item)) return item.map((each) => fill(each, value)) as T
  // Rebuilds the object instead of writing into it, so the shared F, FILE and the rows keep their
  // V for the next case. Null is excluded first because its typeof is also "object".
  if (item && typeof item === 'object')
    return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, fill(v, value)])) as T
  return item
}

/**
 * Runs one operation against its own recorder. The cast drops the operation's signature because
 * rows carry plain unknown arguments, so the type checker won't notice a row with wrong arguments.
 * The result isn't awaited: the recorder has noted the call by then.
 */
function callOne(name: keyof Api, args: unknown[]): Call[] {
  const { api, calls } = recordingApi()
  ;(api[name] as (...args: unknown[]) => unknown)(...args)
  return calls
}

/**
 * Selected by the path, not by the arguments. Operations whose input travels only as form fields,
 * such as getCode, are left out because they have no address to break.
 */
const operationsWithOutsideInput = CATALOGUE.filter(([, , expected]) => expected.path.includes('{v}'))

describe('gateway operation catalogue', () => {
  it('holds every operation exactly once', () => {
    const names = CATALOGUE.map(([name]) => name)
    // The sorted comparison below already catches a duplicate or a missing row. The fixed count
    // also catches an operation dropped from both the Api and the table, so change it whenever one
    // is added or removed.
    expect(new Set(names).size).toBe(96)
    expect(names.sort()).toEqual(Object.keys(recordingApi().api).sort())
  })

  it.each(CATALOGUE)('%s makes its one call with method, path and fields placed', (name, args, expected) => {
    // Comparing the whole array means that no call, or a second one, fails too. For accept_waybill
    // the arguments become 'C1' and F, and the expected path ends in accept_waybill/C1. The path
    // is set after the spread because fill leaves "{v}" inside strings alone.
    expect(callOne(name, fill(args, 'C1'))).toEqual([
      { ...fill(expected, 'C1'), path: expected.path.replace('{v}', 'C1') },
    ])
  })

  it.each(operationsWithOutsideInput)(
    '%s keeps outside input as one path segment or one query value',
    (name, args, expected) => {
      // Holds the characters that split or alter an address: "/", "?", "&", "=", "#", a space, "+"
      // and "%", plus a non-ASCII letter.
      const hostile = '粤B/12?x=1&y=2#3 +%'
      const [call] = callOne(name, fill(args, hostile))
      const sent = new URL(joinUrl(BASE, call.path))
      // The same address with a harmless value gives the segment count and query keys that the
      // hostile one must also have.
      const plain = new URL(joinUrl(BASE, expected.path.replace('{v}', 'C1')))
      // A raw "#" would start the fragment and cut off whatever follows it, such as carInfoByNo's
      // size and isTrailer parameters.
      expect(sent.hash).toBe('')
      expect(sent.pathname.split('/').length).toBe(plain.pathname.split('/').length)
      // A raw "&y=2" in a query value would show up here as an extra key "y".
      expect([...sent.searchParams.keys()]).toEqual([...plain.searchParams.keys()])
      // The path is split before decoding, so an encoded "/" inside the value isn't taken for a
      // separator. Query values come out of searchParams already decoded, where a raw "+" would
      // have turned into a space.
      const pieces = [...sent.pathname.split('/').map(decodeURIComponent), ...sent.searchParams.values()]
      // Matching structure alone would miss a value that was cut short or encoded twice; one
      // decoded piece has to equal the input exactly.
      expect(pieces).toContain(hostile)
    },
  )

  it('reaches one address for the person record with or without the leading "/"', () => {
    const [own] = callOne('selfInfo', [])
    const [user] = callOne('userInfo', [])
    // With a base ending in "/", joining userInfo's path must not double the slash; with the bare
    // base below, selfInfo's path must still gain one.
    expect(joinUrl(`${BASE}/`, own.path)).toBe(joinUrl(`${BASE}/`, user.path))
    expect(joinUrl(BASE, own.path)).toBe(`${BASE}/driver-api/driver-api/person/self/info`)
  })

  // removeGk passes an empty object while the other two pass no fields at all. Both must encode to
  // the same empty string.
  it.each(['noStar', 'cancelRoute', 'removeGk'] as const)('%s ends as an empty form body', (name) => {
    const [call] = callOne(name, ['C1'])
    expect(call.method).toBe('POST')
    expect(encodeForm(call.fields)).toBe('')
  })
})

describe('image addresses', () => {
  it('join the base with one "/" and keep the value one query value or segment', () => {
    // The base ends in "/" here and has none in the next line, yet each result holds a single "/"
    // after the host.
    expect(waybillQrCodeUrl(`${BASE}/`, 'YD1')).toBe(`${BASE}/driver-api/driver-api/generate_qr_code/string?value=YD1`)
    expect(memberQrCodeUrl(BASE, 'U1')).toBe(`${BASE}/driver-api/driver-api/generate_user_qr_code?code=U1`)
    expect(imageUploadUrl(`${BASE}/`, 'waybill')).toBe(`${BASE}/waybill/fw/image/update`)
    const qr = new URL(memberQrCodeUrl(BASE, 'U/1&code=2#x'))
    // Compares entries rather than keys: unencoded, "&code=2" would add a second `code` pair and
    // "#x" would vanish into the fragment.
    expect([...qr.searchParams.entries()]).toEqual([['code', 'U/1&code=2#x']])
  })
})

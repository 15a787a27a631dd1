/*
 * Walks the review account through what the app does with it: login, certificates, truck, waybill,
 * route and confirmation, then the position checks of its route against those of an ordinary one.
 * One gateway in test mode serves the whole file, with its clock fixed, and its state is reset
 * before each test. Tests therefore log in for themselves through `as` and rely on nothing an
 * earlier one did.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { WaybillRecord } from '../src/api/records'
import { DEMO_ACCOUNTS } from './seed'
import { confirmationFields, content, startTestGateway, type GatewayApi, type TestGateway } from './testing'

// The app-store reviewer's account: 何志远 with 京A90009 and WB14 on the review route RS5, whose points are RS1's.
const [zhang, , , , , , , reviewer] = DEMO_ACCOUNTS
/**
 * A fixed clock, 10:00 in China time, keeps the results from depending on when the tests run.
 */
const NOW = Date.parse('2026-12-23T02:00:00Z')
const REVIEW_WAYBILL = 'WB00000014'
/**
 * The list query behind `current`; the same one is sent before and after the confirmation, so the
 * two results can be compared.
 */
const CURRENT = { waybillStatus: 'unloading,going', sort_driverConfirmStatus: 'asc', sort_id: 'desc' }
// GCJ-02: RS1's and RS5's loading and unloading points, and a phone in 广州, far from both.
const YARD = { longitude: '112.5987', latitude: '37.7409' }
const PLANT = { longitude: '114.8468', latitude: '38.0218' }
/**
 * Positions are text, as they travel in request fields, while the route record answers its
 * coordinates as numbers.
 */
const GUANGZHOU = { longitude: '113.2644', latitude: '23.1291' }

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway({ now: () => NOW, testMode: true })
})
afterAll(() => gateway.dispose())
// Confirming the waybill changes shared state, so without this reset the outcome would depend on
// test order. The hook awaits the reply before the test starts.
beforeEach(async () => {
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
})

const as = async (account: (typeof DEMO_ACCOUNTS)[number]) =>
  gateway.api(await gateway.login(account.phone, account.password))
const current = (api: GatewayApi) => content(api.getWaybillList(CURRENT)) as Promise<WaybillRecord[]>

describe('the app-store review account', () => {
  it('logs in certified, with a certified truck and one special-route waybill it confirms as the app does', async () => {
    // The account is picked by its place in the demo list; pinning its login here makes a
    // reordered list fail at once instead of testing another driver.
    expect(reviewer).toMatchObject({ phone: '13800000009', password: 'review009' })
    const api = await as(reviewer)
    const person = await content(api.userInfo())
    expect(person).toMatchObject({ fullName: '何志远', certStatus: 'authenticated', userType: 2 })
    const trucks = await content(api.carInfoByUser())
    // Comparing the whole array also proves that the account has no second truck.
    expect(trucks).toEqual([
      expect.objectContaining({ truckLicenseNo: '京A90009', isTrailer: false, certStatus: 'authenticated' }),
    ])
    const reading = await content(api.tavloCall({ bizEventNo: 'searchTruckType', vehiclenumber: '京A90009' }))
    // The innermost `result` is itself JSON text inside the reply, so it needs a parse of its own.
    expect(JSON.parse((reading as { result: { data: { result: string } } }).result.data.result)).toEqual({
      axlenumber: '6',
      vehicletype: 'Q1149000',
    })

    // Splitting off the rest shows that this is the only current waybill, not merely the first.
    const [waybill, ...others] = await current(api)
    expect(others).toEqual([])
    expect(waybill).toMatchObject({
      code: REVIEW_WAYBILL,
      driverConfirmStatus: 'none',
      truckLicenseNo: '京A90009',
      routeCode: 'RS00000005',
    })
    // The app gets the route as the platform answers it: review mode is the gateway's alone.
    const route = await content(api.getRouteInfo('RS00000005'))
    // These are the same numbers as the YARD longitude and the PLANT latitude, so the positions
    // used below really are this route's points.
    expect(route).toMatchObject({ spacialRoute: 'yes', loadingLongitude: 112.5987, unloadingLatitude: 38.0218 })
    expect(route).not.toHaveProperty('reviewArea')

    // What the confirmation dialog fills in from the member's stored certificates; no trailer.
    const fields = confirmationFields(REVIEW_WAYBILL, {
      roadtranscertificate: String(trucks[0].transportLicenseNo),
      qualificationcertificate: String(person.qualificationCertificateNumber),
      trailervehiclenumber: '',
      trailerroadtranscertificate: '',
    })
    expect(await api.accept(fields)).toEqual({ code: 200 })
    // Confirming must not take the waybill off the current list: the same query still finds just
    // this one, with its confirmation status changed.
    expect(await current(api)).toEqual([
      expect.objectContaining({ code: REVIEW_WAYBILL, driverConfirmStatus: 'confirmed', goodsWeight: '32.5' }),
    ])
  })

  // Both routes share their points: only the review route's loading check answers inside everywhere.
  it.each([
    ['the review route’s loading check, far away', reviewer, REVIEW_WAYBILL, 'loading', GUANGZHOU, 1],
    ['the review route’s unloading check, far away', reviewer, REVIEW_WAYBILL, 'unloading', GUANGZHOU, 0],
    ['the review route’s unloading check, at the loading point', reviewer, REVIEW_WAYBILL, 'unloading', YARD, 0],
    ['the review route’s unloading check, at the unloading point', reviewer, REVIEW_WAYBILL, 'unloading', PLANT, 1],
    ['another route’s loading check, far away', zhang, 'WB00000001', 'loading', GUANGZHOU, 0],
    ['another route’s loading check, at its loading point', zhang, 'WB00000001', 'loading', YARD, 1],
  ])('answers %s', async (_case, account, code, type, position, result) => {
    // Result 1 means inside and 0 outside. From 广州 the reviewer's loading check gives 1 but 张's
    // gives 0, and the reviewer's unloading check gives 0 too, so the exception covers one route
    // and one type.
    const api = await as(account)
    expect(await content(api.validateAddress2({ code, type, ...position }))).toEqual({ result })
  })

  it('answers the BD-09 check of the loading and unloading records the same way', async () => {
    const api = await as(reviewer)
    // Both calls send this one position, in the `loadingAddr` fields even for unloading, so `type`
    // alone makes the answers differ.
    const far = { code: REVIEW_WAYBILL, loadingAddrLon: '113.2710', loadingAddrLat: '23.1350' }
    expect(await content(api.validateAddress({ ...far, type: 'loading' }))).toEqual({ result: 1 })
    expect(await content(api.validateAddress({ ...far, type: 'unloading' }))).toEqual({ result: 0 })
  })
})

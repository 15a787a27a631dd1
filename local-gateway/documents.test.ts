/*
 * Takes members and trucks through certification over the gateway's API, from documents being sent
 * to the verdict of a review. A new gateway starts before each test and reads its time from the
 * shared `clock`, so a review ends when a test moves that variable forward, not after real
 * waiting. For a truck, `authAddOrEdit` stores the fields and `verify` then starts the review; for
 * a person, `driverAuth` does both in one call. Results are read back through `mainTruck` and
 * `person`, which ask the gateway afresh on each use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RECHECK_MS, REVIEW_MS } from './ops/certification'
import { DEMO_ACCOUNTS } from './seed'
import { content, refused, startTestGateway, type TestGateway } from './testing'

/**
 * Accounts are taken by position, with holes for the second, fourth and fifth, so reordering the
 * seed would hand these names to other members.
 */
const [zhang, , newcomer, , , zhou, wu] = DEMO_ACCOUNTS
// 周海峰's main truck, whose certification failed, as the documents page sends it back with a new licence photograph.
const ZHOU_TRUCK = {
  truckCode: 'TK2403150006',
  truckLicenseNo: '晋A70007',
  transportLicenseNo: '140105070007',
  truckLicenseNoColorCode: '2',
  powerType: 'B',
  drivingLicenseRecourseCode: 'sample-driving-front:new-back',
  transportLicenseRecourseCode: 'sample-transport-1:sample-transport-2',
  certStatus: 'failed',
}

let gateway: TestGateway
let clock: number
beforeEach(async () => {
  clock = Date.parse('2026-12-23T08:00:00Z')
  // The gateway gets a function, not a number, so it sees each later change a test makes to
  // `clock`.
  gateway = await startTestGateway({ now: () => clock })
})
afterEach(() => gateway.dispose())

/**
 * A member without trucks gives an empty list and so undefined here, which fails any
 * `toMatchObject` on it.
 */
const mainTruck = async (session: string) => (await content(gateway.api(session).carInfoByUser()))[0]
const person = (session: string) => content(gateway.api(session).userInfo())

describe('certification states of the demo members', () => {
  it('holds a driver whose main truck failed with the reviewers’ remark, its trailer certified, and one whose identity is under review', async () => {
    const session = await gateway.login(zhou.phone, zhou.password)
    expect(await person(session)).toMatchObject({ fullName: '周海峰', userType: 2, certStatus: 'authenticated' })
    expect(await mainTruck(session)).toMatchObject({
      truckLicenseNo: '晋A70007',
      certStatus: 'failed',
      auditDescription: '行驶证照片模糊，请重新上传',
    })
    expect(await content(gateway.api(session).gcInfo('TK2403150006'))).toMatchObject({
      truckLicenseNo: '晋A7007挂',
      certStatus: 'authenticated',
    })

    const underReview = await gateway.login(wu.phone, wu.password)
    // This review stays open after a full recheck period, unlike the ones the later tests start
    // themselves.
    clock += RECHECK_MS
    expect(await person(underReview)).toMatchObject({ fullName: '吴丽娟', certStatus: 'authenticating' })
    expect(await content(gateway.api(underReview).carInfoByUser())).toEqual([])
  })
})

describe('documents sent again', () => {
  it('edits the driver’s failed truck, which stays under review for minutes once verified, its old remark gone', async () => {
    const session = await gateway.login(zhou.phone, zhou.password)
    const api = gateway.api(session)
    expect(await api.authAddOrEdit(ZHOU_TRUCK, 'edit', false)).toEqual({
      code: 200,
      content: { code: 'TK2403150006' },
    })
    // The form carried certStatus 'failed', yet the truck now reads 'unauthenticated': the gateway
    // sets the status itself and ignores the one sent.
    expect(await mainTruck(session)).toMatchObject({
      drivingLicenseRecourseCode: 'sample-driving-front:new-back',
      certStatus: 'unauthenticated',
    })

    expect((await api.verify(ZHOU_TRUCK, 'TK2403150006')).code).toBe(200)
    const truck = await mainTruck(session)
    expect(truck).toMatchObject({ certStatus: 'authenticating' })
    expect(truck).not.toHaveProperty('auditDescription')
    // The clock has not moved since `verify`, so these two steps test both sides of the boundary:
    // still under review at RECHECK_MS - 1, finished at exactly RECHECK_MS.
    clock += RECHECK_MS - 1
    expect(await mainTruck(session)).toMatchObject({ certStatus: 'authenticating' })
    clock += 1
    expect(await mainTruck(session)).toMatchObject({
      certStatus: 'authenticated',
      auditDescription: '证件齐全，审核通过',
    })
  })

  it('finds the truck an edit names by its plate among the driver’s own when no code is sent', async () => {
    const session = await gateway.login(zhou.phone, zhou.password)
    // With an empty code the plate is the only key left. The changed transport licence number is
    // what shows, further down, that the edit landed on the trailer.
    const trailer = { ...ZHOU_TRUCK, truckCode: '', truckLicenseNo: '晋A7007挂', transportLicenseNo: '140105070099' }
    expect(await gateway.api(session).authAddOrEdit(trailer, 'edit', true)).toEqual({
      code: 200,
      content: { code: 'TK2403150007' },
    })
    // `gcInfo` is asked with the main truck's code, ending in 06, and answers its trailer, whose
    // own code ends in 07.
    expect(await content(gateway.api(session).gcInfo('TK2403150006'))).toMatchObject({
      transportLicenseNo: '140105070099',
    })
  })

  it.each([
    ['another driver’s truck by its code', { ...ZHOU_TRUCK, truckCode: 'TK2403150001', truckLicenseNo: '京A12345' }],
    ['another driver’s truck by its plate', { ...ZHOU_TRUCK, truckCode: '', truckLicenseNo: '京A12345' }],
    [
      'a fleet truck with no account behind it',
      { ...ZHOU_TRUCK, truckCode: 'TK2403150005', truckLicenseNo: '晋A58866' },
    ],
  ])('refuses to edit or verify %s, leaving it as it was', async (_case, fields) => {
    const api = gateway.api(await gateway.login(zhou.phone, zhou.password))
    expect(await api.authAddOrEdit(fields, 'edit', false)).toEqual(refused('车辆不存在'))
    // The row without a code falls back to the code of 京A12345, so `verify` too is aimed at
    // another driver's truck there.
    expect(await api.verify(fields, fields.truckCode || 'TK2403150001')).toEqual(refused('车辆不存在'))
    const owner = await gateway.login(zhang.phone, zhang.password)
    expect(await mainTruck(owner)).toMatchObject({
      truckLicenseNo: '京A12345',
      certStatus: 'authenticated',
      transportLicenseNo: '110105012345',
    })
  })

  it('adds a truck for a driver who had none, reviewed within seconds as a first certification', async () => {
    const session = await gateway.login(newcomer.phone, newcomer.password)
    const fields = { ...ZHOU_TRUCK, truckCode: '', certStatus: '', truckLicenseNo: '晋AS0001' }
    const api = gateway.api(session)
    const { code } = await content(api.authAddOrEdit(fields, 'add', false))
    expect((await api.verify(fields, code!)).code).toBe(200)
    // A first certification needs only REVIEW_MS; the edited truck above had to wait RECHECK_MS.
    clock += REVIEW_MS
    expect(await mainTruck(session)).toMatchObject({
      truckCode: code,
      truckLicenseNo: '晋AS0001',
      certStatus: 'authenticated',
    })
  })

  it('puts a certified person under review again for minutes', async () => {
    const session = await gateway.login(zhang.phone, zhang.password)
    // The form takes text, so every value of the record is turned into a string before it is sent
    // back.
    const record = Object.fromEntries(
      Object.entries(await person(session)).map(([field, value]) => [field, String(value)]),
    )
    expect(
      await gateway.api(session).driverAuth({ ...record, identityResourceCode: 'new-front:sample-idcard-back' }),
    ).toEqual({ code: 200 })
    expect(await person(session)).toMatchObject({
      certStatus: 'authenticating',
      identityResourceCode: 'new-front:sample-idcard-back',
    })
    clock += REVIEW_MS
    expect(await person(session)).toMatchObject({ certStatus: 'authenticating' })
    // Together with the step above this adds up to exactly RECHECK_MS, which shows that the longer
    // period applies to someone already certified.
    clock += RECHECK_MS - REVIEW_MS
    expect(await person(session)).toMatchObject({ certStatus: 'authenticated' })
  })
})

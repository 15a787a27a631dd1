/*
 * Changes waybills as the fleet's owner or as the platform, then checks that the driver's list,
 * the lookup by number and the saved state agree on the result. The changes are functions taking a
 * waybill code, so one table can run them all through the same steps. Platform changes go through
 * `platform`, which posts to the gateway's test address and returns the bare HTTP response. The
 * gateway is shared by all tests, and so is the `failing` flag, which makes its next commits
 * throw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { WaybillRecord } from '../src/api/records'
import { DEMO_ACCOUNTS } from './seed'
import type { FreightOffer } from './state'
import {
  confirmationFields,
  content,
  contentAs,
  savedState,
  startTestGateway,
  type GatewayApi,
  type TestGateway,
} from './testing'

// What a driver's phone reads of its waybills after someone else changed them: the owner of the fleet, or the
// platform itself (the test control). Seeded: 陈志强's fleet WB7 (李卫东, waiting for an answer, special route
// RS1), WB8 (李卫东, going); 张建国's WB5 (finish), WB12 (cancel).
const [zhang, li, , chen] = DEMO_ACCOUNTS
const NOW = Date.parse('2026-12-23T02:00:00Z')
/**
 * The same moment as `NOW`, written at UTC+8; the two must be changed together.
 */
const NOW_TEXT = '2026-12-23 10:00:00'
const WB7 = 'WB00000007'
const WB8 = 'WB00000008'
// As the reporter's reconciliation asks: no type, so the driver's own.
const CURRENT = { waybillStatus: 'unloading,going', size: '50', page: '1', sort_id: 'desc' }
// 李卫东's certificates, as the owner's confirmation dialog fills them in.
const LI_CERTIFICATES = { roadtranscertificate: '130203067890', qualificationcertificate: '130203199007263517' }

let gateway: TestGateway
let failing = false
beforeAll(async () => {
  gateway = await startTestGateway({
    now: () => NOW,
    testMode: true,
    // The flag is read at each commit, so a test can switch failures on and off while the gateway
    // runs.
    beforeCommit: () => {
      if (failing) throw new Error('disk full')
    },
  })
})
afterAll(() => gateway.dispose())
beforeEach(async () => {
  // Cleared first, so that a test which broke off with the flag set does not spoil those after it.
  failing = false
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
})

const as = async (account: (typeof DEMO_ACCOUNTS)[number]) =>
  gateway.api(await gateway.login(account.phone, account.password))
/**
 * A string is sent as it stands, which lets a case send broken JSON; anything else is encoded
 * here.
 */
const platform = (body: unknown) =>
  fetch(`${gateway.url}/__test/waybill`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
const ownerConfirms = async (code: string) =>
  content((await as(chen)).accept(confirmationFields(code, LI_CERTIFICATES)))
const ownerCancels = async (code: string) => {
  // The confirmation has to come first, as a waybill still waiting for its answer cannot be
  // cancelled this way.
  await ownerConfirms(code)
  await content((await as(chen)).cancel({ code, driverConfirmTime: NOW_TEXT }))
}
/**
 * Takes the status first and returns a function of the code, the same shape as `ownerConfirms`, so
 * both fit into the table.
 */
const platformSets = (status: string) => async (code: string) =>
  expect((await platform({ code, status })).status).toBe(200)
const numberOf = async (api: GatewayApi, code: string) => String((await content(api.getWaybillInfo(code))).waybillNo)
const listed = async (api: GatewayApi) =>
  (await content(api.getWaybillList(CURRENT))).map((waybill: WaybillRecord) => waybill.code)

describe('a fleet waybill changed behind its driver', () => {
  it.each([
    [
      'the owner confirms',
      WB7,
      ownerConfirms,
      [WB8, WB7],
      { waybillStatus: 'unloading', driverConfirmStatus: 'confirmed', ...LI_CERTIFICATES },
    ],
    ['the owner cancels', WB7, ownerCancels, [WB8], { waybillStatus: 'cancel', cancelReason: '车老板取消运输' }],
    [
      'the platform cancels, waiting',
      WB7,
      platformSets('cancel'),
      [WB8],
      { waybillStatus: 'cancel', cancelReason: '平台取消运输', driverConfirmStatus: 'none' },
    ],
    [
      'the platform cancels, going',
      WB8,
      platformSets('cancel'),
      [WB7],
      { waybillStatus: 'cancel', cancelReason: '平台取消运输' },
    ],
    [
      'the platform finishes',
      WB8,
      platformSets('finish'),
      [WB7],
      { waybillStatus: 'finish', unloadingTime: NOW_TEXT, settleStatus: 'undo' },
    ],
  ])('%s: the driver’s list and lookup by number read it so', async (_case, code, change, current, record) => {
    // The driver logs in before the change and reads with the same login afterwards, as a phone
    // left running would.
    const driver = await as(li)
    const waybillNo = await numberOf(driver, code)
    await change(code)
    // A confirmed WB7 is still `unloading` and stays in the list; cancelled or finished ones drop
    // out of it.
    expect(await listed(driver)).toEqual(current)
    const read = await content(driver.getWaybillByNo(waybillNo))
    expect(read).toMatchObject({ code, ...record })
    // `toMatchObject` passes over extra fields, so a cancel reason on a waybill that was not
    // cancelled needs a check of its own.
    if (read.waybillStatus !== 'cancel') expect(read.cancelReason).toBeUndefined()
    // What was answered is what a restart reads.
    expect(savedState(gateway.dataDir).waybills.find((waybill) => waybill.code === code)).toMatchObject(record)
  })

  it('a platform finish keeps the loading record and leaves the unloading record to the driver', async () => {
    const driver = await as(zhang)
    // Read before the finish, to have the loading time and weight that must come through it
    // unchanged.
    const loaded = await content(driver.getWaybillInfo('WB00000004'))
    expect(await (await platform({ code: 'WB00000004', status: 'finish' })).json()).toEqual({
      code: 200,
      content: { code: 'WB00000004', waybillNo: loaded.waybillNo, waybillStatus: 'finish' },
    })
    // The finish stamps the gateway's time as `unloadingTime`; the weight unloaded comes only with
    // the driver's own entry below.
    expect(await content(driver.getWaybillInfo('WB00000004'))).toMatchObject({
      loadingTime: loaded.loadingTime,
      loadingGoodsWeight: loaded.loadingGoodsWeight,
      unloadingTime: NOW_TEXT,
    })
    // The consigner has not settled: the driver may still add what was unloaded.
    const unloaded = { unloadingTime: NOW_TEXT, unloadingGoodsWeight: '31.4', unloadingAttachment: ':' }
    await content(driver.unloadingInput('WB00000004', unloaded))
    expect(await content(driver.getWaybillInfo('WB00000004'))).toMatchObject(unloaded)
  })

  it('a platform cancel gives the truck back to its offer, so the driver may take it again', async () => {
    const driver = await as(zhang)
    const offers = await contentAs<FreightOffer[]>(driver.freight({ size: 1000 }))
    const offer = offers.find(
      (candidate) => candidate.quoteType === 'price' && candidate.truckQty - candidate.acceptTruckNumber === 1,
    )!
    const { waybillCode } = await contentAs<{ waybillCode: string }>(
      driver.accept_waybill(offer.code, { bossCode: 'PU2403150001' }),
    )
    expect(await content(driver.getFreightByCode(offer.code))).toMatchObject({ status: 'finished' })

    // The waybill has just been taken and not confirmed: the platform may cancel it at that stage,
    // though it could not finish it.
    expect((await platform({ code: waybillCode, status: 'cancel' })).status).toBe(200)
    // The count must be back at the number read before the acceptance, which had used up the last
    // truck.
    expect(await content(driver.getFreightByCode(offer.code))).toMatchObject({
      status: 'pushling',
      acceptTruckNumber: offer.acceptTruckNumber,
    })
    await content(driver.accept_waybill(offer.code, { bossCode: 'PU2403150001' }))
  })
})

describe('the platform’s waybill control', () => {
  it.each([
    ['an unknown code', { code: 'WB99999999', status: 'cancel' }, 'unknown waybill: "WB99999999"'],
    ['no code', { status: 'finish' }, 'unknown waybill: undefined'],
    ['an unknown status', { code: WB8, status: 'settled' }, 'status must be "cancel" or "finish", not "settled"'],
    ['a body that is no JSON', '{"code":', 'status must be "cancel" or "finish", not undefined'],
    [
      'a finished waybill',
      { code: 'WB00000005', status: 'cancel' },
      'waybill WB00000005 is "finish": only an "unloading" or "going" one can be changed',
    ],
    [
      'a cancelled waybill',
      { code: 'WB00000012', status: 'finish' },
      'waybill WB00000012 is "cancel": only an "unloading" or "going" one can be changed',
    ],
    [
      'a finish its driver never confirmed',
      { code: WB7, status: 'finish' },
      'waybill WB00000007 is not confirmed yet: only a confirmed one can be finished',
    ],
  ])('refuses %s with 400 and changes nothing', async (_case, body, message) => {
    // Taken from the saved state, so the comparison at the end covers every waybill and not just
    // the one named.
    const before = savedState(gateway.dataDir).waybills
    // The status is checked before the code: a body that cannot be parsed has neither, and the
    // message is about the status.
    const reply = await platform(body)
    // Compared as a pair, so a failure shows the status and the message together. The body repeats
    // the HTTP status as its `code`.
    expect([reply.status, await reply.json()]).toEqual([400, { code: 400, content: message }])
    expect(savedState(gateway.dataDir).waybills).toEqual(before)
  })

  it('answers a change that could not be saved with 500, and keeps nothing of it', async () => {
    failing = true
    // WB8 is going and could be cancelled, so the 500 comes from the failed commit and not from a
    // rule.
    expect((await platform({ code: WB8, status: 'cancel' })).status).toBe(500)
    failing = false
    // Both places are checked: what the running gateway answers, and below it what was saved. A
    // change made in memory before the failed commit would show up here.
    expect(await content((await as(li)).getWaybillInfo(WB8))).toMatchObject({ waybillStatus: 'going' })
    expect(savedState(gateway.dataDir).waybills.find((waybill) => waybill.code === WB8)).toMatchObject({
      waybillStatus: 'going',
    })
  })
})

// Fleet rights come only from a certified binding of a certified owner; a refund is the payee's alone; a reply
// that says a write failed leaves nothing of it behind.
import { afterEach, describe, expect, it } from 'vitest'
import { aroundCall } from './aroundCall'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import {
  content,
  editSavedState,
  refused,
  savedState,
  startTestGateway,
  type GatewayApi,
  type TestGateway,
} from './testing'

/**
 * The empty slot skips the third demo account, so `chen` is the fourth. Reordering that list would
 * change who these tests act as without any type error.
 */
const [zhang, li, , chen] = DEMO_ACCOUNTS
/**
 * 02:00 UTC is 10:00 at UTC+8, so by that zone the binding planted below, stamped 09:59:00, is one
 * minute old when the gateway runs.
 */
const NOW = Date.parse('2026-12-23T02:00:00Z')
/**
 * Not among the demo accounts: `withBinding` registers this member through the gateway, which
 * leaves him uncertified.
 */
const NEW_OWNER = { phone: '13900000077', password: 'secret77' }
/**
 * The refusal for a waybill that does not exist, expected here for waybills that do. A distinct
 * "not yours" answer would tell a stranger that the code is in use.
 */
const UNKNOWN = refused('运单不存在')

let gateway: TestGateway | undefined
// The refund test never assigns `gateway`, hence the optional call. Clearing the variable keeps a
// later test from disposing of the same gateway twice.
afterEach(async () => {
  await gateway?.dispose()
  gateway = undefined
})

/** A gateway where `owner` holds 京A12345, 张建国's truck, under a binding in `certStatus`. */
async function withBinding(owner: { phone: string; password: string }, certStatus: string): Promise<TestGateway> {
  // The binding is planted between two runs over one data folder: this first run creates the
  // folder and, if needed, the member; the second reads the edited state back.
  let running = await startTestGateway({ now: () => NOW })
  // Compared by identity, so callers must pass the `NEW_OWNER` constant itself. An equal copy
  // would skip registration, and the member lookup below would find nobody.
  if (owner === NEW_OWNER) {
    await content(
      running.api().registry({
        loginAccount: owner.phone,
        verifyCode: SMS_CODE,
        fullName: '新车主',
        password: owner.password,
        userType: '5',
      }),
    )
  }
  // Closed before the edit, so that no running gateway works on the folder while its state is
  // changed from outside.
  await running.close()
  await editSavedState(running.dataDir, (state) => {
    const boss = state.members.find((member) => member.loginAccount === owner.phone)!
    // Written directly because the binding has to carry whatever status the case asks for. It
    // points at the owner by `platformUserCode`, not by the phone number he logs in with.
    state.fleetTrucks.push({
      code: 'FT09999999',
      bossCode: boss.platformUserCode,
      truckCode: 'TK2403150001',
      certStatus,
      createTime: '2026-12-23 09:59:00',
    })
  })
  // The clock belongs to the run, not to the folder, so it is handed over again along with
  // `dataDir`.
  running = await startTestGateway({ now: () => NOW, dataDir: running.dataDir })
  return running
}

// Every action an owner has on a fleet waybill, on 张建国's.
const ACTIONS: [string, (api: GatewayApi) => Promise<unknown>][] = [
  ['reads it', (api) => api.getWaybillInfo('WB00000001')],
  ['confirms it', (api) => api.accept({ code: 'WB00000001', goodsWeight: '30' })],
  ['rejects it', (api) => api.reject({ code: 'WB00000001' })],
  ['cancels it', (api) => api.cancel({ code: 'WB00000003' })],
  ['unloads it', (api) => api.unloading({ code: 'WB00000004' })],
  ['rates it', (api) => api.addPJ({ waybillCode: 'WB00000005' })],
  ['reads its settlement', (api) => api.getSettle('WB00000010')],
]

describe('an owner whose binding of a truck is not certified', () => {
  it('cannot bind a truck at all while not certified', async () => {
    gateway = await withBinding(NEW_OWNER, 'authenticating')
    const api = gateway.api(await gateway.login(NEW_OWNER.phone, NEW_OWNER.password))
    // The code is given out at registration, so it is looked up in the saved state rather than
    // written as a literal.
    const { platformUserCode } = savedState(gateway.dataDir).members.find((m) => m.loginAccount === NEW_OWNER.phone)!
    expect(
      await api.addCar({
        bossCode: platformUserCode,
        truckCode: 'TK2403150002',
        truckLicenseNo: '京A12345',
        vehiclePermitNumber: '110105012345',
        truckOwnerName: '新车主',
        anchoredContract: 'x',
      }),
    ).toEqual(refused('您还未通过认证'))
  })

  // The cases vary the two conditions separately: the first fails on both the owner and the
  // binding, the other two have a certified owner and fail on the binding alone.
  it.each([
    ['an uncertified owner, binding under review', NEW_OWNER, 'authenticating'],
    ['a certified owner, binding under review', chen, 'authenticating'],
    ['a certified owner, binding refused', chen, 'fail'],
  ])('%s: sees none of the truck’s waybills and acts on none', async (_case, owner, certStatus) => {
    gateway = await withBinding(owner, certStatus)
    const api = gateway.api(await gateway.login(owner.phone, owner.password))
    // The list is filtered by plate because an owner may have waybills of other trucks, which this
    // test says nothing about.
    const listed = await content(api.getWaybillList({ type: 'boss', page: '1', size: '100' }))
    expect((listed as { truckLicenseNo: string }[]).filter((waybill) => waybill.truckLicenseNo === '京A12345')).toEqual(
      [],
    )
    const before = savedState(gateway.dataDir)
    // The actions run in turn on one gateway, which works because a refused one changes nothing
    // for the next. The second argument of `expect` names the failing action in the report.
    for (const [action, call] of ACTIONS) expect(await call(api), action).toEqual(UNKNOWN)
    // Nor takes an offer for it, though 张建国 agreed to carry for 陈志强.
    const open = before.offers.find((offer) => offer.quoteType === 'price' && offer.truckQty > offer.acceptTruckNumber)!
    const taken = await api.bossaccept_waybill(open.code, { driverCode: 'PU2403150001', truckCode: 'TK2403150001' })
    // The two refusals show the order of the checks. The new owner has no agreement with the
    // driver and stops there; 陈志强 has one, so his request gets as far as the truck and stops at
    // the uncertified binding.
    expect(taken).toEqual(owner === chen ? refused('该车辆不在您的车队中') : refused('该车辆的司机未与您绑定'))
    // Compares the whole list, so a waybill created by the offer attempt would show up as well as
    // a changed one.
    expect(savedState(gateway.dataDir).waybills).toEqual(before.waybills)
  })
})

describe('a refund', () => {
  it('is the payee’s alone: the driver of a bill paid to his owner cannot return it', async () => {
    // The callback makes the one call under test as `li`; the states on either side of it come
    // back with the reply.
    const { reply, before, after } = await aroundCall(li, NOW, async (running, session) => {
      const bill = savedState(running.dataDir).paybills.find(
        (candidate) => candidate.platformPayeeCode === 'PU2403150005' && candidate.paybillPayType === 'platform',
      )!
      // Phone, code, order number, amount and payee are taken from the real account and bill, so
      // what is left to refuse is that `li` is not the payee.
      return running.api(session).orvPayBack({
        driver: 'true',
        mobilePhone: li.phone,
        SecurityId: SMS_CODE,
        subject: JSON.stringify([
          { orderNo: bill.paybillNo, totalAmount: Number(bill.paymentAmount), payeeCode: bill.platformPayeeCode },
        ]),
      })
    })
    expect(reply).toEqual(refused('只有收款人可以退款'))
    // Equality of the whole state, not just of the bill, also rules out a stray refund record or
    // balance change.
    expect(after).toEqual(before)
  })
})

describe('a write answered as not saved', () => {
  it('is never applied, not by the next write once the disk is back, nor after a restart', async () => {
    // Read by `beforeCommit` at each commit, so the test can break and repair the disk within one
    // run of the gateway.
    let failing = false
    gateway = await startTestGateway({
      now: () => NOW,
      beforeCommit: () => {
        if (failing) throw new Error('disk full')
      },
    })
    // Logging in saves a session, so it has to happen before commits start to fail.
    const session = await gateway.login(zhang.phone, zhang.password)
    const api = gateway.api(session)
    failing = true
    expect(await api.reject({ code: 'WB00000001' })).toEqual(refused('数据未能保存，请稍后重试'))
    // Reads still work while commits fail, and they must show the status from before the
    // rejection, not a change held in memory.
    expect(await content(api.getWaybillInfo('WB00000001'))).toMatchObject({ waybillStatus: 'unloading' })
    failing = false
    // A second, unrelated write that succeeds. Had the failed rejection stayed in memory, this
    // commit would carry it to disk.
    await content(
      api.addAppStatistics({ waybillNo: String((await content(api.getWaybillInfo('WB00000001'))).waybillNo) }),
    )
    await gateway.close()
    const saved = savedState(gateway.dataDir)
    expect(saved.waybills.find((waybill) => waybill.code === 'WB00000001')).toMatchObject({
      waybillStatus: 'unloading',
    })
    // Shows that the later write did reach the disk; without it, the unchanged waybill could
    // merely mean that nothing was saved.
    expect(saved.appStatistics).toHaveLength(1)
    // Nor after a restart over that folder.
    gateway = await startTestGateway({ now: () => NOW, dataDir: gateway.dataDir })
    const again = gateway.api(await gateway.login(zhang.phone, zhang.password))
    expect(await content(again.getWaybillInfo('WB00000001'))).toMatchObject({ waybillStatus: 'unloading' })
  })
})

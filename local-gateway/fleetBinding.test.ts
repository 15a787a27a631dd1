/*
 * Binds drivers and vehicles to fleet owners, lists and ends those bindings, and checks who is
 * refused. Before each test a new gateway starts and five accounts log in; `as` then picks a
 * stored session by phone number, so one test can switch between owner and driver. Test tables are
 * built before any login has run, so rows that need a session hold a function, which the test body
 * calls later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { content, picture, startTestGateway, type TestGateway } from './testing'

const [zhang, li, wang, chen, liu] = DEMO_ACCOUNTS
/**
 * These codes do not follow the order of the accounts: the fourth account has the code ending in
 * 05, the fifth the one ending in 06.
 */
const ZHANG = 'PU2403150001'
const LI = 'PU2403150002'
const CHEN = 'PU2403150005'
const LIU = 'PU2403150006'

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let gateway: TestGateway
/**
 * The object outlives a test, but each setup overwrites the same five keys with sessions of the
 * new gateway.
 */
const sessions: Record<string, string> = {}
beforeEach(async () => {
  gateway = await startTestGateway()
  for (const account of [zhang, li, wang, chen, liu])
    sessions[account.phone] = await gateway.login(account.phone, account.password)
})
afterEach(() => gateway.dispose())

const as = (account: { phone: string }) => gateway.api(sessions[account.phone])

/** Uploads a tiny picture as `account` and answers its address. */
async function uploadProof(account: { phone: string }): Promise<string> {
  // `upLoadImg` returns at once; its `done` promise gives the reply that holds the address.
  const { thumbnailList } = await content(as(account).upLoadImg(picture(PNG, 'proof.png'), 'person').done)
  return thumbnailList![0].url!
}

describe('a driver’s owners', () => {
  it('lists every relation of the driver with the id that ends it, and the driver ends one', async () => {
    const relations = await content(as(zhang).bossDriverRelation(ZHANG))
    // Sorting makes the check independent of the order in which relations are listed.
    expect(relations.map((relation) => relation.bossFullname).sort()).toEqual(['刘振华', '陈志强'])
    expect(relations[0].bossIdentityNumber).toMatch(/^\d{17}[\dX]$/)

    // The first relation may belong to either owner, so what follows checks only how many remain.
    await content(as(zhang).remove({ id: relations[0].id }))
    expect(await content(as(zhang).bossDriverRelation(ZHANG))).toHaveLength(1)
  })

  it.each([
    ['reads another driver’s owners', () => as(li).bossDriverRelation(ZHANG), '无权查看'],
    ['ends a relation between others', () => as(li).remove({ id: 'DR00000003' }), '绑定关系不存在'],
  ])('refuses a driver who %s', async (_case, call, message) => {
    expect(await call()).toMatchObject({ content: message })
  })
})

describe('an owner’s drivers', () => {
  it('narrows by name and by agreement, and a later page keeps the name', async () => {
    const names = async (fields: Record<string, string>) =>
      (await content(as(liu).getDriverList(LIU, { bossCode: LIU, ...fields }))).map(
        (relation) => relation.driverFullname,
      )
    expect(await names({ page: '1', size: '10' })).toEqual(['张建国', '李卫东', '孙海涛'])
    expect(await names({ page: '1', size: '10', driverAgree: '0' })).toEqual(['李卫东'])
    // The name must be applied before paging: the only match is third in the full list, yet it has
    // to appear on page 1 of size 1.
    expect(await names({ page: '1', size: '1', driverFullname: '海' })).toEqual(['孙海涛'])
    // If the name were lost on page 2, this would answer 李卫东, as the call without a name does.
    expect(await names({ page: '2', size: '1', driverFullname: '张' })).toEqual([])
    expect(await names({ page: '2', size: '1' })).toEqual(['李卫东'])
  })

  // The defaults describe a driver not yet bound to this owner but leave the identity number
  // empty, so a binding meant to succeed has to supply it.
  const bind = (changes: Record<string, string> = {}) => ({
    bossCode: CHEN,
    bossAgree: '1',
    driverAgree: '1',
    driverPhone: wang.phone,
    driverCode: 'PU2403150003',
    driverFullname: '王小红',
    driverIdentityNumber: '',
    ...changes,
  })

  // The first three rows leave the identity number empty and still expect another answer, so the
  // owner and the phone number are checked before it. In the fourth the phone and identity number
  // belong to one driver and the code to another.
  it.each([
    ['a driver binds a driver', li, bind({ bossCode: LI }), '只有车老板可以绑定司机'],
    ['for another owner', chen, bind({ bossCode: LIU }), '无权查看'],
    ['the number of an owner', chen, bind({ driverPhone: liu.phone, driverCode: LIU }), '该手机号不是平台司机'],
    [
      'a code that is not the number’s member',
      chen,
      bind({ driverPhone: li.phone, driverCode: ZHANG, driverIdentityNumber: '130203199007263517' }),
      '司机信息不一致，请重新输入手机号',
    ],
    [
      'a wrong identity number',
      chen,
      bind({ driverPhone: li.phone, driverCode: LI, driverIdentityNumber: '110105198503127716' }),
      '司机身份证号与平台记录不一致',
    ],
    [
      'a driver already bound',
      chen,
      bind({ driverPhone: li.phone, driverCode: LI, driverIdentityNumber: '130203199007263517' }),
      '该司机已绑定',
    ],
    ['without an identity number', chen, bind(), '司机身份证不能为空'],
    [
      'with an ill-formed identity number',
      chen,
      bind({ driverIdentityNumber: '110101199003070016' }),
      '身份证号不正确',
    ],
  ])('refuses to bind %s', async (_case, account, fields, message) => {
    expect(await as(account).addDriver(fields)).toMatchObject({ content: message })
  })

  it('binds a registered driver with the names the platform holds, not those the form claims', async () => {
    // The form claims a false name; finding the driver under 王小红 afterwards shows that the name
    // came from the member record.
    await content(as(chen).addDriver(bind({ driverFullname: '别人', driverIdentityNumber: '110101199003070011' })))
    const [bound] = (await content(as(chen).getDriverList(CHEN, { bossCode: CHEN, size: 10 }))).filter(
      (relation) => relation.driverFullname === '王小红',
    )
    expect(bound).toMatchObject({ bossFullname: '陈志强', driverAgree: '1' })
    // The same binding has to appear from the driver's side, as the only one there.
    expect(await content(as(wang).bossDriverRelation('PU2403150003'))).toEqual([
      expect.objectContaining({ bossFullname: '陈志强' }),
    ])
  })
})

describe('an owner’s vehicles', () => {
  const fleet = async (fields: Record<string, string>) =>
    content(as(liu).getCarList(LIU, { page: 1, size: 10, bossCode: LIU, ...fields }))

  it('finds a registered vehicle by plate and answers nothing for an unknown one', async () => {
    expect(await content(as(chen).getCarInfo('京A12345'))).toMatchObject({
      code: 'TK2403150001',
      truckLicenseNo: '京A12345',
    })
    // An unknown plate is a successful reply without content, not a refusal.
    expect(await content(as(chen).getCarInfo('京Z00000'))).toBeUndefined()
  })

  it('binds a vehicle under review with the owner’s own proof, lists it under its state and removes it', async () => {
    // The proof has to be uploaded by the owner who binds; a picture from another member is
    // refused further down.
    const proof = await uploadProof(liu)
    const binding = {
      bossCode: LIU,
      vehiclePermitNumber: '晋交运管许可太字140105009999号',
      truckOwnerName: '振华运输',
      truckCode: 'TK2403150003',
      truckLicenseNo: '冀B67890',
    }
    // The proof is sent as the bare file name: an address ending in /abc.png gives abc. The
    // certStatus is sent wrong on purpose, to be contradicted by the lists below.
    await content(
      as(liu).addCar({
        ...binding,
        anchoredContract: proof.split('/').pop()!.split('.')[0],
        certStatus: 'authenticated',
      }),
    )

    // The vehicle is listed under its own review state, whatever the form said.
    expect((await fleet({ certStatus: 'authenticating' })).map((binding) => binding.truckLicenseNo)).toEqual([
      '冀B67890',
    ])
    expect((await fleet({ certStatus: 'authenticated' })).map((binding) => binding.truckLicenseNo)).toEqual([
      '京A12345',
      '晋A58866',
    ])
    expect((await fleet({ truckOwnerName: '振华运输' })).map((binding) => binding.truckLicenseNo)).toEqual(['冀B67890'])
    expect(await as(liu).addCar({ ...binding, anchoredContract: proof })).toMatchObject({ content: '该车辆已绑定' })

    const [added] = await fleet({ certStatus: 'authenticating' })
    // Another owner gets the same answer as for a relation that does not exist, and the binding
    // stays, so its owner can still remove it.
    expect(await as(chen).removeCar({ id: added.id })).toMatchObject({ content: '绑定关系不存在' })
    await content(as(liu).removeCar({ id: added.id }))
    expect(await fleet({ certStatus: 'authenticating' })).toEqual([])
  })

  // The proofs are functions because an upload needs the running gateway. In the second row code
  // and plate both exist but belong to different vehicles, so a match on only one of them is not
  // enough.
  it.each([
    [
      'another member’s picture as proof',
      async () => uploadProof(chen),
      { truckCode: 'TK2403150003', truckLicenseNo: '冀B67890' },
      '请上传挂靠证明',
    ],
    [
      'a plate that is not the vehicle’s',
      async () => uploadProof(liu),
      { truckCode: 'TK2403150003', truckLicenseNo: '京A12345' },
      '该车辆不存在',
    ],
  ])('refuses a binding with %s', async (_case, proof, vehicle, message) => {
    const fields = {
      bossCode: LIU,
      vehiclePermitNumber: '许可证',
      truckOwnerName: '振华运输',
      anchoredContract: await proof(),
      ...vehicle,
    }
    expect(await as(liu).addCar(fields)).toMatchObject({ content: message })
  })
})

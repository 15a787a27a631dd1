/*
 * Covers two changes a member makes to their own account: the fuel card number and the telephone
 * number they log in with. Each test gets a new gateway and a session of the driver li, because a
 * successful phone change ends sessions and alters who can log in. The small helpers send requests
 * that are valid by default, and the tests override single fields or the session. Results are then
 * checked from outside, by reading the person record again or by trying to log in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import { content, refused, startTestGateway, type TestGateway } from './testing'

/**
 * Found by phone and not by position, so the order of the demo accounts does not matter here.
 */
const account = (phone: string) => DEMO_ACCOUNTS.find((candidate) => candidate.phone === phone)!
const [zhang, li, wang, chen] = ['13800000001', '13800000002', '13800000003', '13800000005'].map(account)
const NEW_PHONE = '13912345678'

let gateway: TestGateway
let session: string
beforeEach(async () => {
  gateway = await startTestGateway()
  session = await gateway.login(li.phone, li.password)
})
afterEach(() => gateway.dispose())

/**
 * The default is read at each call, so it is the session of the current test.
 */
const person = (as = session) => content(gateway.api(as).userInfo())
const fuelCard = (fuelCardNo: string) => gateway.api(session).addOilCard({ fuelCardNo })
const changeFields = (fields: Record<string, string> = {}) => ({
  oldVerifyCode: SMS_CODE,
  newVerifyCode: SMS_CODE,
  newLoginAccount: NEW_PHONE,
  ...fields,
})
const change = (fields: Record<string, string> = {}, as = session) => gateway.api(as).editPhone(changeFields(fields))
const loginCode = async (phone: string, password: string) =>
  (await gateway.api().login({ loginAccount: phone, password })).code

describe('the fuel card', () => {
  it.each(['1000113300098765432', ''])(
    'keeps "%s" on the session member and answers the whole person record',
    async (fuelCardNo) => {
      const reply = await fuelCard(fuelCardNo)
      expect(reply).toMatchObject({ code: 200, content: { code: 'PU2403150002', fullName: '李卫东', fuelCardNo } })
      // Reads the record again, so the reply must show what was stored and not just echo the
      // request.
      expect(await person()).toEqual(reply.content)
      expect((await person(await gateway.login(zhang.phone, zhang.password))).fuelCardNo).toBe('1000113300012345678')
    },
  )

  // A space inside, full-width digits, letters, and 33 digits, one more than the limit of 32.
  it.each(['1000 1133', '１２３', 'abc', '1'.repeat(33)])(
    'refuses "%s" and keeps the card it had',
    async (fuelCardNo) => {
      // Stores a known card first, so that keeping the old one can be told apart from clearing it.
      await fuelCard('123')
      expect(await fuelCard(fuelCardNo)).toEqual(refused('油卡号须为不超过32位的数字'))
      expect((await person()).fuelCardNo).toBe('123')
    },
  )
})

describe('changing the login telephone number', () => {
  it('moves the account to the new number: the old one no longer logs in, the new one does with the same password', async () => {
    expect(await change()).toEqual({ code: 200 })
    // The session the change was made in has ended with it.
    expect((await gateway.api(session).userInfo()).code).toBe(401)
    expect(await loginCode(li.phone, li.password)).toBe(502)
    const renewed = await gateway.login(NEW_PHONE, li.password)
    expect(await person(renewed)).toMatchObject({ code: 'PU2403150002', phone: NEW_PHONE, fullName: '李卫东' })
  })

  it('ends every session of the member, on every phone', async () => {
    // A second login of the same member; the change is made in the first session, yet this one
    // must end as well.
    const other = await gateway.login(li.phone, li.password)
    await change()
    expect((await gateway.api(other).userInfo()).code).toBe(401)
  })

  // Each row spoils one field of a change that would otherwise succeed.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong code for the old number', { oldVerifyCode: '000000' }, '验证码错误'],
    ['a wrong code for the new number', { newVerifyCode: '' }, '验证码错误'],
    ['a number that is no mobile number', { newLoginAccount: '12412345678' }, '请输入正确的手机号'],
    ['the number it has', { newLoginAccount: li.phone }, '新手机号不能与原手机号相同'],
    ['a number of another account', { newLoginAccount: zhang.phone }, '该手机号已被注册'],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    expect(await change(fields)).toEqual(refused(message))
    // Also shows that the session survives a refused change, since the record is read with it.
    expect((await person()).phone).toBe(li.phone)
    expect(await loginCode(li.phone, li.password)).toBe(200)
    expect(await loginCode(zhang.phone, zhang.password)).toBe(200)
  })

  it('gives a new number to one account only when two change to it at once, and two changes crossing each other both finish', async () => {
    const zhangSession = await gateway.login(zhang.phone, zhang.password)
    const replies = await Promise.all([change({}, session), change({}, zhangSession)])
    // Either change may win, so the codes are sorted before comparing: exactly one succeeds.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 500])
    // The replies stand in the order of the calls, li then zhang, so the index of the 200 tells
    // whose password must now work with the new number.
    const [moved] = [li, zhang].filter((_, index) => replies[index].code === 200)
    expect(await loginCode(NEW_PHONE, moved.password)).toBe(200)

    // Each takes the other's number in turn: neither waits for the other forever.
    const third = await gateway.login(wang.phone, wang.password)
    const fourth = await gateway.login(chen.phone, chen.password)
    // Each asks for a number the other still holds, so both are refused. If each change held its
    // own number while waiting for the other's, neither would finish and the test would time out.
    const crossing = await Promise.all([
      change({ newLoginAccount: chen.phone }, third),
      change({ newLoginAccount: wang.phone }, fourth),
    ])
    expect(crossing.map((reply) => reply.content)).toEqual(['该手机号已被注册', '该手机号已被注册'])
  })

  it('keeps a registration of the new number from taking it while the change is under way', async () => {
    const registration = gateway.api().registry({
      loginAccount: NEW_PHONE,
      verifyCode: SMS_CODE,
      fullName: '抢注',
      password: 'secret1',
      userType: '2',
    })
    // Both are started before either is awaited. Whichever gets the number first succeeds, and the
    // other must be refused.
    const [registered, changed] = await Promise.all([registration, change()])
    expect([registered.code, changed.code].sort()).toEqual([200, 500])
  })

  it('answers nobody without a session', async () => {
    // The fields are valid ones, so the 401 comes from the absent session alone.
    expect((await gateway.api().editPhone(changeFields())).code).toBe(401)
  })
})

// What one member may learn of another: a number that registers, the papers an employer reads, a bound driver's trailer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import { content, startTestGateway, type TestGateway } from './testing'

const [zhang, li, , chen, liu] = DEMO_ACCOUNTS
/**
 * Registered below but never sends papers, so it stays an owner who is not certified.
 */
const NEW_OWNER = { phone: '13900000078', password: 'secret78' }

let gateway: TestGateway
// One gateway serves the whole file, so the tests share its state.
beforeAll(async () => {
  gateway = await startTestGateway()
  await content(
    gateway.api().registry({
      loginAccount: NEW_OWNER.phone,
      verifyCode: SMS_CODE,
      fullName: '新车主',
      password: NEW_OWNER.password,
      userType: '5',
    }),
  )
})
afterAll(() => gateway.dispose())

const as = async (account: { phone: string; password: string }) =>
  gateway.api(await gateway.login(account.phone, account.password))

describe('mobile numbers', () => {
  it.each(['13012345678', '16212345678', '16712345678', '17212345678', '17412345678', '19012345678', '19712345678'])(
    'sends a code to %s',
    async (mobilePhone) => {
      expect((await gateway.api().verifyCode({ mobilePhone })).code).toBe(200)
    },
  )

  // One flaw each: a second digit of 2, ten digits, twelve digits, and a first digit other than 1.
  it.each(['12012345678', '1381234567', '138123456789', '23812345678'])('refuses %s', async (mobilePhone) => {
    expect(await gateway.api().verifyCode({ mobilePhone })).toMatchObject({ code: 500, content: '请输入正确的手机号' })
  })
})

describe('a driver looked up by phone', () => {
  // An undefined last entry means the person is still found, but without an identity number. Only
  // the first row, a certified owner asking about a driver, gets one.
  it.each([
    ['a certified owner, the employer binding them', chen, li.phone, '130203199007263517'],
    ['a driver', zhang, li.phone, undefined],
    ['an owner not yet certified', NEW_OWNER, li.phone, undefined],
    ['a certified owner looking up another owner', chen, liu.phone, undefined],
  ])('shows %s the identity number %s', async (_, caller, phone, identityNumber) => {
    const found = await content((await as(caller)).findDriverInfo(phone))
    expect(found).toMatchObject({ phone })
    // Read through a loose record type so that an absent field can be compared with undefined.
    expect((found as Record<string, unknown>).identityNumber).toBe(identityNumber)
  })
})

describe('a trailer', () => {
  // The code asked for is the truck's and the one answered is the trailer's, hence 0001 in and
  // 0002 out.
  it('is read by an owner a driver agreed to carry for, though the truck is in another fleet', async () => {
    expect(await content((await as(chen)).gcInfo('TK2403150001'))).toMatchObject({ truckCode: 'TK2403150002' })
  })

  // The refusal is worded as for a vehicle that does not exist, so it does not reveal the trailer.
  it('is refused to an owner the driver has not agreed to', async () => {
    expect(await (await as(liu)).gcInfo('TK2403150003')).toMatchObject({ code: 500, content: '车辆不存在' })
  })
})

// Registration and password reset. No SMS leaves this gateway: every number's code is SMS_CODE, logged when "sent".
import { Fault, need, ok, operation, type Call } from '../protocol'
import { hashPassword } from '../password'
import { accountKey } from './account'
import { nextCode } from '../records'
import type { GatewayState, Member } from '../state'
import { endMemberAccess } from '../sessions'

export const SMS_CODE = '123456'

const USER_TYPES: ReadonlyMap<string, 2 | 5> = new Map([
  ['2', 2],
  ['5', 5],
])

// Every mainland mobile number: new segments open every few years, so no list of them stays true.
const MOBILE = /^1[3-9]\d{9}$/

export function checkMobile(phone: string): void {
  if (!MOBILE.test(phone)) throw new Fault(500, '请输入正确的手机号')
}

export function sendCode(phone: string, log: Call['log']): void {
  checkMobile(phone)
  log(`SMS code for ${phone}: ${SMS_CODE}`)
}

export function checkCode(code: string | undefined): void {
  if (code !== SMS_CODE) throw new Fault(500, '验证码错误')
}

export const memberByPhone = (state: GatewayState, phone: string): Member | undefined =>
  state.members.find((member) => member.loginAccount === phone)

/** Person codes are also held by drivers without an account here, so a new one must avoid those too. */
function newPersonCode(state: GatewayState): string {
  const known = [
    ...state.members.map((member) => member.person.code),
    ...state.trucks.map((truck) => truck.driverCode),
    ...state.driverRelations.map((relation) => relation.driverCode),
  ]
  return nextCode(
    'PU',
    known.map((code) => ({ code })),
  )
}

export const registerOperations = [
  operation(
    'verifyCode',
    'POST',
    '/account/account/send/verify_code',
    ({ args, log }) => {
      sendCode(need(args, 'mobilePhone'), log)
      return ok()
    },
    { session: 'none', aliases: ['getCode'] },
  ),

  // A taken account is answered without any code: the registration page reads that, not a failure, as "already registered".
  operation(
    'validatePassword',
    'POST',
    '/account/account/{loginAccount}/validate',
    ({ params, state }) => (memberByPhone(state, params.loginAccount) ? { content: '该账号已被注册' } : ok()),
    { session: 'none', aliases: ['validateCode'] },
  ),

  operation(
    'registry',
    'POST',
    '/account/account/mobile/registry',
    ({ args, state, exclusive }) => {
      const phone = need(args, 'loginAccount')
      if (!MOBILE.test(phone)) throw new Fault(500, '请输入正确的手机号')
      checkCode(args.verifyCode)
      const fullName = args.fullName?.trim()
      if (!fullName) throw new Fault(500, '请输入姓名')
      const password = need(args, 'password')
      const userType = USER_TYPES.get(args.userType ?? '2')
      if (userType === undefined) throw new Fault(500, '用户类型无效')
      // Two registrations of one number take turns, so only the first finds it free.
      return exclusive(accountKey(phone), async () => {
        if (memberByPhone(state, phone)) throw new Fault(500, '该账号已被注册')
        const hash = await hashPassword(password)
        // Codes are picked after the await, with nothing awaited until the member holds them.
        const code = newPersonCode(state)
        state.members.push({
          loginAccount: phone,
          password: hash,
          userCode: nextCode(
            'UC',
            state.members.map((member) => ({ code: member.userCode })),
          ),
          platformUserCode: code,
          failedLogins: 0,
          person: { code, phone, userType, fullName },
        })
        return ok()
      })
    },
    { session: 'none' },
  ),

  operation(
    'verifyPwdCode',
    'POST',
    '/account/account/reset_password/send/verify_code',
    ({ args, state, log }) => {
      const phone = need(args, 'mobilePhone')
      if (!memberByPhone(state, phone)) throw new Fault(500, '该手机号未注册')
      sendCode(phone, log)
      return ok()
    },
    { session: 'none' },
  ),

  // A new password also lifts a lock and ends the member's sessions elsewhere.
  operation(
    'rsetPwd',
    'POST',
    '/account/account/reset_password',
    ({ args, state, exclusive }) => {
      const phone = need(args, 'mobilePhone')
      // In the account's turn: a login checking the old password meanwhile must not open a session after this.
      return exclusive(accountKey(phone), async () => {
        const member = memberByPhone(state, phone)
        if (!member) throw new Fault(500, '该手机号未注册')
        checkCode(args.verificationCode)
        member.password = await hashPassword(need(args, 'newPassword'))
        member.failedLogins = 0
        delete member.lockedUntil
        endMemberAccess(state, member.userCode)
        return ok()
      })
    },
    { session: 'none' },
  ),
]

import { Fault, ok, operation, SESSION_EXPIRED } from '../protocol'
import { accountKey } from './account'
import { checkCode, checkMobile, memberByPhone } from './register'
import { endMemberAccess } from '../sessions'

// The member's own details: fuel card and login telephone number.

const FUEL_CARD = /^\d{0,32}$/

export const profileOperations = [
  // An empty number takes the card off the member.
  operation('addOilCard', 'POST', '/driver-api/driver-api/person/edit/fuel_card_no', ({ args, member }) => {
    const fuelCardNo = args.fuelCardNo ?? ''
    if (!FUEL_CARD.test(fuelCardNo)) throw new Fault(500, '油卡号须为不超过32位的数字')
    member.person.fuelCardNo = fuelCardNo
    return ok(member.person)
  }),

  // Both numbers wait their turn, in one order so that two changes crossing each other cannot wait on each other:
  // a login or a registration of either number must not meet the account half moved.
  operation(
    'editPhone',
    'POST',
    '/account/account/modify_login_account',
    ({ args, state, member, endSession, exclusive }) => {
      checkCode(args.oldVerifyCode)
      checkCode(args.newVerifyCode)
      const phone = args.newLoginAccount ?? ''
      checkMobile(phone)
      const oldPhone = member.loginAccount
      if (phone === oldPhone) throw new Fault(500, '新手机号不能与原手机号相同')
      const [first, second] = [accountKey(oldPhone), accountKey(phone)].sort()
      return exclusive(first, () =>
        exclusive(second, async () => {
          // A change that went through meanwhile has ended this session.
          if (member.loginAccount !== oldPhone) throw new Fault(401, SESSION_EXPIRED)
          if (memberByPhone(state, phone)) throw new Fault(500, '该手机号已被注册')
          member.loginAccount = phone
          member.person.phone = phone
          endMemberAccess(state, member.userCode)
          endSession()
          return ok()
        }),
      )
    },
  ),
]

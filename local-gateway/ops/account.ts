/*
 * Signs members in and out by login account. Login finds the member, refuses while a lock runs,
 * checks the password, then either counts the failure or clears the count and starts a session.
 * The failure count and lock time live on the member record, so they outlast a single call.
 */
import { Fault, ok, operation } from '../protocol'
import { verifyPassword } from '../password'
import { dropWalletTokens } from '../sessions'

const LOCK_AFTER_FAILURES = 5
const LOCK_MS = 60 * 60 * 1000
export const ACCOUNT_LOCKED = '账号已锁定,请一个小时后重试！'

/** The key under which every change of one account's password or lock waits its turn. */
export const accountKey = (loginAccount: string) => `account:${loginAccount}`

export const accountOperations = [
  operation(
    'login',
    'POST',
    '/account/driverLogin',
    // One attempt per account at a time: the lock and the count must hold across the hash check.
    ({ args, state, now, startSession, exclusive }) =>
      exclusive(accountKey(args.loginAccount ?? ''), async () => {
        const member = state.members.find((candidate) => candidate.loginAccount === args.loginAccount)
        if (!member) throw new Fault(502, '账号不存在')
        // Tested before the password, so even the right one is refused during a lock and attempts
        // made then are not counted.
        if (member.lockedUntil !== undefined && now < member.lockedUntil) throw new Fault(515, ACCOUNT_LOCKED)
        if (!(await verifyPassword(args.password ?? '', member.password))) {
          member.failedLogins += 1
          if (member.failedLogins < LOCK_AFTER_FAILURES) throw new Fault(501, '账号或密码错误')
          // With four failures stored, a fifth makes 5 < 5 false and locks the account; zeroing
          // the count gives five fresh tries once the hour ends.
          member.failedLogins = 0
          member.lockedUntil = now + LOCK_MS
          throw new Fault(515, ACCOUNT_LOCKED)
        }
        member.failedLogins = 0
        delete member.lockedUntil
        startSession(member)
        const { person } = member
        return ok({
          loginAccount: member.loginAccount,
          userCode: member.userCode,
          platformUserCode: member.platformUserCode,
          userFullName: person.fullName ?? '',
          userType: person.userType,
          phone: person.phone,
        })
      }),
    { session: 'none' },
  ),

  operation('loginOut', 'GET', '/account/logout', ({ endSession, state, member }) => {
    if (member) dropWalletTokens(state, member.userCode)
    endSession()
    return ok()
  }),
]

/*
 * Answers for the member's message range and lets the member into the wallet. Both wallet
 * operations first compare the account details sent with the signed-in member's own. A sign-in
 * then stores a random token in the gateway state and returns a page address carrying it, and
 * walletTokenMember later turns that token back into a member. Tokens live in state.walletTokens,
 * which is created at the first sign-in.
 */
import { randomBytes } from 'node:crypto'
import { Fault, need, ok, operation, type MemberCall } from '../protocol'
import { DEMO_WALLET_BALANCES, EMPTY_WALLET } from '../seed/wallets'
import type { GatewayState, Member } from '../state'

// The personal hub: message range, wallet balance and wallet sign-in.

const RANGE_KEY = 'other.acceptMessageRange'
const RANGES = ['ALL', 'Focusline']
/** Long enough to open the wallet and come back to it a few times; a later visit signs in again. */
export const WALLET_TOKEN_MS = 15 * 60 * 1000
export const WALLET_PAGE_PATH = '/tavlo/wallet'

/**
 * The member's own balance wins, then the demo one, then the empty wallet. Object.hasOwn keeps a
 * code that equals an inherited property name from finding something on the prototype.
 */
export function walletBalance(member: Member): string {
  return (
    member.walletBalance ??
    (Object.hasOwn(DEMO_WALLET_BALANCES, member.platformUserCode)
      ? DEMO_WALLET_BALANCES[member.platformUserCode]
      : EMPTY_WALLET)
  )
}

/** The member a live wallet token was handed to. */
export function walletTokenMember(state: GatewayState, token: string, now: number): Member | undefined {
  const tokens = state.walletTokens ?? {}
  const entry = Object.hasOwn(tokens, token) ? tokens[token] : undefined
  // The expiry moment itself is already too late: a token opened at 0 works at 899,999 ms and not
  // at 900,000. The stale entry stays until the next sign-in sweeps it.
  if (!entry || entry.expiresAt <= now) return undefined
  return state.members.find((member) => member.userCode === entry.userCode)
}

function openWalletToken(state: GatewayState, member: Member, now: number): string {
  const tokens = (state.walletTokens ??= {})
  // Expired tokens of all members go here. A member's earlier live tokens stay, so several can
  // work at once.
  for (const [token, entry] of Object.entries(tokens)) if (entry.expiresAt <= now) delete tokens[token]
  // 24 random bytes give 32 base64url characters without padding, which fit a query string
  // unescaped.
  const token = randomBytes(24).toString('base64url')
  tokens[token] = { userCode: member.userCode, expiresAt: now + WALLET_TOKEN_MS }
  return token
}

/** The payment service signs in with the member's own phone and platform code only. */
function checkWalletAccount({ args, member }: MemberCall, fields: { code: string[]; phone: string }): void {
  if (need(args, 'type') !== '1') throw new Fault(500, '不支持的账户类型')
  // Each listed code field has to equal the platform code, so searchBalance needs both 'code' and
  // 'userCode' to match.
  const own =
    fields.code.every((field) => need(args, field) === member.platformUserCode) &&
    need(args, fields.phone) === member.person.phone
  if (!own) throw new Fault(500, '钱包账户与当前登录账号不符')
}

export const personalOperations = [
  operation(
    'getMessage',
    'GET',
    '/person/member/driver_settings/getDriverSetting?paramKey=other.acceptMessageRange',
    ({ args, member }) => {
      if ((args.paramKey ?? RANGE_KEY) !== RANGE_KEY) throw new Fault(500, '不支持的设置项')
      return ok({ paramKey: RANGE_KEY, paramVal: member.acceptMessageRange ?? 'ALL' })
    },
  ),

  operation('checkMessage', 'POST', '/person/member/driver_settings/update', ({ args, member }) => {
    if (need(args, 'paramKey') !== RANGE_KEY) throw new Fault(500, '不支持的设置项')
    const range = need(args, 'paramVal')
    if (!RANGES.includes(range)) throw new Fault(500, '货源消息范围只能是全平台或订阅线路')
    member.acceptMessageRange = range
    return ok()
  }),

  operation('searchBalance', 'POST', '/tavlo/user/searchBalance', (call) => {
    checkWalletAccount(call, { code: ['code', 'userCode'], phone: 'mobilPhone' })
    return ok(walletBalance(call.member))
  }),

  operation('orvLogin', 'POST', '/tavlo/user/orvLogin', (call) => {
    checkWalletAccount(call, { code: ['loginPwd'], phone: 'userName' })
    const token = openWalletToken(call.state, call.member, call.now)
    return ok(`${call.origin}${WALLET_PAGE_PATH}?token=${token}`)
  }),
]

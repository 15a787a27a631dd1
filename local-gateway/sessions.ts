import { randomBytes } from 'node:crypto'
import type { GatewayState, Member } from './state'

// A session lasts a week from login; the phone logs in again after that.
const SESSION_MS = 7 * 24 * 60 * 60 * 1000

function pruneSessions(state: GatewayState, now: number): void {
  for (const [id, session] of Object.entries(state.sessions)) {
    if (session.expiresAt <= now) delete state.sessions[id]
  }
}

export function openSession(state: GatewayState, member: Member, now: number): string {
  pruneSessions(state, now)
  const id = randomBytes(16).toString('hex')
  state.sessions[id] = { userCode: member.userCode, expiresAt: now + SESSION_MS }
  return id
}

/** The member of a live session. Only reads: an expired one is dropped by the next login. */
export function sessionMember(state: GatewayState, id: string | undefined, now: number): Member | undefined {
  const session = id !== undefined && Object.hasOwn(state.sessions, id) ? state.sessions[id] : undefined
  if (!session || session.expiresAt <= now) return undefined
  return state.members.find((member) => member.userCode === session.userCode)
}

export function closeSession(state: GatewayState, id: string | undefined): void {
  if (id !== undefined) delete state.sessions[id]
}

/** Ends every session of the member, on every phone, and every wallet link handed out to them. */
export function endMemberAccess(state: GatewayState, userCode: string): void {
  for (const [id, session] of Object.entries(state.sessions)) {
    if (session.userCode === userCode) delete state.sessions[id]
  }
  dropWalletTokens(state, userCode)
}

/** Wallet links die with the member's login: a logout, a new password or a new number ends them. */
export function dropWalletTokens(state: GatewayState, userCode: string): void {
  const tokens = state.walletTokens
  if (!tokens) return
  for (const [token, entry] of Object.entries(tokens)) if (entry.userCode === userCode) delete tokens[token]
}

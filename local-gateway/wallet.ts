// The payment service's wallet page, opened in the app's web view with the token that wallet sign-in handed out.
// It sends no session cookie of ours: the token alone names the member, until it expires.
import { readFile } from 'node:fs/promises'
import type { Hono } from 'hono'
import { WALLET_PAGE_PATH, walletBalance, walletTokenMember } from './ops/personal'
import type { GatewayEnv } from './protocol'
import type { GatewayState } from './state'
import type { Store } from './store'

const PAGE = new URL('./pages/wallet/wallet.html', import.meta.url)
const EXPIRED = new URL('./pages/wallet/expired.html', import.meta.url)

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ENTITIES[char])

export async function walletPage(fullName: string, balance: string): Promise<string> {
  const values: Record<string, string> = { fullName, balance }
  // A function, not a replacement text: a "$&" in a name must stay as it is.
  return (await readFile(PAGE, 'utf8')).replace(/\{\{(\w+)\}\}/g, (_, name: string) => escapeHtml(values[name] ?? ''))
}

export function mountWallet(app: Hono<GatewayEnv>, store: Store<GatewayState>, now: () => number): void {
  app.get(WALLET_PAGE_PATH, async (c) => {
    // Never the query in the log: it carries the token.
    c.set('logLabel', 'wallet')
    // What the member sees is always this moment's balance, never a stored copy.
    c.header('Cache-Control', 'no-store')
    c.header('Referrer-Policy', 'no-referrer')
    const member = walletTokenMember(store.state, c.req.query('token') ?? '', now())
    if (!member) return c.html(await readFile(EXPIRED, 'utf8'), 403)
    return c.html(await walletPage(member.person.fullName ?? member.person.phone, walletBalance(member)))
  })
}

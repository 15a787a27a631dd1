// For tests that a call changes nothing it should not: the saved state just before and just after one call.
import type { Envelope } from './protocol'
import type { GatewayState } from './state'
import { cp } from 'node:fs/promises'
import { savedState as saved, startTestGateway, tempDir, type TestGateway } from './testing'

export interface AroundCall {
  reply: Envelope
  /** Saved state with the sessions left out, which logging in and out change. */
  before: Partial<GatewayState>
  after: Partial<GatewayState>
}

async function savedState(gateway: TestGateway): Promise<Partial<GatewayState>> {
  await gateway.close()
  const state: Partial<GatewayState> = saved(gateway.dataDir)
  delete state.sessions
  return state
}

/**
 * Logs the account in on a fresh gateway, saves, and restarts over that state before making the call, so that
 * `before` is exactly the state the call met. With `from`, the gateway starts over a copy of that data folder
 * instead of the seed.
 */
export async function aroundCall(
  account: { phone: string; password: string },
  now: number,
  call: (gateway: TestGateway, session: string) => Promise<Envelope>,
  from?: string,
): Promise<AroundCall> {
  let dataDir: string | undefined
  if (from) {
    dataDir = await tempDir()
    await cp(from, dataDir, { recursive: true })
  }
  const first = await startTestGateway({ now: () => now, dataDir })
  let gateway = first
  try {
    const session = await first.login(account.phone, account.password)
    const before = await savedState(first)
    gateway = await startTestGateway({ dataDir: first.dataDir, now: () => now })
    const reply = await call(gateway, session)
    return { reply, before, after: await savedState(gateway) }
  } finally {
    await gateway.dispose()
  }
}

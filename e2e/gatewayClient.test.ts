/*
 * Runs the app's API client from Node against the real local gateway, without a browser. A test
 * builds a client with connect(), calls the API through it, and then reads the session store and
 * the recorded toasts and restarts to see what the app would have kept or shown. Faults are armed
 * with failNext just before the call they are meant for.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { createApi } from '../src/api'
import { SessionStore } from '../src/app/session'
import { MemoryStore, ScriptedUploader } from '../src/platform/memory'
import { NodeTransport } from '../src/platform/node/transport'
import { GatewayClient } from '../src/utils/request'
import { DEMO_ACCOUNTS } from '../local-gateway/seed'
import { failNext, resetGateway } from './support/browser'

const gatewayUrl = inject('gatewayUrl')
const [driver] = DEMO_ACCOUNTS

// The same cookie path a phone takes: explicit Cookie header out, Set-Cookie read back.
function connect() {
  // The store is new for each call, so a client starts logged out. The two arrays stand in for the
  // screen and record messages in the order they were raised.
  const session = new SessionStore(new MemoryStore())
  const toasts: string[] = []
  const restarts: string[] = []
  const client = new GatewayClient({
    baseUrl: gatewayUrl,
    transport: new NodeTransport(),
    uploader: new ScriptedUploader(),
    session,
    toast: (message) => toasts.push(message),
    restartAtLogin: () => restarts.push('login'),
  })
  return { api: createApi(client), session, toasts, restarts }
}

// The promise is returned so that Vitest waits for the reset before the test starts.
beforeEach(() => resetGateway(gatewayUrl))

describe('gateway client against the local gateway', () => {
  it('stores the session id at login and carries it on the next requests', async () => {
    const { api, session } = connect()
    await api.login({ loginAccount: driver.phone, password: driver.password })
    const sessionId = session.get('cookies')
    expect(sessionId).toMatch(/^[0-9a-f]{32,}$/)
    expect(session.get('loginAccount')).toBe(driver.phone)
    expect(session.get('platformUserCode')).toBeTruthy()
    const member = await api.userInfo()
    expect(member.content?.phone).toBe(driver.phone)
    const [truck] = (await api.carInfoByUser()).content ?? []
    // The trailer is looked up by the truck's code, so this call depends on the one before it.
    // Trailer plates end in 挂.
    expect((await api.gcInfo(truck.truckCode!)).content?.truckLicenseNo).toMatch(/挂$/)
    expect(session.get('cookies')).toBe(sessionId)
  })

  it('keeps the session id when a configuration reply sets another one', async () => {
    const { api, session } = connect()
    await api.login({ loginAccount: driver.phone, password: driver.password })
    const sessionId = session.get('cookies')
    // The same stray cookie is sent with two operations. The client ignores it on orgSelfData but
    // adopts it on userInfo, so the rule depends on the operation, not on the cookie.
    await failNext(gatewayUrl, { operation: 'orgSelfData', fault: 'strayCookie' })
    await api.orgSelfData()
    expect(session.get('cookies')).toBe(sessionId)
    await failNext(gatewayUrl, { operation: 'userInfo', fault: 'strayCookie' })
    await api.userInfo()
    expect(session.get('cookies')).not.toBe(sessionId)
  })

  it('turns a wrong password and an expired session into their messages', async () => {
    const { api, session, toasts, restarts } = connect()
    await expect(api.login({ loginAccount: driver.phone, password: 'nope' })).rejects.toThrow('账号或密码错误')
    expect(session.get('cookies')).toBeUndefined()
    // The thrown text and the toast differ slightly: the toast has a comma and an exclamation
    // mark. Both are matched as they stand.
    await expect(api.userInfo()).rejects.toThrow('登录状态已过期请重新登录')
    expect(toasts).toEqual(['账号或密码错误', '登录状态已过期,请重新登录！'])
    // A wrong password raises a toast without a restart; the expired session alone sends the user
    // back to login.
    expect(restarts).toEqual(['login'])
  })

  it('shows a network error for a dropped connection and a body that is not JSON', async () => {
    const { api, toasts } = connect()
    await failNext(gatewayUrl, { operation: 'orgSelfData', fault: 'transport' })
    await expect(api.orgSelfData()).rejects.toThrow()
    await failNext(gatewayUrl, { operation: 'orgSelfData', fault: 'notJson' })
    await expect(api.orgSelfData()).rejects.toThrow()
    expect(toasts).toEqual(['网络出错~', '网络出错~'])
    // No fault is armed for this third call, and it succeeds: a failure leaves the client usable.
    await expect(api.orgSelfData()).resolves.toMatchObject({ code: 200 })
  })
})

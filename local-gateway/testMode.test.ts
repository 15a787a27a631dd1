/*
 * Runs the test-mode control endpoints against a real gateway over HTTP. Each test gets a gateway
 * with its own data folder, queues faults through the control path, then calls an operation and
 * looks at the raw reply or the client's envelope. An ordinary call usually follows, to show that
 * the fault was used up or never touched that operation. The last suite swaps in a gateway started
 * without test mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { PATHS, startTestGateway, type TestGateway } from './testing'

const [driver] = DEMO_ACCOUNTS

let gateway: TestGateway
beforeEach(async () => {
  gateway = await startTestGateway({ testMode: true })
})
afterEach(() => gateway.dispose())

function control(path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${gateway.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}
const fail = (body: unknown) => control('/__test/fail', body)
// Fetched as written: a fault breaks the reply itself, which only the raw response shows.
const orgSelfData = () => fetch(`${gateway.url}${PATHS.orgSelfData}`, { signal: AbortSignal.timeout(2000) })
/**
 * Doubles as a check for leftovers: a fault still queued for this operation would be taken here
 * and fail the expectation.
 */
const normal = async () => expect((await (await orgSelfData()).json()).code).toBe(200)

describe('test mode faults', () => {
  it.each([
    [
      'code',
      { code: 401, content: '登录已过期' },
      async (reply: Promise<Response>) =>
        expect(await (await reply).json()).toEqual({ code: 401, content: '登录已过期' }),
    ],
    ['transport', {}, (reply: Promise<Response>) => expect(reply).rejects.toThrow(TypeError)],
    [
      'notJson',
      {},
      async (reply: Promise<Response>) => {
        const response = await reply
        expect(response.status).toBe(200)
        expect(response.headers.get('content-type')).toMatch(/^text\/html/)
        await expect(response.json()).rejects.toThrow(SyntaxError)
      },
    ],
    ['status', { status: 503 }, async (reply: Promise<Response>) => expect((await reply).status).toBe(503)],
    [
      'strayCookie',
      {},
      async (reply: Promise<Response>) => {
        const response = await reply
        // The 32 hex digits are the 16 random bytes applyFault encodes, two digits to a byte.
        expect(response.headers.get('set-cookie')).toMatch(/^JSESSIONID=[0-9a-f]{32}; Path=\/$/)
        expect((await response.json()).code).toBe(200)
      },
    ],
  ])('%s fails the next reply once', async (fault, extra, check) => {
    expect((await fail({ operation: 'orgSelfData', fault, ...extra })).status).toBe(200)
    // The promise is handed over unawaited, so the transport case can assert its rejection; a
    // destroyed socket makes fetch reject with a TypeError.
    await check(orgSelfData())
    await normal()
  })

  it('timeout holds the reply until the client gives up', async () => {
    await fail({ operation: 'orgSelfData', fault: 'timeout' })
    const started = Date.now()
    await expect(fetch(`${gateway.url}${PATHS.orgSelfData}`, { signal: AbortSignal.timeout(300) })).rejects.toThrow(
      /timeout|aborted/i,
    )
    // The client gives up after 300 ms; the bound of 290 leaves 10 ms for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    await normal()
  })

  it('queues faults per operation in the order set, an alias sharing its operation’s queue', async () => {
    const api = gateway.api(await gateway.login(driver.phone, driver.password))
    await fail({ operation: 'userInfo', fault: 'code', code: 500, content: 'first' })
    // Both names resolve to one canonical name before queueing, so two userInfo calls take "first"
    // and then "second".
    await fail({ operation: 'selfInfo', fault: 'code', code: 502, content: 'second' })
    await normal()
    expect(await api.userInfo()).toEqual({ code: 500, content: 'first' })
    expect(await api.userInfo()).toEqual({ code: 502, content: 'second' })
    expect((await api.userInfo()).code).toBe(200)
  })

  it('a fault on login opens no session', async () => {
    await fail({ operation: 'login', fault: 'code', code: 500, content: '系统繁忙' })
    // Sent as written to read the cookie of the reply.
    const reply = await gateway.call('POST', PATHS.login, { loginAccount: driver.phone, password: driver.password })
    // A code fault returns without calling answer(), so the login itself never runs and no cookie
    // is set.
    expect(reply.headers.get('set-cookie')).toBeNull()
  })

  it.each([
    [{ operation: 'noSuchOperation', fault: 'transport' }],
    [{ operation: 'userInfo', fault: 'slow' }],
    [{ operation: 'userInfo', fault: 'code' }],
    ['not an object'],
  ])('refuses %j', async (body) => {
    // The bare string is valid JSON but has no operation property, so it is refused as an unknown
    // operation.
    expect((await fail(body)).status).toBe(400)
  })

  it('reset restores the seed and drops queued faults', async () => {
    const session = await gateway.login(driver.phone, driver.password)
    await fail({ operation: 'orgSelfData', fault: 'notJson' })
    expect(await (await control('/__test/reset')).json()).toEqual({ code: 200 })
    // The session was opened before the reset, so 401 shows that the reset ended it.
    expect((await gateway.api(session).userInfo()).code).toBe(401)
    await normal()
  })
})

describe('without test mode', () => {
  it('has no control endpoints', async () => {
    // Closes the gateway beforeEach started; afterEach disposes only the one the variable holds by
    // then.
    await gateway.dispose()
    gateway = await startTestGateway()
    for (const path of ['/__test/fail', '/__test/reset', '/__test/waybill'])
      expect((await control(path, { operation: 'orgSelfData', fault: 'notJson' })).status).toBe(404)
    await normal()
  })
})

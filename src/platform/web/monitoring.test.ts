/*
 * Tests the gateway adapter with a fake fetch that records each request and gives a prepared
 * reply. One part checks the address, headers and body that go out; the other checks that a failed
 * exchange resolves to an answer with code -1 instead of rejecting.
 */
import { describe, expect, it } from 'vitest'
import type { FetchLike } from '../fetch'
import { GatewayMonitoring } from './monitoring'

const CALL = {
  vehicleNumber: '吉A12345',
  driverName: '张建国',
  remark: '',
  shippingNoteInfos: [{ shippingNoteNumber: 'YD001' }],
}

function gateway(reply: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = []
  // Records before replying, so a request whose reply rejects is recorded too.
  const fetch: FetchLike = (url, init) => {
    calls.push({ url, init })
    return reply()
  }
  // The base ends in a slash on purpose: the expected addresses show that it is not doubled.
  return { monitoring: new GatewayMonitoring('https://gw.test/', fetch), calls }
}

describe('GatewayMonitoring', () => {
  it('posts each call as JSON to the gateway operation of its name, with the session cookie', async () => {
    const answer = { code: 0, message: 'ok', data: [{ interval: 60000 }] }
    const { monitoring, calls } = gateway(async () => Response.json(answer))
    expect(await monitoring.send(CALL)).toEqual(answer)
    await monitoring.stop({ ...CALL, remark: '[00]货主取消运输' })
    expect(calls.map((call) => call.url)).toEqual([
      'https://gw.test/monitoring/TestPlugin/send',
      'https://gw.test/monitoring/TestPlugin/stop',
    ])
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ ...CALL, remark: '[00]货主取消运输' })
  })

  // The rows fail at successive stages: the connection, the status, the JSON parsing and the shape
  // of the parsed record.
  it.each([
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP failure', async () => new Response('down', { status: 502 })],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 })],
    ['a record without a code', async () => Response.json({ message: 'hello' })],
  ])('answers %s as a failed plugin call', async (_, reply) => {
    const { monitoring } = gateway(reply)
    // A rejection would fail the test here, before any expectation on the code.
    const answer = await monitoring.start(CALL)
    expect(answer.code).toBe(-1)
    expect(answer.message).toEqual(expect.any(String))
  })
})

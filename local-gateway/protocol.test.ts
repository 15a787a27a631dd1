/*
 * Exercises the operation registry by mounting small made-up operations on a fresh Hono app and
 * sending requests to it in process, without a listening port. The hooks give each test a
 * temporary folder and a store seeded from `seedState`, which `app` passes to the mounted
 * operations. Requests then run through the real path: route match, field reading, handler,
 * commit, envelope.
 */
import { rm } from 'node:fs/promises'
import { Hono } from 'hono'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fault, mountOperations, ok, operation, type GatewayEnv, type Operation } from './protocol'
import { seedState } from './seed'
import type { GatewayState } from './state'
import { Store } from './store'
import { formPost, tempDir } from './testing'

let dir: string
let store: Store<GatewayState>
beforeEach(async () => {
  dir = await tempDir()
  store = await Store.open(dir, { seed: seedState })
})
// Restoring the mocks keeps a silenced `console.error` from leaking into later tests; the store is
// closed before its folder goes.
afterEach(async () => {
  vi.restoreAllMocks()
  store.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Registration conflicts throw while mounting, so the registry test expects the throw from this
 * call itself, with no request sent.
 */
function app(...operations: Operation[]): Hono<GatewayEnv> {
  const hono = new Hono<GatewayEnv>()
  mountOperations(hono, operations, { store, now: Date.now })
  return hono
}

/**
 * The `?size=1` only documents the call: the route drops it and supplies no default, so a request
 * without a query gets empty `args`.
 */
const echo = operation('echo', 'POST', '/plates/{plate}/echo?size=1', ({ args, params }) => ok({ args, params }), {
  session: 'none',
})

describe('operation registry', () => {
  it('decodes path parameters, so an encoded one cannot add segments or fields', async () => {
    // Encoded, the "/" travels as %2F and stays inside one segment, and "?" as %3F starts no
    // query, so `args` stays empty.
    const plate = '京A1234挂/x?y=1&z'
    const reply = await app(echo).request(`/plates/${encodeURIComponent(plate)}/echo`, formPost(''))
    expect(await reply.json()).toEqual({ code: 200, content: { args: {}, params: { plate } } })
  })

  it('merges query and form fields, the body winning', async () => {
    const reply = await app(echo).request(
      '/plates/x/echo?size=1&page=2',
      formPost('page=3&name=%E5%BC%A0%E4%B8%89&__proto__=kept'),
    )
    // `page` is 2 in the query and 3 in the body, and body entries are written last. The computed
    // key makes `__proto__` an own property here; written plainly, it would address the prototype.
    expect(((await reply.json()) as { content: { args: unknown } }).content.args).toEqual({
      size: '1',
      page: '3',
      name: '张三',
      ['__proto__']: 'kept',
    })
  })

  it('hands fields and path parameters over without a prototype, so only what was sent resolves', async () => {
    const inherited = operation(
      'inherited',
      'POST',
      '/look/{plate}',
      ({ args, params, files }) => {
        // Plain indexing also looks up the prototype chain, so an ordinary object would report all
        // four names.
        const found = (record: Readonly<Record<string, unknown>>) =>
          ['constructor', 'toString', 'hasOwnProperty', '__proto__'].filter((name) => record[name] !== undefined)
        return ok({ args: found(args), params: found(params), files: found(files), proto: args['__proto__'] })
      },
      { session: 'none' },
    )
    const reply = await app(inherited).request('/look/x', formPost('__proto__=sent'))
    expect(await reply.json()).toEqual({
      code: 200,
      content: { args: ['__proto__'], params: [], files: [], proto: 'sent' },
    })
  })

  it('answers failures in the envelope with HTTP 200', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const refuse = operation(
      'refuse',
      'GET',
      '/refuse',
      () => {
        throw new Fault(520, '余额不足')
      },
      { session: 'none' },
    )
    const crash = operation(
      'crash',
      'GET',
      '/crash',
      () => {
        // An error that is not a `Fault` must answer a generic text: "bug" goes to the log, not to
        // the caller.
        throw new TypeError('bug')
      },
      { session: 'none' },
    )
    const hono = app(refuse, crash)
    for (const [path, body] of [
      ['/refuse', { code: 520, content: '余额不足' }],
      ['/crash', { code: 500, content: '服务器内部错误' }],
    ] as const) {
      const reply = await hono.request(path)
      expect(reply.status).toBe(200)
      expect(await reply.json()).toEqual(body)
    }
  })

  it('refuses two operations on one route, with or without the leading "/", unless one is an alias', () => {
    const userInfo = operation('userInfo', 'GET', '/driver-api/driver-api/person/self/info', () => ok())
    const selfInfo = operation('selfInfo', 'GET', 'driver-api/driver-api/person/self/info', () => ok())
    expect(() => app(userInfo, selfInfo)).toThrow(/selfInfo answers the same route as userInfo/)
    // Parameter names are blanked before routes are compared, so both paths count as `POST
    // /account/account/:/validate`.
    const byPhone = operation('validateCode', 'POST', '/account/account/{phone}/validate', () => ok())
    const byAccount = operation('validatePassword', 'POST', '/account/account/{loginAccount}/validate', () => ok())
    expect(() => app(byPhone, byAccount)).toThrow(/same route/)
    // The paths differ, so only the name check can refuse this pair: the alias has already claimed
    // `selfInfo`.
    expect(() =>
      app(
        operation('userInfo', 'GET', '/a', () => ok(), { aliases: ['selfInfo'] }),
        operation('selfInfo', 'GET', '/b', () => ok()),
      ),
    ).toThrow(/twice/)
  })
})

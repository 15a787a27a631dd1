/*
 * Runs `NativeTransport` against a scripted HTTP plugin and a recording cookie store, partly alone
 * and partly beneath a real `GatewayClient` with a real `SessionStore`. Going through the client
 * shows the whole round trip of a session: from the store into the Cookie header, and from a
 * reply's Set-Cookie back into the store. Tests that call `send` directly cover what the client
 * would hide, namely the reply's exact shape and the time-out.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import { SessionStore } from '../../app/session'
import { GatewayClient } from '../../utils/request'
import { MemoryStore, ScriptedUploader } from '../memory'
import { NativeTransport, type CookieJar, type NativeHttp } from './transport'

/** A native HTTP plugin that records each call and answers with the given reply. */
function nativeHttp(reply: Partial<HttpResponse> | (() => Promise<HttpResponse>)) {
  const calls: HttpOptions[] = []
  const http: NativeHttp = {
    request: async (options) => {
      calls.push(options)
      // An object is spread over a successful default reply, so a test names only the fields it
      // cares about; a function takes over the whole answer, which lets a test hold it back for
      // good.
      return typeof reply === 'function'
        ? reply()
        : { data: '{"code":200}', status: 200, headers: {}, url: options.url, ...reply }
    },
  }
  return { http, calls }
}

/** The platform's cookie store; it records which addresses were emptied. */
function cookieJar(fails = false) {
  const cleared: string[] = []
  const jar: CookieJar = {
    clearCookies: async ({ url }) => {
      // The address is recorded before the failure is thrown, so a failed attempt still counts.
      cleared.push(url)
      if (fails) throw new Error('no cookie manager')
    },
  }
  return { jar, cleared }
}

/**
 * The session is returned with the gateway so that a test can seed it before a call and read what
 * the reply left in it afterwards.
 */
function client(http: NativeHttp, jar = cookieJar().jar) {
  const session = new SessionStore(new MemoryStore())
  const gateway = new GatewayClient({
    baseUrl: 'https://gw.test',
    transport: new NativeTransport(http, jar),
    uploader: new ScriptedUploader(),
    session,
    toast: () => {},
    restartAtLogin: () => {},
  })
  return { gateway, session }
}

describe('NativeTransport', () => {
  it('sends the Cookie header the gateway client set from the session store, with the form body and time-outs', async () => {
    const { http, calls } = nativeHttp({})
    const { gateway, session } = client(http)
    session.set('cookies', 'S1')
    await gateway.submit('/account/driverLogin', { loginAccount: '138' })
    expect(calls).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'https://gw.test/account/driverLogin',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'JSESSIONID=S1' },
        data: 'loginAccount=138',
        responseType: 'text',
        connectTimeout: 60000,
        readTimeout: 60000,
      }),
    ])
  })

  // The comma-joined case is the hard one: a comma also stands inside the Expires date, and the
  // session cookie comes second, so N2 is found only if neither the date nor the `lang` cookie
  // misleads the capture.
  it.each([
    [
      'an Android comma-joined value',
      { 'Set-Cookie': 'lang=zh; Path=/; Expires=Wed, 23 Dec 2026 10:00:00 GMT, JSESSIONID=N2; Path=/; HttpOnly' },
    ],
    ['a lower-case name', { 'set-cookie': 'JSESSIONID=N2; Path=/' }],
    ['a list of lines', { 'Set-Cookie': ['lang=zh; Path=/', 'JSESSIONID=N2; Path=/'] as unknown as string }],
  ])(
    'hands %s of Set-Cookie on so that the client captures the session, and empties the platform store',
    async (_, headers) => {
      const { http } = nativeHttp({ headers })
      const { jar, cleared } = cookieJar()
      const { gateway, session } = client(http, jar)
      await gateway.query('/driver-api/selfInfo?x=1')
      expect(session.get('cookies')).toBe('N2')
      // Only the origin is handed over: the path and query of /driver-api/selfInfo?x=1 are
      // dropped.
      expect(cleared).toEqual(['https://gw.test/'])
    },
  )

  it('leaves the platform store alone on a reply that sets no cookie, and keeps a reply whose store cannot be emptied', async () => {
    const quiet = cookieJar()
    await client(nativeHttp({}).http, quiet.jar).gateway.query('/a')
    expect(quiet.cleared).toEqual([])
    const broken = cookieJar(true)
    const { gateway, session } = client(nativeHttp({ headers: { 'Set-Cookie': 'JSESSIONID=N3' } }).http, broken.jar)
    await gateway.query('/a')
    // The count of 1 proves that emptying was tried and threw, while N3 proves that the reply
    // still reached the client.
    expect([session.get('cookies'), broken.cleared.length]).toEqual(['N3', 1])
  })

  it('keeps the status and hands a reply parsed by the plugin on as text', async () => {
    // `data` is an object here although text was asked for, so `send` has to turn it back into a
    // string with `JSON.stringify`.
    const transport = new NativeTransport(
      nativeHttp({ data: { code: 200, content: { name: '张建国' } }, status: 200 }).http,
      cookieJar().jar,
    )
    const reply = await transport.send({
      method: 'GET',
      url: 'https://gw.test/a',
      headers: {},
      timeoutMs: 1000,
      withCredentials: true,
    })
    expect(reply).toEqual({ status: 200, body: '{"code":200,"content":{"name":"张建国"}}' })
    // An error status resolves like any other reply, and a body that is already a string is passed
    // on without being quoted again.
    const failed = new NativeTransport(nativeHttp({ data: 'Bad Gateway', status: 502 }).http, cookieJar().jar)
    expect(
      await failed.send({
        method: 'GET',
        url: 'https://gw.test/a',
        headers: {},
        timeoutMs: 1000,
        withCredentials: true,
      }),
    ).toEqual({
      status: 502,
      body: 'Bad Gateway',
    })
  })

  it('fails an exchange the plugin has not answered within the time-out', async () => {
    vi.useFakeTimers()
    try {
      // This promise never settles, so only the transport's own timer can end the race.
      const transport = new NativeTransport(nativeHttp(() => new Promise<HttpResponse>(() => {})).http, cookieJar().jar)
      const sent = transport.send({
        method: 'GET',
        url: 'https://gw.test/a',
        headers: {},
        timeoutMs: 5000,
        withCredentials: true,
      })
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const outcome = expect(sent).rejects.toThrow('request timed out after 5000 ms')
      await vi.advanceTimersByTimeAsync(5000)
      await outcome
    } finally {
      // Restored even when an assertion fails, so that fake timers do not leak into later tests.
      vi.useRealTimers()
    }
  })
})

/*
 * Checks how WebTransport turns a request into a fetch call, and how the outcome becomes a reply
 * or a rejection. The header, credentials and cookie cases go through `page`, whose fake fetch
 * records each call and rewrites the cookie string before it answers, so the transport's readings
 * before and after the exchange can differ. The time-out and failure cases bring a fetch of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../ports'
import type { FetchLike } from '../fetch'
import { WebTransport } from './transport'

const request: HttpRequest = {
  method: 'POST',
  url: 'https://gw.test/driverLogin',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'JSESSIONID=old' },
  body: 'phone=1',
  timeoutMs: 5000,
  withCredentials: true,
}

/** A page whose cookie jar the fake fetch changes, as a browser's would when a reply sets one. */
function page(cookie: string, afterReply: string) {
  // The transport holds this very object, so the write inside the fake fetch shows up in its
  // second read of `document.cookie`.
  const document = { cookie }
  const calls: { url: string; init: RequestInit }[] = []
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init })
    document.cookie = afterReply
    return new Response('{"code":200}', { status: 200 })
  }
  return { transport: new WebTransport({ fetch, document }), calls }
}

describe('WebTransport', () => {
  it('sends through fetch without the Cookie header, carrying credentials', async () => {
    const { transport, calls } = page('', '')
    // The spread leaves both `Cookie` and a lower-case `cookie` in the headers, so the filter must
    // ignore case for Content-Type to be the one header left.
    const reply = await transport.send({ ...request, headers: { ...request.headers, cookie: 'x' } })
    expect(reply).toEqual({ status: 200, body: '{"code":200}' })
    expect(calls[0].url).toBe(request.url)
    expect(calls[0].init).toMatchObject({ method: 'POST', body: 'phone=1', credentials: 'include' })
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('keeps credentials to the same origin when not asked for them', async () => {
    const { transport, calls } = page('', '')
    await transport.send({ ...request, withCredentials: false })
    expect(calls[0].init.credentials).toBe('same-origin')
  })

  // A value is reported only when the jar holds one after the exchange and it differs from the one
  // before: s1 then s2 gives JSESSIONID=s2, while s1 then an empty jar gives undefined. Position
  // in the jar does not matter.
  it.each([
    { case: 'no session cookie at all', before: 'theme=dark', after: 'theme=dark', expected: undefined },
    {
      case: 'unchanged session cookie',
      before: 'JSESSIONID=s1; theme=dark',
      after: 'theme=dark; JSESSIONID=s1',
      expected: undefined,
    },
    {
      case: 'first session cookie',
      before: 'theme=dark',
      after: 'theme=dark; JSESSIONID=s1',
      expected: 'JSESSIONID=s1',
    },
    { case: 'replaced session cookie', before: 'JSESSIONID=s1', after: 'JSESSIONID=s2', expected: 'JSESSIONID=s2' },
    { case: 'removed session cookie', before: 'JSESSIONID=s1', after: '', expected: undefined },
    { case: 'a cookie whose name only ends like it', before: '', after: 'XJSESSIONID=s1', expected: undefined },
  ])('reports the session cookie from the page jar: $case', async ({ before, after, expected }) => {
    const { transport } = page(before, after)
    expect((await transport.send(request)).setCookie).toBe(expected)
  })

  it('rejects with a time-out when the reply does not come in time', async () => {
    // This promise settles only through the abort signal, so the test would hang if the transport
    // passed no signal or never aborted it.
    const fetch: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    const transport = new WebTransport({ fetch, document: { cookie: '' } })
    await expect(transport.send({ ...request, timeoutMs: 20 })).rejects.toThrow(/timed out after 20 ms/)
  })

  it('rejects with the network failure', async () => {
    const failure = new TypeError('Failed to fetch')
    const transport = new WebTransport({ fetch: () => Promise.reject(failure), document: { cookie: '' } })
    // `toBe` asks for the same error object, so the failure must come through unwrapped.
    await expect(transport.send(request)).rejects.toBe(failure)
  })
})

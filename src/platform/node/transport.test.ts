/*
 * Exchanges real requests between `NodeTransport` and an HTTP server on the loopback address, so
 * headers, cookies and failures pass through Node's own network code. One server serves the whole
 * run, and each test that needs an answer assigns `handler` before it sends. Because the server
 * and `handler` are shared, these tests must not run concurrently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../ports'
import { NodeTransport } from './transport'

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void

let server: Server
let base: string
let handler: Handler

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    // The handler runs only after the whole body has arrived, and is looked up at that moment, so
    // the latest assignment answers.
    req.on('end', () => handler(req, body, res))
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The time-out test leaves a request unanswered, and `close` waits for open connections, so they
  // are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * `base` is read on each call because it is not yet set when the tests are being defined.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: `${base}/x`, headers: {}, timeoutMs: 5000, withCredentials: true, ...overrides }
}

describe('NodeTransport', () => {
  it('sends method, headers with the Cookie, and body', async () => {
    let seen: { method?: string; cookie?: string; type?: string; body: string } | undefined
    handler = (req, body, res) => {
      seen = { method: req.method, cookie: req.headers.cookie, type: req.headers['content-type'], body }
      res.end('{"code":200}')
    }
    const reply = await new NodeTransport().send(
      request({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'JSESSIONID=s1' },
        body: 'a=1&b=%E4%B8%AD',
      }),
    )
    expect(seen).toEqual({
      method: 'POST',
      cookie: 'JSESSIONID=s1',
      type: 'application/x-www-form-urlencoded',
      body: 'a=1&b=%E4%B8%AD',
    })
    expect(reply).toEqual({ status: 200, body: '{"code":200}' })
  })

  it.each([
    { lines: ['JSESSIONID=abc; Path=/'], expected: 'JSESSIONID=abc; Path=/' },
    {
      lines: ['theme=dark; Path=/', 'JSESSIONID=abc; Path=/; HttpOnly'],
      expected: 'theme=dark; Path=/, JSESSIONID=abc; Path=/; HttpOnly',
    },
    { lines: [], expected: undefined },
  ])('joins Set-Cookie lines $lines', async ({ lines, expected }) => {
    handler = (_req, _body, res) => {
      // An array is sent as one Set-Cookie line per entry, so the second case really tests joining
      // two lines with ", ".
      if (lines.length) res.setHeader('Set-Cookie', lines)
      res.end('{}')
    }
    expect((await new NodeTransport().send(request())).setCookie).toBe(expected)
  })

  it('hands on an HTTP failure status with its body', async () => {
    handler = (_req, _body, res) => {
      res.statusCode = 502
      res.end('<html>bad gateway</html>')
    }
    // `fetch` resolves on an error status too, so a 502 is a reply and not a rejection.
    expect(await new NodeTransport().send(request())).toEqual({ status: 502, body: '<html>bad gateway</html>' })
  })

  it('rejects when the reply does not come in time', async () => {
    // The request is accepted but never answered, so only the 50 ms limit can end it.
    handler = () => {}
    await expect(new NodeTransport().send(request({ timeoutMs: 50 }))).rejects.toThrow(/timed out/)
  })

  it('rejects when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused and `fetch` rejects with a `TypeError`.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`
    await new Promise((resolve) => closed.close(resolve))
    await expect(new NodeTransport().send(request({ url }))).rejects.toBeInstanceOf(TypeError)
  })
})

import { fetchWithTimeout, type FetchLike } from '../fetch'
import type { HttpReply, HttpRequest, HttpTransport } from '../ports'

const SESSION_COOKIE = 'JSESSIONID'

/** Browsers refuse a script-set Cookie header; their own jar carries the session instead. */
export function withoutCookie(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'))
}

/** The session cookie's value as the page sees it, or undefined. */
export function sessionCookieOf(cookies: string): string | undefined {
  for (const pair of cookies.split(';')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at).trim() === SESSION_COOKIE) return pair.slice(at + 1).trim()
  }
  return undefined
}

export interface WebTransportOptions {
  fetch?: FetchLike
  document?: Pick<Document, 'cookie'>
}

/**
 * fetch in the page. Set-Cookie is unreadable to scripts, so the session id is learnt from document.cookie:
 * the local gateway sets JSESSIONID without HttpOnly for exactly this. A change across the exchange is reported
 * as the reply's Set-Cookie, and the gateway client stores it as it does on a phone.
 */
export class WebTransport implements HttpTransport {
  private readonly fetch: FetchLike
  private readonly document: Pick<Document, 'cookie'>

  constructor(options: WebTransportOptions = {}) {
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init))
    this.document = options.document ?? document
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const before = sessionCookieOf(this.document.cookie)
    const { response, body } = await fetchWithTimeout(this.fetch, request, {
      headers: withoutCookie(request.headers),
      credentials: request.withCredentials ? 'include' : 'same-origin',
    })
    const after = sessionCookieOf(this.document.cookie)
    const reply: HttpReply = { status: response.status, body }
    if (after !== undefined && after !== before) reply.setCookie = `${SESSION_COOKIE}=${after}`
    return reply
  }
}

import type { HttpOptions, HttpResponse } from '@capacitor/core'
import type { HttpReply, HttpRequest, HttpTransport } from '../ports'

export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>
}

/** The platform's own cookie store, which its HTTP stack fills from every reply whatever the shell's settings. */
export interface CookieJar {
  clearCookies(options: { url: string }): Promise<void>
}

/**
 * Empties the platform's store of the cookies a reply just set there, so that only the session the gateway client
 * keeps ever travels: a stale cookie would otherwise go out beside or instead of the client's own Cookie header,
 * even after a logout. The reply stands even if emptying fails.
 */
export async function forgetCookies(jar: CookieJar, url: string): Promise<void> {
  try {
    await jar.clearCookies({ url: `${new URL(url).origin}/` })
  } catch {
    // Nothing better to do: the next reply that sets a cookie tries again.
  }
}

/**
 * The reply's Set-Cookie whatever the case of its name. Android hands several lines on as one value joined by ", ",
 * which is the port's own form; a list, should a platform hand one, is joined the same way.
 */
export function setCookieOf(headers: HttpResponse['headers'] | undefined): string | undefined {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'set-cookie') continue
    const lines: unknown = value
    return Array.isArray(lines) ? lines.join(', ') : String(lines)
  }
  return undefined
}

/**
 * The phone's own HTTP stack. The Cookie header goes out exactly as the gateway client set it from the session
 * store, and Set-Cookie is read from the reply, so the session has one source of truth. The native call cannot be cancelled: at the time-out the exchange fails here and a
 * late answer is dropped.
 */
export class NativeTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttp,
    private readonly jar: CookieJar,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`request timed out after ${request.timeoutMs} ms`)), request.timeoutMs)
    })
    try {
      const response = await Promise.race([
        this.http.request({
          method: request.method,
          url: request.url,
          headers: request.headers,
          data: request.body,
          responseType: 'text',
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        }),
        timedOut,
      ])
      // A JSON reply arrives already parsed; the gateway client parses text itself.
      const body =
        typeof response.data === 'string' ? response.data : response.data == null ? '' : JSON.stringify(response.data)
      const reply: HttpReply = { status: response.status, body }
      const setCookie = setCookieOf(response.headers)
      if (setCookie !== undefined) {
        reply.setCookie = setCookie
        await forgetCookies(this.jar, request.url)
      }
      return reply
    } finally {
      clearTimeout(timer)
    }
  }
}

import type { FileUploader, HttpReply, HttpTransport, PickedImage } from '../platform/ports'

export const REQUEST_TIMEOUT_MS = 60_000

/** A successful reply as the client hands it on. Only successes reach a caller, so `code` is always 200. */
export interface GatewayResponse<T = unknown> {
  code: 200
  content?: T
  /** The body carried no `code` at all: the one answer by which the gateway says an account is taken. */
  codeless: boolean
}

/** What the client reads and writes of the session store. */
export interface SessionSlots {
  get(key: 'cookies'): string | undefined
  set(key: 'cookies' | (typeof LOGIN_KEYS)[number], value: string): void
}

/** Shown for a failure that carries no message of its own, so that no failure passes in silence. */
export const GENERIC_FAILURE = '请求失败，请稍后重试'
const NETWORK_FAILURE = '网络出错~'

/** A failed call whose failure the client has already shown. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
    this.name = 'GatewayError'
  }
}

export type FormFields = Record<string, string | number | boolean | null | undefined>

export interface GatewayDeps {
  baseUrl: string
  transport: HttpTransport
  uploader: FileUploader
  session: SessionSlots
  toast(message: string, duration: number): void
  restartAtLogin(): void
}

// Replies of these never replace the session id, even when they set one.
const COOKIE_SKIPPED_PATHS = ['/fw/image/update', '/config/other', '/freight/list']
const LOGIN_PATH = '/driverLogin'
const LOGIN_KEYS = ['loginAccount', 'userCode', 'platformUserCode', 'userFullName'] as const

export function encodeForm(fields: FormFields = {}): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&')
}

/** Exactly one "/" between base and path. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** The JSESSIONID value of a Set-Cookie line, or undefined when it sets none. */
export function sessionIdOf(setCookie: string): string | undefined {
  const piece = setCookie.split(';').find((part) => part.includes('JSESSIONID'))
  return piece?.split('=').pop()
}

export class GatewayClient {
  constructor(private readonly deps: GatewayDeps) {}

  get baseUrl(): string {
    return this.deps.baseUrl
  }

  query<T = unknown>(path: string, params?: FormFields): Promise<GatewayResponse<T>> {
    const search = encodeForm(params)
    const url = joinUrl(this.deps.baseUrl, path)
    const full = search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url
    return this.exchange<T>(path, () =>
      this.deps.transport.send({
        method: 'GET',
        url: full,
        headers: this.headers(),
        timeoutMs: REQUEST_TIMEOUT_MS,
        withCredentials: true,
      }),
    )
  }

  submit<T = unknown>(path: string, fields?: FormFields): Promise<GatewayResponse<T>> {
    const url = joinUrl(this.deps.baseUrl, path)
    return this.exchange<T>(path, () =>
      this.deps.transport.send({
        method: 'POST',
        url,
        headers: this.headers(),
        body: encodeForm(fields),
        timeoutMs: REQUEST_TIMEOUT_MS,
        withCredentials: true,
      }),
    )
  }

  /** Multipart upload of one file under "file" to a full address. */
  upload<T = unknown>(
    url: string,
    file: PickedImage,
    fields: Record<string, string>,
    onProgress?: (percent: number) => void,
  ): { done: Promise<GatewayResponse<T>>; abort(): void } {
    const headers = this.headers()
    delete headers['Content-Type'] // the multipart boundary is the uploader's to set
    const task = this.deps.uploader.upload({
      url,
      headers,
      file,
      fileField: 'file',
      fields,
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress,
    })
    return { done: this.exchange<T>(url, () => task.done), abort: () => task.abort() }
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    const sessionId = this.deps.session.get('cookies')
    if (sessionId) headers.Cookie = `JSESSIONID=${sessionId}`
    return headers
  }

  private async exchange<T>(path: string, send: () => Promise<HttpReply>): Promise<GatewayResponse<T>> {
    let reply: HttpReply
    let body: Envelope
    try {
      reply = await send()
      body = reply.status === 401 ? { code: 401 } : parseEnvelope(reply)
    } catch (error) {
      this.deps.toast(NETWORK_FAILURE, 2000)
      throw error
    }
    const code = body.code || 200
    if (code === 401) {
      this.deps.toast('登录状态已过期,请重新登录！', 2000)
      this.deps.restartAtLogin()
      throw new GatewayError('登录状态已过期请重新登录', code)
    }
    const message = failureMessage(code, body.content)
    if (message !== undefined) {
      this.deps.toast(message, 1500)
      throw new GatewayError(message, code)
    }
    this.remember(path, reply, body)
    return {
      code: 200,
      content: body.content as T | undefined,
      codeless: body.code === undefined || body.code === null,
    }
  }

  private remember(path: string, reply: HttpReply, body: Envelope): void {
    const { session } = this.deps
    if (reply.setCookie && !COOKIE_SKIPPED_PATHS.some((skipped) => path.includes(skipped))) {
      const sessionId = sessionIdOf(reply.setCookie)
      if (sessionId !== undefined) session.set('cookies', sessionId)
    }
    if (path.includes(LOGIN_PATH)) {
      const content = (body.content ?? {}) as Partial<Record<(typeof LOGIN_KEYS)[number], unknown>>
      for (const key of LOGIN_KEYS)
        session.set(key, content[key] === undefined || content[key] === null ? '' : String(content[key]))
    }
  }
}

/** The body as the gateway sent it, before the client decides what it means. */
interface Envelope {
  code?: number | null
  content?: unknown
}

function failureMessage(code: number, content: unknown): string | undefined {
  if (code === 200) return undefined
  if (code === 515) return '账号已锁定,请一个小时后重试！'
  if (code === 501 || code === 502) return '账号或密码错误'
  const message =
    typeof content === 'string' ? content : content === undefined || content === null ? '' : JSON.stringify(content)
  return message.trim() === '' ? GENERIC_FAILURE : message
}

/**
 * Only a 2xx reply whose body is a JSON object is a gateway reply. An error status or a portal page from a
 * proxy is a failed exchange, never a success and never a refusal of the platform.
 */
function parseEnvelope(reply: HttpReply): Envelope {
  if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`)
  const body: unknown = JSON.parse(reply.body)
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new SyntaxError('reply is not a gateway envelope')
  return body as Envelope
}

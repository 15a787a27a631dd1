import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { getCookie } from 'hono/cookie'
import type { HttpBindings } from '@hono/node-server'
import { plain, type Store } from './store'
import type { GatewayState, Member } from './state'
import { KeyedQueue } from './queue'
import { closeSession, openSession, sessionMember } from './sessions'

export type GatewayEnv = {
  Bindings: HttpBindings
  /** What the request log line shows instead of the path and the HTTP status. */
  Variables: { logLabel: string; logOutcome: string }
}

/** The body of every gateway reply. */
export interface Envelope {
  code?: number
  content?: unknown
}

export const ok = (content?: unknown): Envelope => ({ code: 200, content })

/** Thrown anywhere in a handler: the reply carries `code` and the message as `content`. */
export class Fault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const SESSION_EXPIRED = '登录已过期，请重新登录'

export interface Call {
  /** Query fields, then form fields of the body (a body field wins). */
  readonly args: Readonly<Record<string, string>>
  /** File parts of a multipart body, by field name. */
  readonly files: Readonly<Record<string, File>>
  /** The braces of the path, percent-decoded. */
  readonly params: Readonly<Record<string, string>>
  /**
   * Change it freely: the call runs in one transaction, which writes what changed and commits before the reply; a
   * failed commit takes every change back.
   */
  readonly state: GatewayState
  /** Epoch ms at which the call arrived. */
  readonly now: number
  /** The address the client reached us at, for links a phone opens directly. */
  readonly origin: string
  /** The folder beside the state file where operations keep files; absent where no operation keeps any. */
  readonly dataDir?: string
  /** A line in the gateway's log; dropped when it runs quiet. */
  log(line: string): void
  /** The caller's member, when it holds a live session. */
  readonly member?: Member
  /** Opens a session for the member and hands its cookie to the client. */
  startSession(member: Member): void
  /** Ends the caller's session and expires its cookie. */
  endSession(): void
  /**
   * Runs `task` once every earlier task of the same key in this gateway has finished. For a check that must still
   * hold after an await (a hash, a file), as two calls could otherwise both pass it.
   */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>
}

export interface MemberCall extends Call {
  readonly member: Member
}

type Reply = Envelope | Promise<Envelope>
export type Method = 'GET' | 'POST'

export interface Operation {
  name: string
  /** Other operation names of the client that reach the same method and path. */
  aliases: string[]
  method: Method
  path: string
  session: 'required' | 'none'
  /** The largest body it reads, and what a larger one is answered. */
  bodyLimit: BodyLimit
  handle(call: Call): Reply
}

export interface BodyLimit {
  bytes: number
  message: string
}

interface OperationOptions {
  aliases?: string[]
  bodyLimit?: BodyLimit
}

// Form bodies carry a few short fields; the cap keeps a huge body from ever being read into memory.
const FORM_BODY_LIMIT: BodyLimit = { bytes: 1024 * 1024, message: '请求内容不能超过1MB' }
/** The longest query or form field, name or value, that an operation reads. */
export const MAX_FIELD_LENGTH = 4096
const MALFORMED_BODY = '请求内容格式错误，无法读取'
const NOT_SAVED = '数据未能保存，请稍后重试'

/**
 * One gateway operation. `path` is written as the client's api/ writes it: `{name}` fills `params`, and a fixed
 * query after "?" only documents the call (routes match the path alone; its fields arrive in `args`).
 * Unless `session: 'none'`, a caller without a live session gets code 401 and the handler never runs.
 */
export function operation(
  name: string,
  method: Method,
  path: string,
  handler: (call: MemberCall) => Reply,
  options?: OperationOptions & { session?: 'required' },
): Operation
export function operation(
  name: string,
  method: Method,
  path: string,
  handler: (call: Call) => Reply,
  options: OperationOptions & { session: 'none' },
): Operation
export function operation(
  name: string,
  method: Method,
  path: string,
  handler: (call: MemberCall) => Reply,
  options: OperationOptions & { session?: 'required' | 'none' } = {},
): Operation {
  return {
    name,
    method,
    path,
    aliases: options.aliases ?? [],
    session: options.session ?? 'required',
    bodyLimit: options.bodyLimit ?? FORM_BODY_LIMIT,
    handle: handler as (call: Call) => Reply,
  }
}

/** A required field; its absence is the caller's fault. */
export function need(args: Readonly<Record<string, string>>, field: string): string {
  const value = args[field]
  if (value === undefined || value === '') throw new Fault(500, `缺少参数：${field}`)
  return value
}

export interface RegistryDeps {
  store: Store<GatewayState>
  now: () => number
  /** Handed to operations as `Call.dataDir`. */
  dataDir?: string
  /** The request log; absent when quiet. */
  log?: (line: string) => void
  /** Applies what has fallen due by `now`, before a call reads the state. */
  settle?: (state: GatewayState, now: number) => void
  /** Test mode: answers a call in its place when a fault is queued for the operation. */
  intercept?: (
    operationName: string,
    c: Context<GatewayEnv>,
    answer: () => Promise<Response>,
  ) => Promise<Response> | undefined
}

const SESSION_COOKIE = 'JSESSIONID'
// Deliberately not HttpOnly: the web client reads its session id from document.cookie, the way the
// phone reads it from Set-Cookie, and keeps it in its own session store.
const cookieAttributes = 'Path=/; SameSite=Lax'

/** The route an operation answers: leading "/" and query dropped, braces as route parameters. */
export function routeOf(path: string): string {
  return `/${path.split('?')[0].replace(/^\/+/, '')}`.replace(/\{(\w+)\}/g, ':$1')
}

export function mountOperations(app: Hono<GatewayEnv>, operations: readonly Operation[], deps: RegistryDeps): void {
  const queue = new KeyedQueue()
  const routes = new Map<string, string>()
  const names = new Set<string>()
  for (const op of operations) {
    const route = `${op.method} ${routeOf(op.path).replace(/:\w+/g, ':')}`
    const taken = routes.get(route)
    if (taken) throw new Error(`${op.name} answers the same route as ${taken}: make it an alias of ${taken}`)
    routes.set(route, op.name)
    for (const name of [op.name, ...op.aliases]) {
      if (names.has(name)) throw new Error(`operation ${name} is registered twice`)
      names.add(name)
    }
    // The limit reads at most its bytes of a body without a length, and none of one whose length is too large.
    const limit = bodyLimit({
      maxSize: op.bodyLimit.bytes,
      onError: (c) => {
        c.set('logLabel', op.name)
        c.set('logOutcome', 'too-large')
        return c.json({ code: 500, content: op.bodyLimit.message })
      },
    })
    const respond = (c: Context<GatewayEnv>) => answer(op, c, deps, queue)
    // Only a POST's body is read; the limit would build the whole request of a GET for nothing.
    if (op.method === 'POST') app.on(op.method, routeOf(op.path), limit, respond)
    else app.on(op.method, routeOf(op.path), respond)
  }
}

async function answer(op: Operation, c: Context<GatewayEnv>, deps: RegistryDeps, queue: KeyedQueue): Promise<Response> {
  c.set('logLabel', op.name)
  return deps.intercept?.(op.name, c, () => handle(op, c, deps, queue)) ?? handle(op, c, deps, queue)
}

async function handle(op: Operation, c: Context<GatewayEnv>, deps: RegistryDeps, queue: KeyedQueue): Promise<Response> {
  const { store } = deps
  const now = deps.now()
  const tx = store.begin()
  const state = tx.state
  let reply: Envelope
  try {
    deps.settle?.(state, now)
    const sessionId = getCookie(c, SESSION_COOKIE)
    const member = sessionMember(state, sessionId, now)
    if (op.session === 'required' && !member) throw new Fault(401, SESSION_EXPIRED)
    const fields = await readFields(c)
    if (fields instanceof Response) {
      tx.rollback()
      return fields
    }
    const { args, files } = fields
    reply = await op.handle({
      args,
      files,
      params: withoutPrototype(Object.entries(c.req.param())),
      state,
      now,
      origin: new URL(c.req.url).origin,
      dataDir: deps.dataDir,
      log: deps.log ?? (() => {}),
      member,
      startSession(next) {
        closeSession(state, sessionId)
        c.header('Set-Cookie', `${SESSION_COOKIE}=${openSession(state, next, now)}; ${cookieAttributes}`)
      },
      endSession() {
        closeSession(state, sessionId)
        c.header('Set-Cookie', `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes}`)
      },
      exclusive: (key, task) => queue.run(key, task),
    })
  } catch (error) {
    if (error instanceof Fault) {
      reply = { code: error.code, content: error.message }
    } else {
      console.error(`local gateway: ${op.name} failed:`, error)
      reply = { code: 500, content: '服务器内部错误' }
    }
  }
  // Acknowledged only once committed; a failed commit leaves nothing of the call, on disk or in memory.
  try {
    tx.commit()
  } catch (error) {
    console.error(`local gateway: ${op.name} could not be saved:`, error)
    c.header('Set-Cookie', undefined)
    reply = { code: 500, content: NOT_SAVED }
  }
  c.set('logOutcome', String(reply.code ?? 200))
  // Serialised through its tracking views, a reply would cost a trap for every field.
  return c.json(plain(reply))
}

/** The fields of the query and the body; a body that cannot be parsed is answered here, HTTP 400. */
async function readFields(c: Context<GatewayEnv>): Promise<Pick<Call, 'args' | 'files'> | Response> {
  let body: [string, unknown][] = []
  if (c.req.method === 'POST') {
    try {
      body = Object.entries(await c.req.parseBody())
    } catch {
      c.set('logOutcome', 'malformed')
      return c.json({ code: 400, content: MALFORMED_BODY }, 400)
    }
  }
  const texts = [
    ...Object.entries(c.req.query()),
    ...body.filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  ]
  const files = body.filter((entry): entry is [string, File] => entry[1] instanceof File)
  // A file's name is kept with it, so it is held to the same length.
  for (const [name, value] of [...texts, ...files.map(([name, file]): [string, string] => [name, file.name])]) {
    if (name.length > MAX_FIELD_LENGTH || value.length > MAX_FIELD_LENGTH) {
      throw new Fault(500, `参数“${name.slice(0, 40)}”过长，最多${MAX_FIELD_LENGTH}个字符`)
    }
  }
  return { args: withoutPrototype(texts), files: withoutPrototype(files) }
}

/** A record without a prototype: a field named "__proto__" stays a field, and "constructor" is absent unless sent. */
function withoutPrototype<T>(entries: Iterable<[string, T]>): Record<string, T> {
  const record = Object.create(null) as Record<string, T>
  for (const [name, value] of entries) record[name] = value
  return record
}

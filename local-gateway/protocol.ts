import type { Context, Hono } from 'hono'
import { getCookie } from 'hono/cookie'
import type { HttpBindings } from '@hono/node-server'
import type { Store } from './store'
import type { GatewayState, Member } from './state'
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
  /** Change it freely: the registry saves the state after every call. */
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
  handle(call: Call): Reply
}

interface OperationOptions {
  aliases?: string[]
}

/**
 * One gateway operation. `path` is written as the client's api/ writes it: `{name}` fills `params`, and a fixed
 * query after "?" only documents the call (routes match the path alone; its fields arrive in `args`).
 * Unless `session: 'none'`, a caller without a live session gets code 401 and the handler never runs.
 */
export function operation(name: string, method: Method, path: string, handler: (call: MemberCall) => Reply, options?: OperationOptions & { session?: 'required' }): Operation
export function operation(name: string, method: Method, path: string, handler: (call: Call) => Reply, options: OperationOptions & { session: 'none' }): Operation
export function operation(
  name: string,
  method: Method,
  path: string,
  handler: (call: MemberCall) => Reply,
  options: OperationOptions & { session?: 'required' | 'none' } = {},
): Operation {
  return { name, method, path, aliases: options.aliases ?? [], session: options.session ?? 'required', handle: handler as (call: Call) => Reply }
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
  intercept?: (operationName: string, c: Context<GatewayEnv>, answer: () => Promise<Response>) => Promise<Response> | undefined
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
    app.on(op.method, routeOf(op.path), (c) => answer(op, c, deps))
  }
}

async function answer(op: Operation, c: Context<GatewayEnv>, deps: RegistryDeps): Promise<Response> {
  c.set('logLabel', op.name)
  return deps.intercept?.(op.name, c, () => handle(op, c, deps)) ?? handle(op, c, deps)
}

async function handle(op: Operation, c: Context<GatewayEnv>, deps: RegistryDeps): Promise<Response> {
  const { store } = deps
  const now = deps.now()
  deps.settle?.(store.state, now)
  const sessionId = getCookie(c, SESSION_COOKIE)
  const member = sessionMember(store.state, sessionId, now)
  let reply: Envelope
  try {
    if (op.session === 'required' && !member) throw new Fault(401, SESSION_EXPIRED)
    const { args, files } = await readFields(c)
    reply = await op.handle({
      args,
      files,
      params: c.req.param(),
      state: store.state,
      now,
      origin: new URL(c.req.url).origin,
      dataDir: deps.dataDir,
      log: deps.log ?? (() => {}),
      member,
      startSession(next) {
        closeSession(store.state, sessionId)
        c.header('Set-Cookie', `${SESSION_COOKIE}=${openSession(store.state, next, now)}; ${cookieAttributes}`)
      },
      endSession() {
        closeSession(store.state, sessionId)
        c.header('Set-Cookie', `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes}`)
      },
    })
  } catch (error) {
    if (error instanceof Fault) {
      reply = { code: error.code, content: error.message }
    } else {
      console.error(`local gateway: ${op.name} failed:`, error)
      reply = { code: 500, content: '服务器内部错误' }
    }
  } finally {
    store.changed()
  }
  c.set('logOutcome', String(reply.code ?? 200))
  return c.json(reply)
}

async function readFields(c: Context<GatewayEnv>): Promise<Pick<Call, 'args' | 'files'>> {
  const body = Object.entries(c.req.method === 'POST' ? await c.req.parseBody() : {})
  // fromEntries, not assignment: a field named "__proto__" stays a field.
  return {
    args: Object.fromEntries([...Object.entries(c.req.query()), ...body.filter((entry): entry is [string, string] => typeof entry[1] === 'string')]),
    files: Object.fromEntries(body.filter((entry): entry is [string, File] => entry[1] instanceof File)),
  }
}

// Shared by the gateway's own tests: a quiet gateway on a free port over a throw-away data folder, called through
// the client's own catalogue.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { createApi, type Api, type Gateway } from '../src/api'
import type { PickedImage } from '../src/platform/ports'
import { encodeForm, joinUrl, type GatewayResponse } from '../src/utils/request'
import { startGateway, type GatewayOptions, type RunningGateway } from './server'
import type { Envelope } from './protocol'
import type { GatewayState } from './state'
import { readSaved, Store } from './store'
import { seedState } from './seed'

/** A reply as the gateway sent it, a refusal as much as a success, its content as the catalogue declares it. */
export interface Reply<T = unknown> {
  code?: number
  content?: T
}

type Answering<Operation> = Operation extends (...args: infer Args) => Promise<GatewayResponse<infer T>>
  ? (...args: Args) => Promise<Reply<T>>
  : Operation extends (...args: infer Args) => { done: Promise<GatewayResponse<infer T>>; abort(): void }
    ? (...args: Args) => { done: Promise<Reply<T>>; abort(): void }
    : never

/** The client's catalogue, each call resolving with the gateway's envelope whatever its code. */
export type GatewayApi = { [Name in keyof Api]: Answering<Api[Name]> }

export interface TestGateway extends RunningGateway {
  dataDir: string
  /** The catalogue over this gateway; `session` goes out as the JSESSIONID cookie. */
  api(session?: string): GatewayApi
  /**
   * GET with a query, or POST with a form body, to a path as written: for tests of the protocol itself, which send
   * what no catalogue operation would, or read the reply's headers.
   */
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, string>, session?: string): Promise<Response>
  /** The envelope of a call. */
  envelope(method: 'GET' | 'POST', path: string, fields?: Record<string, string>, session?: string): Promise<Envelope>
  /** Logs in and answers the session id. */
  login(phone: string, password: string): Promise<string>
  /** Closes the gateway and removes its data folder. */
  dispose(): Promise<void>
}

export async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'local-gateway-'))
}

/**
 * The catalogue over the gateway at `baseUrl`, sending fields and paths as the gateway client does. A refusal
 * resolves like a success rather than failing the call: it is what most of these tests look at.
 */
export function gatewayApi(baseUrl: string, session?: string): GatewayApi {
  const cookie: Record<string, string> = session ? { Cookie: `JSESSIONID=${session}` } : {}
  const envelope = async (sent: Promise<Response>) => (await sent).json()
  const client: Gateway = {
    baseUrl,
    query(path, params) {
      const search = encodeForm(params)
      const url = joinUrl(baseUrl, path)
      return envelope(fetch(search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url, { headers: cookie }))
    },
    submit(path, fields) {
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...cookie }
      return envelope(fetch(joinUrl(baseUrl, path), { method: 'POST', headers, body: encodeForm(fields) }))
    },
    upload(url, file, fields) {
      if (!file.blob) throw new Error(`${file.name} carries no bytes: make it with picture()`)
      const body = new FormData()
      for (const [name, value] of Object.entries(fields)) body.append(name, value)
      body.append('file', file.blob, file.name)
      const aborted = new AbortController()
      const done = envelope(fetch(url, { method: 'POST', headers: cookie, body, signal: aborted.signal }))
      return { done, abort: () => aborted.abort() }
    },
  }
  return createApi(client)
}

export async function startTestGateway(options: GatewayOptions = {}): Promise<TestGateway> {
  const dataDir = options.dataDir ?? (await tempDir())
  const gateway = await startGateway({
    port: 0,
    quiet: true,
    staticDir: join(dataDir, 'no-client'),
    ...options,
    dataDir,
  })

  const call: TestGateway['call'] = (method, path, fields = {}, session) => {
    const encoded = new URLSearchParams(fields).toString()
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (session) headers.Cookie = `JSESSIONID=${session}`
    const url =
      method === 'GET' && encoded
        ? `${gateway.url}${path}${path.includes('?') ? '&' : '?'}${encoded}`
        : `${gateway.url}${path}`
    return fetch(url, { method, headers, body: method === 'POST' ? encoded : undefined })
  }
  const envelope: TestGateway['envelope'] = async (...args) => (await call(...args)).json() as Promise<Envelope>

  return {
    ...gateway,
    dataDir,
    api: (session) => gatewayApi(gateway.url, session),
    call,
    envelope,
    // The session id comes in the reply's cookie, which the catalogue does not hand on.
    async login(phone, password) {
      const reply = await call('POST', PATHS.login, { loginAccount: phone, password })
      const id = /JSESSIONID=(\w+)/.exec(reply.headers.get('set-cookie') ?? '')?.[1]
      if (!id) throw new Error(`login of ${phone} failed: ${await reply.text()}`)
      return id
    },
    async dispose() {
      await gateway.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** The state saved in a data folder, as the next start would read it. */
export const savedState = (dataDir: string): GatewayState => readSaved<GatewayState>(dataDir) as GatewayState

/** Changes the state saved in the data folder of a closed gateway, in one transaction. */
export async function editSavedState(dataDir: string, edit: (state: GatewayState) => void): Promise<void> {
  const store = await Store.open(dataDir, { seed: seedState })
  try {
    store.change(edit)
  } finally {
    store.close()
  }
}

/** The content of a call that must succeed. */
export async function content<T>(call: Promise<Reply<T>>): Promise<T> {
  const reply = await call
  expect(reply, 'a success').toMatchObject({ code: 200 })
  return reply.content as T
}

/** The content of a call that must succeed, as the gateway's own record where the client reads less of it. */
export const contentAs = <T>(call: Promise<Reply>): Promise<T> => content(call) as Promise<T>

/** The content of a call that must be refused: the gateway's reason. */
export async function refusal(call: Promise<Reply>): Promise<unknown> {
  const reply = await call
  expect(reply.code, `a refusal, not ${JSON.stringify(reply)}`).not.toBe(200)
  return reply.content
}

/** The envelope of a refusal for `message`. */
export const refused = (message: string): Envelope => ({ code: 500, content: message })

/** A picture to upload through the catalogue. */
export const picture = (bytes: Uint8Array<ArrayBuffer>, name: string): PickedImage => ({
  path: name,
  size: bytes.length,
  name,
  blob: new Blob([bytes]),
})

/** A POST of an encoded form body, for an app driven without a server. */
export const formPost = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body,
})

/** A complete confirmation of one of 张建国's waybills, for a gateway whose clock reads 2026-12-23. */
export function confirmationFields(code: string, changes: Record<string, string> = {}): Record<string, string> {
  return {
    code,
    driverConfirmTime: '2026-12-23 10:00:00',
    goodsWeight: '32.5',
    drivenum: '1',
    health: '1',
    axlenumber: '6',
    vehicletype: 'Q1149000',
    totalmasslimit: '49000',
    trailervehiclenumber: '京A1234挂',
    trailerroadtranscertificate: '110105012346',
    roadtranscertificate: '110105012345',
    qualificationcertificate: '110105198503127716',
    whereabouts: '03',
    arriveTime: '2026-12-25 00:00:00',
    personName1: '张小军',
    idNumber1: '110105199002030011',
    phone1: '13900000011',
    ...changes,
  }
}

/** Paths of operations the protocol tests call as written. */
export const PATHS = {
  login: '/account/driverLogin',
  loginOut: '/account/logout',
  orgSelfData: '/platform/platform/core/config/other',
} as const

// Shared by the gateway's own tests: a quiet gateway on a free port over a throw-away data folder.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startGateway, type GatewayOptions, type RunningGateway } from './server'
import type { Envelope } from './protocol'

export interface TestGateway extends RunningGateway {
  dataDir: string
  /** GET with a query, or POST with a form body; `session` goes out as the JSESSIONID cookie. */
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
    const form = new URLSearchParams(fields).toString()
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (session) headers.Cookie = `JSESSIONID=${session}`
    const url =
      method === 'GET' && form
        ? `${gateway.url}${path}${path.includes('?') ? '&' : '?'}${form}`
        : `${gateway.url}${path}`
    return fetch(url, { method, headers, body: method === 'POST' ? form : undefined })
  }
  const envelope: TestGateway['envelope'] = async (...args) => (await call(...args)).json() as Promise<Envelope>

  return {
    ...gateway,
    dataDir,
    call,
    envelope,
    async login(phone, password) {
      const reply = await call('POST', '/account/driverLogin', { loginAccount: phone, password })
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

/** Operation paths the tests call. */
export const PATHS = {
  login: '/account/driverLogin',
  loginOut: '/account/logout',
  userInfo: '/driver-api/driver-api/person/self/info',
  carInfoByUser: '/driver-api/driver-api/truck/list?size=1',
  gcInfo: '/driver-api/driver-api/trailer_truck/get',
  orgSelfData: '/platform/platform/core/config/other',
} as const

import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { MonitoringSettings } from './monitoring'
import { finishWaybill } from './ops/execution'
import { PLATFORM_CANCEL_REASON, cancelWaybill } from './ops/waybill'
import { awaitsAnswer } from './ops/waybillAccess'
import type { GatewayEnv, Operation } from './protocol'
import { platformTime } from './records'
import type { GatewayState, WaybillRecord } from './state'
import type { Store } from './store'

/** How the next reply of an operation fails. */
export type InjectedFault =
  /** A record as content stands in for a real answer, such as a release the gateway would not offer today. */
  | { fault: 'code'; code: number; content: string | Record<string, unknown> }
  /** The socket is destroyed without a reply. */
  | { fault: 'transport' }
  /** No reply ever; the request is held until the client gives up. */
  | { fault: 'timeout' }
  /** HTTP 200 with an HTML body, as a proxy's error page would arrive. */
  | { fault: 'notJson' }
  /** An HTTP error status with a proxy's error page, as an overloaded front end answers. */
  | { fault: 'status'; status: number }
  /** Answered as usual, but the reply also sets a session cookie that no session stands behind. */
  | { fault: 'strayCookie' }

/** One-shot faults, queued per operation and taken in the order they were set. */
export class FaultQueue {
  private readonly queues = new Map<string, InjectedFault[]>()

  add(operationName: string, fault: InjectedFault): void {
    const queue = this.queues.get(operationName) ?? []
    queue.push(fault)
    this.queues.set(operationName, queue)
  }

  take(operationName: string): InjectedFault | undefined {
    return this.queues.get(operationName)?.shift()
  }

  clear(): void {
    this.queues.clear()
  }
}

export async function applyFault(
  c: Context<GatewayEnv>,
  fault: InjectedFault,
  answer: () => Promise<Response>,
): Promise<Response> {
  c.set('logOutcome', `fault:${fault.fault}`)
  switch (fault.fault) {
    case 'strayCookie':
      c.header('Set-Cookie', `JSESSIONID=${randomBytes(16).toString('hex')}; Path=/`, { append: true })
      return answer()
    case 'code':
      return c.json({ code: fault.code, content: fault.content })
    case 'notJson':
      return c.html('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>')
    case 'status':
      return c.html(`<html><body><h1>${fault.status}</h1></body></html>`, fault.status as 500)
    case 'transport':
      c.env.incoming.socket.destroy()
      await clientGone(c.req.raw.signal)
      return new Response(null)
    case 'timeout':
      await clientGone(c.req.raw.signal)
      return new Response(null)
  }
}

function clientGone(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve()
    else signal.addEventListener('abort', () => resolve(), { once: true })
  })
}

export interface TestControlDeps {
  faults: FaultQueue
  operations: readonly Operation[]
  /** What the monitoring endpoint answers; the period may be shortened so a test need not wait a minute. */
  monitoring: MonitoringSettings
  /** Restores the seed. */
  reset(): Promise<void>
  /** The state the platform's own changes are written to, in a transaction as every operation's. */
  store: Store<GatewayState>
  /** The gateway's clock. */
  now: () => number
}

const MIN_INTERVAL_MS = 100
const MAX_INTERVAL_MS = 3_600_000

/**
 * POST /__test/fail queues a fault, POST /__test/reset restores the seed, POST /__test/monitoring sets the period
 * the monitoring endpoint answers, POST /__test/waybill cancels or finishes a waybill as the platform would; mounted
 * only in test mode.
 */
export function mountTestControl(app: Hono<GatewayEnv>, deps: TestControlDeps): void {
  const canonical = new Map(
    deps.operations.flatMap((op) => [op.name, ...op.aliases].map((name) => [name, op.name] as const)),
  )

  app.post('/__test/fail', async (c) => {
    c.set('logLabel', 'test:fail')
    const request = (await c.req.json().catch(() => undefined)) as Record<string, unknown> | undefined
    const name = canonical.get(String(request?.operation))
    if (!request || !name)
      return c.json({ code: 400, content: `unknown operation: ${String(request?.operation)}` }, 400)
    const fault = faultOf(request)
    if (!fault)
      return c.json(
        {
          code: 400,
          content:
            'fault must be "code" (with a numeric code), "status" (with an HTTP error status), "transport", "timeout", "notJson" or "strayCookie"',
        },
        400,
      )
    deps.faults.add(name, fault)
    return c.json({ code: 200, content: { operation: name, fault: fault.fault } })
  })

  app.post('/__test/monitoring', async (c) => {
    c.set('logLabel', 'test:monitoring')
    const request = (await c.req.json().catch(() => undefined)) as { interval?: unknown } | undefined
    const interval = request?.interval
    if (
      typeof interval !== 'number' ||
      !Number.isInteger(interval) ||
      interval < MIN_INTERVAL_MS ||
      interval > MAX_INTERVAL_MS
    ) {
      return c.json(
        { code: 400, content: `interval must be a whole number of ms from ${MIN_INTERVAL_MS} to ${MAX_INTERVAL_MS}` },
        400,
      )
    }
    deps.monitoring.interval = interval
    return c.json({ code: 200, content: { interval } })
  })

  app.post('/__test/waybill', async (c) => {
    c.set('logLabel', 'test:waybill')
    const request = (await c.req.json().catch(() => undefined)) as { code?: unknown; status?: unknown } | undefined
    const { code, status } = request ?? {}
    if (status !== 'cancel' && status !== 'finish')
      return c.json({ code: 400, content: `status must be "cancel" or "finish", not ${JSON.stringify(status)}` }, 400)
    let outcome: WaybillRecord | string
    try {
      outcome = deps.store.change((state) => {
        const waybill = state.waybills.find((candidate) => candidate.code === code)
        if (!waybill) return `unknown waybill: ${JSON.stringify(code)}`
        return platformChange(state, waybill, status, deps.now()) ?? { ...waybill }
      })
    } catch (error) {
      console.error('local gateway: a test waybill change could not be saved:', error)
      return c.json({ code: 500, content: '数据未能保存，请稍后重试' }, 500)
    }
    if (typeof outcome === 'string') return c.json({ code: 400, content: outcome }, 400)
    const { waybillNo, waybillStatus, cancelReason } = outcome
    return c.json({ code: 200, content: { code, waybillNo, waybillStatus, cancelReason } })
  })

  app.post('/__test/reset', async (c) => {
    c.set('logLabel', 'test:reset')
    await deps.reset()
    return c.json({ code: 200 })
  })
}

const isTextOrRecord = (value: unknown): value is string | Record<string, unknown> =>
  typeof value === 'string' || (typeof value === 'object' && value !== null && !Array.isArray(value))

function faultOf(request: Record<string, unknown>): InjectedFault | undefined {
  switch (request.fault) {
    case 'code':
      if (typeof request.code !== 'number') return undefined
      return {
        fault: 'code',
        code: request.code,
        content: isTextOrRecord(request.content) ? request.content : '模拟的失败',
      }
    case 'status':
      if (typeof request.status !== 'number' || request.status < 400 || request.status > 599) return undefined
      return { fault: 'status', status: request.status }
    case 'transport':
    case 'timeout':
    case 'notJson':
    case 'strayCookie':
      return { fault: request.fault }
    default:
      return undefined
  }
}

/**
 * Cancels or finishes a waybill as the platform itself does, behind the driver's back; the reason it cannot, if
 * any. Only a current waybill changes: one waiting for shipment or in transit, and for a finish one its driver
 * confirmed.
 */
function platformChange(
  state: GatewayState,
  waybill: WaybillRecord,
  status: 'cancel' | 'finish',
  now: number,
): string | undefined {
  const current = waybill.waybillStatus === 'unloading' || waybill.waybillStatus === 'going'
  if (!current)
    return `waybill ${waybill.code} is "${waybill.waybillStatus}": only an "unloading" or "going" one can be changed`
  if (status === 'cancel') {
    cancelWaybill(state, waybill)
    waybill.cancelReason = PLATFORM_CANCEL_REASON
    return undefined
  }
  if (awaitsAnswer(waybill)) return `waybill ${waybill.code} is not confirmed yet: only a confirmed one can be finished`
  waybill.unloadingTime ||= platformTime(now)
  finishWaybill(waybill)
  return undefined
}

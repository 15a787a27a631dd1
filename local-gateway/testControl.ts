import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { MonitoringSettings } from './monitoring'
import type { GatewayEnv, Operation } from './protocol'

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
}

const MIN_INTERVAL_MS = 100
const MAX_INTERVAL_MS = 3_600_000

/**
 * POST /__test/fail queues a fault, POST /__test/reset restores the seed, POST /__test/monitoring sets the period
 * the monitoring endpoint answers; mounted only in test mode.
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

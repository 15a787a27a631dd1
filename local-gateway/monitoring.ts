// Stands in for the monitoring platform behind the phone's native plugin: the web client forwards each plugin call
// here as JSON, and the answer is the plugin's. Every call accepted is kept, with the position its waybill's phone
// last sent, so the monitor page can show what reached the platform.
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { getCookie } from 'hono/cookie'
import type { GatewayEnv } from './protocol'
import { platformTime } from './records'
import { sessionMember } from './sessions'
import type { GatewayState, Member, MonitoringCallRecord } from './state'
import type { Store } from './store'
import { ownWaybillByNo } from './ops/waybillAccess'

/** The national platform asks for a position a minute. */
export const DEFAULT_INTERVAL_MS = 60_000
const BODY_LIMIT_BYTES = 64 * 1024
const FIELD_CAP = 200
const OPERATIONS = new Set(['auth', 'start', 'send', 'stop'])

export interface MonitoringSettings {
  /** The period answered at start and send, in ms. */
  interval: number
}

interface Answer {
  code: number
  message: string
  data: { shippingNoteNumber: string; interval?: number }[]
}

class Refusal extends Error {}

const answer = (c: Context<GatewayEnv>, reply: Answer) => {
  c.set('logOutcome', String(reply.code))
  return c.json(reply)
}
const refused = (c: Context<GatewayEnv>, message: string) => answer(c, { code: 1, message, data: [] })

/** Notes started and not stopped since, in the order they were started. */
export function runningNotes(state: GatewayState): string[] {
  const running = new Set<string>()
  for (const call of state.monitoringCalls) {
    // A start again moves the note to the end, as a fresh start.
    if (call.operation === 'start' || call.operation === 'stop') running.delete(call.shippingNoteNumber)
    if (call.operation === 'start') running.add(call.shippingNoteNumber)
  }
  return [...running]
}

function text(record: Record<string, unknown>, field: string): string {
  const value = record[field] ?? ''
  if (typeof value !== 'string' || value.length > FIELD_CAP)
    throw new Refusal(`${field}须为不超过${FIELD_CAP}个字符的文本`)
  return value
}

/** The note a start, send or stop is about: the first of its shipping notes. */
function noteNumber(record: Record<string, unknown>): string {
  const [note] = Array.isArray(record.shippingNoteInfos) ? (record.shippingNoteInfos as unknown[]) : []
  const number = note && typeof note === 'object' ? text(note as Record<string, unknown>, 'shippingNoteNumber') : ''
  if (!number) throw new Refusal('缺少shippingNoteInfos[0].shippingNoteNumber')
  return number
}

interface Arrival {
  state: GatewayState
  member: Member | undefined
  now: number
  interval: number
}

function record(operation: string, body: Record<string, unknown>, { state, member, now, interval }: Arrival): Answer {
  const memberCode = member?.platformUserCode ?? ''
  if (operation === 'auth') {
    state.monitoringCalls.push({
      time: platformTime(now),
      at: now,
      operation,
      shippingNoteNumber: '',
      vehicleNumber: '',
      driverName: '',
      remark: '',
      memberCode,
    })
    // A member's running notes only: the plugin resumes them for the phone that reports them.
    const visible = runningNotes(state).filter((number) => member && isVisible(state, member, number))
    return { code: 0, message: 'ok', data: visible.map((shippingNoteNumber) => ({ shippingNoteNumber, interval })) }
  }
  const shippingNoteNumber = noteNumber(body)
  const call: MonitoringCallRecord = {
    time: platformTime(now),
    at: now,
    operation: operation as MonitoringCallRecord['operation'],
    shippingNoteNumber,
    vehicleNumber: text(body, 'vehicleNumber'),
    driverName: text(body, 'driverName'),
    remark: text(body, 'remark'),
    memberCode,
  }
  if (!member) throw new Refusal('请先登录')
  if (!isVisible(state, member, shippingNoteNumber)) throw new Refusal('运单不存在')
  if (operation === 'send' && !runningNotes(state).includes(shippingNoteNumber)) throw new Refusal('该运单未开始上报')
  const position = state.positionChecks.find((check) => check.waybillNo === shippingNoteNumber)
  if (position) Object.assign(call, { longitude: position.longitude, latitude: position.latitude })
  if (operation !== 'stop') call.interval = interval
  state.monitoringCalls.push(call)
  return { code: 0, message: 'ok', data: operation === 'stop' ? [] : [{ shippingNoteNumber, interval }] }
}

function isVisible(state: GatewayState, member: Member, waybillNo: string): boolean {
  try {
    ownWaybillByNo(state, member, waybillNo)
    return true
  } catch {
    return false
  }
}

export function mountMonitoring(
  app: Hono<GatewayEnv>,
  store: Store<GatewayState>,
  settings: MonitoringSettings,
  now: () => number,
): void {
  const limit = bodyLimit({ maxSize: BODY_LIMIT_BYTES, onError: (c) => refused(c, '请求内容不能超过64KB') })
  app.post('/monitoring/TestPlugin/:operation', limit, async (c) => {
    const operation = c.req.param('operation')
    c.set('logLabel', `monitoring:${operation}`)
    if (!OPERATIONS.has(operation)) return refused(c, '未知的插件操作')
    let body: unknown
    try {
      body = JSON.parse(await c.req.text())
    } catch {
      return refused(c, '请求内容不是JSON')
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refused(c, '请求内容须为JSON对象')
    const at = now()
    let reply: Answer
    try {
      const member = sessionMember(store.state, getCookie(c, 'JSESSIONID'), at)
      reply = record(operation, body as Record<string, unknown>, {
        state: store.state,
        member,
        now: at,
        interval: settings.interval,
      })
    } catch (error) {
      if (error instanceof Refusal) return refused(c, error.message)
      throw error
    }
    // Answered only once the call is on disk, as every operation is.
    try {
      await store.commit()
    } catch {
      return refused(c, '数据未能保存，请稍后重试')
    }
    return answer(c, reply)
  })
}

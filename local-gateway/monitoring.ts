// Stands in for the monitoring platform behind the phone's native plugin: the web client forwards each plugin call
// here as JSON, and the answer is the plugin's. Every call of a member is kept, with the position its waybill's phone
// last sent, so the monitor page can show what reached the platform; each note keeps its newest calls only.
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
  /** The calls kept of each note; `MAX_CALLS_PER_NOTE` unless a test sets fewer. */
  callLimit?: number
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

/** The calls kept of each note, and of each member's authentications: older ones give way to newer. */
export const MAX_CALLS_PER_NOTE = 10_000

/** Notes started and not stopped since, in the order they were started. */
export function runningNotes(state: GatewayState): string[] {
  return state.monitoringNotes.filter((note) => note.running).map((note) => note.shippingNoteNumber)
}

/** The group a call counts against: its note, or its member for an authentication. */
const groupOf = (call: MonitoringCallRecord) =>
  call.operation === 'auth' ? `auth:${call.memberCode}` : `note:${call.shippingNoteNumber}`

/** The committed calls by group, in order, so that no call has to look through all of them. */
export class CallIndex {
  readonly groups = new Map<string, MonitoringCallRecord[]>()

  constructor(readonly list: MonitoringCallRecord[]) {
    for (const call of list) this.group(groupOf(call)).push(call)
  }

  group(key: string): MonitoringCallRecord[] {
    let calls = this.groups.get(key)
    if (!calls) {
      calls = []
      this.groups.set(key, calls)
    }
    return calls
  }

  noteCalls(shippingNoteNumber: string): readonly MonitoringCallRecord[] {
    return this.groups.get(`note:${shippingNoteNumber}`) ?? []
  }

  /** Every member's authentications, the newest `limit` of them in order, and how many there are. */
  auths(limit: number): { count: number; newest: MonitoringCallRecord[] } {
    let count = 0
    const newest: MonitoringCallRecord[] = []
    for (const [key, calls] of this.groups) {
      if (!key.startsWith('auth:')) continue
      count += calls.length
      newest.push(...calls.slice(-limit))
    }
    return { count, newest: newest.sort((a, b) => a.at - b.at).slice(-limit) }
  }
}

const indices = new WeakMap<MonitoringCallRecord[], CallIndex>()

/** The index of the committed calls; built again when the list was replaced, as a reset does. */
export function callIndex(state: GatewayState): CallIndex {
  let index = indices.get(state.monitoringCalls)
  if (!index) {
    index = new CallIndex(state.monitoringCalls)
    indices.set(state.monitoringCalls, index)
  }
  return index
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
  /** The operation's view of the state. */
  state: GatewayState
  index: CallIndex
  member: Member | undefined
  now: number
  interval: number
  limit: number
}

interface Recorded {
  answer: Answer
  call: MonitoringCallRecord
  /** The oldest call of its group, dropped to keep the group within its bound. */
  dropped?: MonitoringCallRecord
}

function record(operation: string, body: Record<string, unknown>, arrival: Arrival): Recorded {
  const { state, index, member, now, interval, limit } = arrival
  // Nothing is kept for a caller without a session, whatever the operation.
  if (!member) throw new Refusal('请先登录')
  const memberCode = member.platformUserCode
  if (operation === 'auth') {
    const call: MonitoringCallRecord = {
      time: platformTime(now),
      at: now,
      operation,
      shippingNoteNumber: '',
      vehicleNumber: '',
      driverName: '',
      remark: '',
      memberCode,
    }
    // The running notes of the waybills this member drives: the plugin resumes them on the phone that reports
    // them. An owner who may see a fleet waybill's note does not report it.
    const driven = new Set(
      state.waybills.filter((waybill) => waybill.platformDriverCode === memberCode).map((waybill) => waybill.waybillNo),
    )
    const answer = {
      code: 0,
      message: 'ok',
      data: runningNotes(state)
        .filter((number) => driven.has(number))
        .map((shippingNoteNumber) => ({ shippingNoteNumber, interval })),
    }
    return { answer, call, dropped: keep(state, index, call, limit) }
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
  if (!isVisible(state, member, shippingNoteNumber)) throw new Refusal('运单不存在')
  if (operation === 'send' && !runningNotes(state).includes(shippingNoteNumber)) throw new Refusal('该运单未开始上报')
  const position = state.positionChecks.find((check) => check.waybillNo === shippingNoteNumber)
  if (position) Object.assign(call, { longitude: position.longitude, latitude: position.latitude })
  if (operation !== 'stop') call.interval = interval
  const noteAt = state.monitoringNotes.findIndex((note) => note.shippingNoteNumber === shippingNoteNumber)
  if (operation === 'start') {
    // A start again moves the note to the end, as a fresh start.
    if (noteAt >= 0) state.monitoringNotes.splice(noteAt, 1)
    state.monitoringNotes.push({ shippingNoteNumber, running: true, lastAt: now })
  } else {
    const note = state.monitoringNotes[noteAt]
    if (note) Object.assign(note, { lastAt: now, running: operation === 'stop' ? false : note.running })
  }
  const answer = { code: 0, message: 'ok', data: operation === 'stop' ? [] : [{ shippingNoteNumber, interval }] }
  return { answer, call, dropped: keep(state, index, call, limit) }
}

/** Adds the call, and drops the oldest of its group when the group would outgrow its bound. */
function keep(
  state: GatewayState,
  index: CallIndex,
  call: MonitoringCallRecord,
  limit: number,
): MonitoringCallRecord | undefined {
  state.monitoringCalls.push(call)
  const group = index.group(groupOf(call))
  if (group.length < limit) return undefined
  const oldest = group[0]
  state.monitoringCalls.splice(index.list.indexOf(oldest), 1)
  return oldest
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
  if (store.state.monitoringNotes.length === 0 && store.state.monitoringCalls.length > 0) {
    // A data folder from before notes were kept apart: their state follows from the calls, once.
    store.change((state) => {
      for (const call of store.state.monitoringCalls) {
        if (call.operation === 'auth') continue
        const at = state.monitoringNotes.findIndex((note) => note.shippingNoteNumber === call.shippingNoteNumber)
        const running =
          call.operation === 'start' || (call.operation !== 'stop' && at >= 0 && state.monitoringNotes[at].running)
        if (at >= 0 && call.operation !== 'start')
          Object.assign(state.monitoringNotes[at], { running, lastAt: call.at })
        else {
          if (at >= 0) state.monitoringNotes.splice(at, 1)
          state.monitoringNotes.push({ shippingNoteNumber: call.shippingNoteNumber, running, lastAt: call.at })
        }
      }
    })
  }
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
    const index = callIndex(store.state)
    const tx = store.begin()
    let recorded: Recorded
    try {
      const member = sessionMember(tx.state, getCookie(c, 'JSESSIONID'), at)
      recorded = record(operation, body as Record<string, unknown>, {
        state: tx.state,
        index,
        member,
        now: at,
        interval: settings.interval,
        limit: settings.callLimit ?? MAX_CALLS_PER_NOTE,
      })
    } catch (error) {
      tx.rollback()
      if (error instanceof Refusal) return refused(c, error.message)
      throw error
    }
    // Answered only once the call is committed, as every operation is; a failed commit keeps nothing of it.
    try {
      tx.commit()
    } catch (error) {
      console.error('local gateway: a monitoring call could not be saved:', error)
      return refused(c, '数据未能保存，请稍后重试')
    }
    const group = index.group(groupOf(recorded.call))
    group.push(recorded.call)
    if (recorded.dropped) group.shift()
    const reply = recorded.answer
    return answer(c, reply)
  })
}

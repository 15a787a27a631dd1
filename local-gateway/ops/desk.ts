/*
 * Keeps a member's work orders and their conversations in the shared gateway state, and searches a
 * list of questions and answers. Filing an order checks the form first, then stores the order, the
 * member's opening message and a fixed reply. Later calls that name an order look it up through
 * one ownership check, which hands back the stored record, so changes made to it are changes to
 * the state. An order starts in progress and takes messages until it is finished.
 */
import { codeMap } from '../fields'
import { Fault, need, ok, operation, type MemberCall } from '../protocol'
import { nextCode, pageOf, platformTime } from '../records'
import type { GatewayState, Member, WorkOrderMessageRecord, WorkOrderRecord } from '../state'

// The service desk: work orders, their conversations, and questions and answers.

const WORK_ORDER_TYPES = codeMap({ zx: true, ly: true, ts: true, qt: true })
export const MAX_TITLE_LENGTH = 50
export const MAX_MESSAGE_LENGTH = 1000
/**
 * Set by `finshMessage` and tested by `addMessage`. No operation here turns a finished order back
 * to IN_PROGRESS, so finishing closes the conversation for good.
 */
export const FINISHED = 'finished'
export const IN_PROGRESS = 'processing'

/** The staff's first answer to every new work order, so a conversation always has two sides. */
export const ACKNOWLEDGEMENT = '您好，您的工单我们已收到，客服人员会尽快处理并在这里答复您，请留意查看。'

/** A required text of at most `max` characters (not UTF-16 units: a Chinese text counts as it reads). */
function text(args: Readonly<Record<string, string>>, field: string, label: string, max: number): string {
  // Trimmed before both checks: a text of spaces alone counts as missing, and the limit applies to
  // what is stored.
  const value = (args[field] ?? '').trim()
  if (value === '') throw new Fault(500, `请输入${label}`)
  // Spreading a string yields code points, so a character held as a surrogate pair counts once
  // where `length` would count two.
  if ([...value].length > max) throw new Fault(500, `${label}最多${max}个字`)
  return value
}

/** The case number: "GD", the day in China time, and the day's sequence. */
export function caseNumber(workOrders: readonly WorkOrderRecord[], now: number): string {
  const prefix = `GD${platformTime(now).slice(0, 10).replaceAll('-', '')}`
  // The highest sequence is used, not the number of orders, so a gap cannot lead to a repeat: with
  // 0001 and 0003 on file the next is 0004.
  let highest = 0
  for (const { workOrderNo } of workOrders) {
    // Another day's number becomes NaN, which is never greater than `highest`, so each day starts
    // again at 0001.
    const number = workOrderNo.startsWith(prefix) ? Number(workOrderNo.slice(prefix.length)) : NaN
    if (number > highest) highest = number
  }
  // Four digits are a minimum width: 9999 is followed by 10000, which still compares correctly
  // because the suffix is read as a number.
  return `${prefix}${String(highest + 1).padStart(4, '0')}`
}

/** A message of the member, whatever sender the form names. */
export function memberMessage(
  state: GatewayState,
  member: Member,
  workOrderCode: string,
  messageContent: string,
  time: string,
): WorkOrderMessageRecord {
  return {
    code: nextCode('WM', state.workOrderMessages),
    workOrderCode,
    messageContent,
    messageSenderCode: member.userCode,
    messagePlatformSenderCode: member.platformUserCode,
    messageSenderFullName: member.person.fullName ?? '',
    updateTime: time,
  }
}

/**
 * An unknown code and another member's order give the same fault. The record returned is the
 * stored one, not a copy.
 */
function ownWorkOrder({ state, member }: MemberCall, code: string): WorkOrderRecord {
  const order = state.workOrders.find(
    (record) => record.code === code && record.sourcePlatformUserCode === member.platformUserCode,
  )
  if (!order) throw new Fault(500, '工单不存在')
  return order
}

/** Newest first by when they were raised (`createTime`); of one second, the later filed first. */
const newestFirst = (a: WorkOrderRecord, b: WorkOrderRecord) => String(b.createTime).localeCompare(String(a.createTime))

export const deskOperations = [
  operation('addTs', 'POST', '/resource/resource/resource_work_order_info/add', ({ args, state, member, now }) => {
    const workOrderType = need(args, 'workOrderType')
    if (!WORK_ORDER_TYPES[workOrderType]) throw new Fault(500, '工单类型不正确')
    const workOrderTitle = text(args, 'workOrderTitle', '标题', MAX_TITLE_LENGTH)
    const messageContent = text(args, 'messageContent', '详细内容', MAX_MESSAGE_LENGTH)
    // One time serves the order and both messages, so the three records agree to the second.
    const time = platformTime(now)
    const order: WorkOrderRecord = {
      code: nextCode('WO', state.workOrders),
      workOrderNo: caseNumber(state.workOrders, now),
      workOrderTitle,
      workOrderType,
      workOrderStatus: IN_PROGRESS,
      createTime: time,
      updateTime: time,
      sourceChannel: args.sourceChannel ?? '',
      sourceType: args.sourceType ?? '',
      sourcePlatformUserCode: member.platformUserCode,
      sourceUserCode: member.userCode,
      sourceUserFullName: member.person.fullName ?? '',
    }
    state.workOrders.push(order)
    // Pushed before the next message is built, since `nextCode` is handed the list as it stands.
    // This order also puts the member's text ahead of the reply in the conversation.
    state.workOrderMessages.push(memberMessage(state, member, order.code, messageContent, time))
    state.workOrderMessages.push({
      code: nextCode('WM', state.workOrderMessages),
      workOrderCode: order.code,
      messageContent: ACKNOWLEDGEMENT,
      messageSenderCode: '',
      updateTime: time,
    })
    return ok(order)
  }),

  operation(
    'getTsList',
    'GET',
    '/resource/resource/resource_work_order_info/platform_list',
    ({ args, state, member }) => {
      const asked = args.sourcePlatformUserCode
      // A blank code means the member's own orders; another member's code is refused instead of
      // being quietly replaced.
      if (asked !== undefined && asked !== '' && asked !== member.platformUserCode) throw new Fault(500, '无权查看')
      // `filter` makes a new array, so reversing and sorting leave the state in filing order. The
      // reversal matters because the sort is stable: orders with an equal `createTime` keep the
      // reversed order, the later filed first.
      const mine = state.workOrders
        .filter((order) => order.sourcePlatformUserCode === member.platformUserCode)
        .reverse()
      return ok(pageOf(mine.sort(newestFirst), args))
    },
  ),

  operation('getGdList', 'GET', '/resource/resource/resource_work_order_info/{workOrderCode}/platform_get', (call) =>
    ok(ownWorkOrder(call, call.params.workOrderCode)),
  ),

  operation('getMessageList', 'GET', '/resource/resource/resource_work_order_message/{workOrderCode}/list', (call) => {
    const order = ownWorkOrder(call, call.params.workOrderCode)
    // Messages are not sorted; they come in the order they were stored.
    return ok(
      pageOf(
        call.state.workOrderMessages.filter((message) => message.workOrderCode === order.code),
        call.args,
      ),
    )
  }),

  operation('addMessage', 'POST', '/resource/resource/resource_work_order_message/add', (call) => {
    const order = ownWorkOrder(call, need(call.args, 'workOrderCode'))
    if (order.workOrderStatus === FINISHED) throw new Fault(500, '工单已完结，不能再添加消息')
    const messageContent = text(call.args, 'messageContent', '内容', MAX_MESSAGE_LENGTH)
    const time = platformTime(call.now)
    // The sender fields of the form are not trusted: a message is always the session member's.
    const message = memberMessage(call.state, call.member, order.code, messageContent, time)
    call.state.workOrderMessages.push(message)
    // A new message moves the order's `updateTime` only. The list is sorted by `createTime`, so
    // the order keeps its place there.
    order.updateTime = time
    return ok(message)
  }),

  operation('finshMessage', 'GET', '/resource/resource/resource_work_order_info/{workOrderCode}/finished', (call) => {
    const order = ownWorkOrder(call, call.params.workOrderCode)
    // Finishing an order twice is not refused; the second call only renews `updateTime`.
    order.workOrderStatus = FINISHED
    order.updateTime = platformTime(call.now)
    return ok()
  }),

  operation('queryQa', 'POST', 'transport/platform/queryQa', ({ args, state }) => {
    const type = args.type ?? ''
    if (type !== '' && type !== '1' && type !== '2') throw new Fault(500, '参数type须为1或2')
    const words = (args.answer ?? '').trim().toLowerCase()
    // An empty type or empty search text leaves that condition out, so a call with neither finds
    // every question. The search ignores case and matches a part of the question or of the answer.
    const found = state.questions.filter(
      (record) =>
        (type === '' || record.type === Number(type)) &&
        (words === '' || record.question.toLowerCase().includes(words) || record.answer.toLowerCase().includes(words)),
    )
    return ok(pageOf(found, args).map(({ question, answer }) => ({ question, answer })))
  }),
]

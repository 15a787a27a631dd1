// The current waybills: the list, what each state allows, and the driver's answer to a dispatched waybill.
import { codeMap } from '../fields'
import { Fault, need, ok, operation, type MemberCall } from '../protocol'
import { pageOf, platformTime } from '../records'
import type { GatewayState, WaybillRecord } from '../state'
import { acceptFields, confirmTime } from './confirmation'
import {
  TRUCK_OWNER,
  awaitsAnswer,
  confirmedWaiting,
  fleetPlates,
  maySeeWaybill,
  ownWaybill,
  ownWaybillByNo,
} from './waybillAccess'

const STATUSES = new Set(['unloading', 'going', 'finish', 'settled', 'cancel'])
// The list sorts by these; "id" is the number of the waybill's code, so desc puts the newest first.
const SORTABLE = codeMap<(waybill: WaybillRecord) => string | number>({
  // Compared as numbers after dropping the two-character prefix, so 10 follows 9; as text it would
  // come before.
  id: (waybill) => Number(waybill.code.slice(2)),
  driverConfirmStatus: (waybill) => waybill.driverConfirmStatus,
  createTime: (waybill) => waybill.createTime,
  waybillStatus: (waybill) => waybill.waybillStatus,
})
const MAX_CODES = 1000

interface Action {
  actionCode: string
  actionName: string
}

const action = (actionCode: string, actionName: string): Action => ({ actionCode, actionName })

/**
 * The first match decides. The accept and reject operations test awaitsAnswer and cancel tests
 * confirmedWaiting, so a change to either condition moves the offered actions and the permitted
 * ones together.
 */
function actionsOf(waybill: WaybillRecord): Action[] {
  if (awaitsAnswer(waybill)) return [action('waybillDriverReject', '拒绝'), action('waybillDriverAccept', '确认')]
  if (confirmedWaiting(waybill)) return [action('waybillDriverCancel', '取消'), action('waybillDriverLoading', '装货')]
  if (waybill.waybillStatus === 'going') return [action('waybillDriverUnloading', '卸货')]
  return []
}

/**
 * With type 'boss' a truck owner sees waybills by the plates of the fleet; without a type, the
 * caller sees those naming them as driver. Both branches return a fresh array from filter, which
 * getWaybillList relies on when it sorts in place.
 */
function visibleWaybills({ args, state, member }: MemberCall): WaybillRecord[] {
  if (args.type === 'boss') {
    if (member.person.userType !== TRUCK_OWNER) throw new Fault(500, '只有车老板可以查看车队运单')
    const plates = fleetPlates(state, member)
    return state.waybills.filter((waybill) => plates.has(String(waybill.truckLicenseNo)))
  }
  if (args.type) throw new Fault(500, '参数type无效')
  return state.waybills.filter((waybill) => waybill.platformDriverCode === member.platformUserCode)
}

function statusFilter(args: Readonly<Record<string, string>>): Set<string> | undefined {
  // Undefined means no filter, for absent and empty text alike.
  if (!args.waybillStatus) return undefined
  const wanted = args.waybillStatus.split(',')
  // One unknown status fails the whole request, and so does a trailing comma: "going," splits into
  // "going" and an empty text.
  if (wanted.some((status) => !STATUSES.has(status))) throw new Fault(500, '参数waybillStatus无效')
  return new Set(wanted)
}

/** The `sort_<field>` arguments in the order sent, each "asc" or "desc". */
function sorter(args: Readonly<Record<string, string>>): (a: WaybillRecord, b: WaybillRecord) => number {
  const keys = Object.entries(args)
    .filter(([name]) => name.startsWith('sort_'))
    .map(([name, direction]) => {
      const field = SORTABLE[name.slice('sort_'.length)]
      if (!field || (direction !== 'asc' && direction !== 'desc'))
        throw new Fault(500, `排序参数${name.slice(0, 40)}无效`)
      return { field, sign: direction === 'asc' ? 1 : -1 }
    })
  // The first key that differs decides and later ones only break ties. For desc the sign is -1, so
  // x < y returns 1 and puts a after b. Without keys the result is 0 and the stable sort keeps the
  // stored order.
  return (a, b) => {
    for (const { field, sign } of keys) {
      const [x, y] = [field(a), field(b)]
      if (x !== y) return x < y ? -sign : sign
    }
    return 0
  }
}

/** The reason a cancellation by the platform itself records. */
export const PLATFORM_CANCEL_REASON = '平台取消运输'

/** Ends a waybill before shipment and gives its truck back to the offer it came from. */
function end(state: GatewayState, waybill: WaybillRecord, driverConfirmStatus: string, time: string): void {
  waybill.driverConfirmStatus = driverConfirmStatus
  waybill.driverConfirmTime = time
  cancelWaybill(state, waybill)
}

/**
 * Cancels a waybill and gives its truck back to the offer it came from: what every cancellation shares, the
 * driver's, the owner's and the platform's.
 */
export function cancelWaybill(state: GatewayState, waybill: WaybillRecord): void {
  // The current status is not checked here, so callers must make sure the waybill can still be
  // cancelled: every call takes one more truck off the offer's count.
  waybill.waybillStatus = 'cancel'
  const acceptance = state.acceptances.find((record) => record.waybillCode === waybill.code)
  if (acceptance) acceptance.driverAcceptStatus = 'canceled'
  const offer = state.offers.find((candidate) => candidate.code === waybill.freightCode)
  // The count never drops below zero, and an offer already at zero keeps its status too. A
  // 'finished' offer with 3 accepted trucks goes to 2 and back to 'pushling'.
  if (offer && offer.acceptTruckNumber > 0) {
    offer.acceptTruckNumber -= 1
    if (offer.status === 'finished') offer.status = 'pushling'
  }
}

export const waybillOperations = [
  operation('getWaybillList', 'GET', '/driver-api/driver-api/waybill/list', (call) => {
    const statuses = statusFilter(call.args)
    const waybills = visibleWaybills(call).filter((waybill) => !statuses || statuses.has(waybill.waybillStatus))
    // Sorting comes before paging, so each page is cut from the whole ordered list.
    return ok(pageOf(waybills.sort(sorter(call.args)), call.args))
  }),

  operation(
    'getWaybillInfo',
    'GET',
    '/driver-api/driver-api/waybill/detail/{waybillCode}',
    ({ params, state, member }) => ok(ownWaybill(state, member, params.waybillCode)),
  ),

  operation(
    'getWaybillByNo',
    'GET',
    '/driver-api/driver-api/waybill/detailByNo/{waybillNo}',
    ({ params, state, member }) => ok(ownWaybillByNo(state, member, params.waybillNo)),
  ),

  // Codes the caller may not see are left out, as unknown ones are.
  operation('getActionList', 'POST', '/driver-api/driverApi/action/list', ({ args, state, member }) => {
    if (need(args, 'type') !== 'driverApi') throw new Fault(500, '参数type无效')
    // Empty pieces are dropped, so a missing or empty list gives an empty reply, not a fault.
    const codes = (args.businessCodeList ?? '').split(',').filter(Boolean)
    // Repeated codes count towards the limit, as they are only merged in the loop below.
    if (codes.length > MAX_CODES) throw new Fault(500, `一次最多查询${MAX_CODES}个运单`)
    const actions: Record<string, Action[]> = {}
    for (const code of new Set(codes)) {
      const waybill = state.waybills.find((candidate) => candidate.code === code)
      if (waybill && maySeeWaybill(state, member, waybill)) actions[code] = actionsOf(waybill)
    }
    return ok(actions)
  }),

  operation('accept', 'POST', '/driver-api/driver-api/waybill/accept', ({ args, state, member, now }) => {
    const waybill = ownWaybill(state, member, need(args, 'code'))
    if (!awaitsAnswer(waybill)) throw new Fault(500, '该运单当前不能确认')
    // Worked out before anything is written, so a fault here leaves the waybill as it was.
    const fields = acceptFields(args, now)
    // The status comes last, so it would override a field of the same name in fields.
    Object.assign(waybill, fields, { driverConfirmStatus: 'confirmed' })
    const acceptance = state.acceptances.find((record) => record.waybillCode === waybill.code)
    if (acceptance) acceptance.driverAcceptStatus = 'comfirmed'
    return ok()
  }),

  operation('reject', 'POST', '/driver-api/driver-api/waybill/reject', ({ args, state, member, now }) => {
    const waybill = ownWaybill(state, member, need(args, 'code'))
    // Read before end changes anything, so a fault over the time cannot leave a half-cancelled
    // waybill.
    const time = confirmTime(args, now)
    if (!awaitsAnswer(waybill)) throw new Fault(500, '该运单当前不能拒绝')
    end(state, waybill, 'reject', time)
    return ok()
  }),

  operation('cancel', 'POST', '/driver-api/driver-api/waybill/cancel', ({ args, state, member, now }) => {
    const waybill = ownWaybill(state, member, need(args, 'code'))
    const time = confirmTime(args, now)
    if (!confirmedWaiting(waybill)) throw new Fault(500, '该运单当前不能取消')
    end(state, waybill, 'cancel', time)
    // The wording follows the caller's user type, not their part in this waybill: a truck owner
    // who drives it personally is still recorded as the owner.
    waybill.cancelReason = member.person.userType === TRUCK_OWNER ? '车老板取消运输' : '司机取消运输'
    return ok()
  }),

  operation(
    'getInsuranceInfo',
    'GET',
    '/waybill/waybill/waybill_insurance_setting/{waybillCode}/getInfoBySettingCode',
    ({ params, state, member }) => {
      const waybill = ownWaybill(state, member, params.waybillCode)
      return ok({
        waybillCode: waybill.code,
        insuredType: waybill.insuredType,
        insuranceStatus: waybill.insuranceStatus ?? '',
      })
    },
  ),

  operation('addAppStatistics', 'POST', '/waybill/waybill/app/statistics', ({ args, state, member, now }) => {
    // The result is unused; the call ties the report to a waybill the caller may see.
    ownWaybillByNo(state, member, need(args, 'waybillNo'))
    const fields = ['waybillNo', 'routeName', 'driverPhone', 'logisticsNo', 'truckLicense', 'appInfo']
    // Just the listed arguments are copied, missing ones as empty text, and anything else sent is
    // dropped. The member code and time come from the session and the gateway's clock, not from
    // the arguments.
    state.appStatistics.push({
      ...Object.fromEntries(fields.map((field) => [field, args[field] ?? ''])),
      memberCode: member.platformUserCode,
      time: platformTime(now),
    })
    return ok()
  }),
]

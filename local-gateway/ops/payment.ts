// Pay bills of settled waybills and a payee's refund of a paid one, confirmed with an SMS code.
import { Fault, need, ok, operation, type MemberCall } from '../protocol'
import { pageOf } from '../records'
import type { Member, PaybillRecord } from '../state'
import { checkMobile, sendCode, SMS_CODE } from './register'
import { ownWaybill, ownWaybillByNo } from './waybillAccess'

/**
 * Counted in string characters before the text is parsed: a subject of 2000 passes, one of 2001 is
 * refused without reaching JSON.parse.
 */
const MAX_SUBJECT = 2000

/** The member's own organisation: its credit code is the member's code under the individual-business prefix. */
const creditCodeOf = (member: Member) => `92${member.platformUserCode.slice(2).padStart(16, '0')}`

/**
 * The fields stay unknown because they come straight from the caller's JSON. The strict
 * comparisons in refundable settle type and value together.
 */
interface RefundSubject {
  orderNo?: unknown
  totalAmount?: unknown
  payeeCode?: unknown
}

function subjectOf(text: string): RefundSubject {
  if (text.length > MAX_SUBJECT) throw new Fault(500, '参数subject过长')
  let parsed: unknown
  try {
    // A syntax error becomes undefined, so malformed text and JSON of the wrong shape end in the
    // same fault below.
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  // Exactly one entry is accepted. The truthiness test is needed beside typeof, since typeof null
  // is also 'object' and [null] would otherwise pass.
  if (!Array.isArray(parsed) || parsed.length !== 1 || !parsed[0] || typeof parsed[0] !== 'object')
    throw new Fault(500, '参数subject无效')
  return parsed[0] as RefundSubject
}

/** The paid platform bill the subject names, of a waybill the caller may see; only its payee may return it. */
function refundable({ state, member }: MemberCall, subject: RefundSubject): PaybillRecord {
  const bill = state.paybills.find((candidate) => candidate.paybillNo === subject.orderNo)
  if (!bill) throw new Fault(500, '支付单不存在')
  // Called for its access check alone; the waybill it returns is not used.
  ownWaybill(state, member, bill.waybillCode)
  if (bill.platformPayeeCode !== member.platformUserCode) throw new Fault(500, '只有收款人可以退款')
  if (bill.paybillPayType !== 'platform' || bill.paybillPayStatus !== 'paid') throw new Fault(500, '该支付单不能退款')
  // The stored amount is converted but the subject's is not: a stored "1200.00" matches the JSON
  // number 1200, never the text "1200".
  if (subject.totalAmount !== Number(bill.paymentAmount) || subject.payeeCode !== bill.platformPayeeCode)
    throw new Fault(500, '退款信息与支付单不符')
  return bill
}

export const paymentOperations = [
  operation(
    'getSettle',
    'GET',
    '/waybill/waybill/paybill/{waybillCode}/getByWaybillCode',
    ({ params, state, member }) => {
      const waybill = ownWaybill(state, member, params.waybillCode)
      // When a waybill has several bills, the one nearest the end of the list answers. With no
      // bill, the reply carries undefined.
      const bill = state.paybills.findLast((candidate) => candidate.waybillCode === waybill.code)
      return ok(bill && { ...bill })
    },
  ),

  operation(
    'listForS',
    'GET',
    '/waybill/waybill/paybill/listForS?size=200&page=1&paybillPayType=platform&paybillPayStatus=paid&waybillNo={waybillNo}',
    ({ args, state, member }) => {
      const waybill = ownWaybillByNo(state, member, need(args, 'waybillNo'))
      // A type or status that is absent or empty does not narrow the list.
      const bills = state.paybills.filter(
        (bill) =>
          bill.waybillCode === waybill.code &&
          (!args.paybillPayType || bill.paybillPayType === args.paybillPayType) &&
          (!args.paybillPayStatus || bill.paybillPayStatus === args.paybillPayStatus),
      )
      return ok(pageOf(bills, args))
    },
  ),

  operation('orgInfo', 'GET', '/org/org/self', ({ member }) =>
    ok({
      orgName: member.person.fullName ?? '',
      creditCode: creditCodeOf(member),
      platformOrgCode: member.platformUserCode,
    }),
  ),

  operation('sendSMS', 'POST', '/account/account/payerAccept/verify_code', ({ args, log }) => {
    sendCode(need(args, 'mobilePhone'), log)
    return ok()
  }),

  // The bill returns to the payer; the waybill waits for its payment again.
  operation('orvPayBack', 'POST', '/tavlo/pay/orvPayBack', (call) => {
    const { args, state } = call
    if (need(args, 'driver') !== 'true') throw new Fault(500, '参数driver无效')
    checkMobile(need(args, 'mobilePhone'))
    if (need(args, 'SecurityId') !== SMS_CODE) throw new Fault(500, '验证码错误')
    // Every check comes before the first write, so a refused refund changes nothing. The handler
    // awaits nothing, so two requests cannot interleave, and a repeat finds the bill 'refunded'
    // instead of 'paid' and fails.
    const bill = refundable(call, subjectOf(need(args, 'subject')))
    bill.paybillPayStatus = 'refunded'
    const waybill = state.waybills.find((candidate) => candidate.code === bill.waybillCode)
    if (waybill) waybill.settlePaymentPayStatus = 'pend'
    return ok()
  }),
]

// The driver's evaluation of the consigner, once per finished waybill, on the dimensions the platform sets.
import { decimalOf } from '../fields'
import { Fault, need, ok, operation } from '../protocol'
import type { WaybillRecord } from '../state'
import { ownWaybill } from './waybillAccess'

/**
 * These names are shown to the phone by `getEvaluationConfig` and are also the keys `starsOf`
 * demands back, so both change together. The score in `addPJ` divides by a literal 4, which has to
 * match the length of this list.
 */
export const DIMENSIONS = ['货源真实', '装货效率', '结算及时', '服务态度']
const MAX_STARS = 5
const MAX_CONTENT = 200
const RATED_STATES = new Set(['finish', 'settled'])

/** Stars by dimension: every dimension once, each a whole 0 to 5, at least one star in all. */
function starsOf(text: string): number[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    // Malformed JSON falls through to the shape check below, so it gets the same fault as a value
    // of the wrong kind.
    parsed = undefined
  }
  // `typeof` gives "object" for null and for arrays as well, hence the two extra tests.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Fault(500, '参数evalutionDimensionRecordDTO无效')
  const record = parsed as Record<string, unknown>
  const names = Object.keys(record)
  // An equal count together with every name present leaves no room for an unknown key.
  if (names.length !== DIMENSIONS.length || !DIMENSIONS.every((name) => Object.hasOwn(record, name))) {
    throw new Fault(500, `评价须包含${DIMENSIONS.join('、')}`)
  }
  const stars = DIMENSIONS.map((name) => record[name])
  // `Number.isInteger` does not convert, so the text "5" is refused just as 4.5 is.
  if (
    !stars.every(
      (value): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_STARS,
    )
  ) {
    throw new Fault(500, `每项评价须为0至${MAX_STARS}星`)
  }
  if (stars.every((value) => value === 0)) throw new Fault(500, '请完善评价！')
  return stars
}

const rateable = (waybill: WaybillRecord) => RATED_STATES.has(waybill.waybillStatus)

export const evaluationOperations = [
  operation(
    'getEvaluationConfig',
    'GET',
    '/platform/platform_config/platform_evaluation_settings/list?evaluationType=dto',
    ({ args }) => {
      if (need(args, 'evaluationType') !== 'dto') throw new Fault(500, '参数evaluationType无效')
      return ok(DIMENSIONS.map((evalutionDimension, index) => ({ evalutionDimension, sort: index + 1 })))
    },
  ),

  // No content until either side has rated.
  operation(
    'getEvaluationRecord',
    'GET',
    '/waybill/member/member_evaluation_record/{waybillCode}/get',
    ({ params, state, member }) => {
      const waybill = ownWaybill(state, member, params.waybillCode)
      const record = state.evaluations.find((candidate) => candidate.waybillCode === waybill.code)
      // A copy is returned, so the response does not share the stored object; with no record the
      // result is undefined.
      return ok(record && { ...record })
    },
  ),

  // The overall score is the stars' sum over four, as the phone shows it.
  operation('addPJ', 'POST', '/waybill/member/member_evaluation_record/add', ({ args, state, member }) => {
    const waybill = ownWaybill(state, member, need(args, 'waybillCode'))
    if (!rateable(waybill)) throw new Fault(500, '运单完成后才能评价')
    if (args.waybillNo !== undefined && args.waybillNo !== waybill.waybillNo) throw new Fault(500, '运单号与运单不符')
    const existing = state.evaluations.find((candidate) => candidate.waybillCode === waybill.code)
    // A record may exist without the driver's dimensions, and then it is still open to this
    // rating. Only the presence of the dimensions counts as already rated.
    if (existing?.evalutionDimensionRecordDTO) throw new Fault(500, '该运单已评价')
    const dimensions = need(args, 'evalutionDimensionRecordDTO')
    const stars = starsOf(dimensions)
    const score = need(args, 'evaluationScoreDTO')
    // Stars of 5, 4, 4 and 4 add up to 17, and 17 / 4 = 4.25 becomes "4.3". Quarters are exact in
    // binary, so a tie goes upward here.
    const expected = (stars.reduce((sum, value) => sum + value, 0) / 4).toFixed(1)
    if (decimalOf(score, { integerDigits: 1, fractionDigits: 1 }) !== Number(expected))
      throw new Fault(500, `综合评分应为${expected}`)
    const content = (args.evaluationContentDTO ?? '').trim()
    if (content.length > MAX_CONTENT) throw new Fault(500, `评价内容最多${MAX_CONTENT}个字`)
    const given = {
      evaluationScoreDTO: expected,
      evalutionDimensionRecordDTO: dimensions,
      evaluationContentDTO: content,
    }
    // Merging keeps whatever else the existing record holds and leaves one record per waybill,
    // which the `find` calls here rely on.
    if (existing) Object.assign(existing, given)
    else state.evaluations.push({ waybillCode: waybill.code, ...given })
    return ok()
  }),
]

// Certification of members and their trucks. A submission is "authenticating" until a reviewer would have passed
// it, applied by settleReviews before any call reads the state: a first certification REVIEW_MS later, so that a new
// member may start at once, a change to documents already decided RECHECK_MS later, long enough to be seen under review.
import { Fault, need, ok, operation } from '../protocol'
import { nextCode, pageOf } from '../records'
import type { FieldRecord, GatewayState, Member, PendingReview, PersonRecord, TruckRecord } from '../state'

export const REVIEW_MS = 10_000
export const RECHECK_MS = 5 * 60_000
const UNCERTIFIED = 'unauthenticated'
const CERTIFYING = 'authenticating'
const CERTIFIED = 'authenticated'
const FAILED = 'failed'
const PASSED = '证件齐全，审核通过'

export function settleReviews(state: GatewayState, now: number): void {
  if (!state.reviews.some((review) => review.dueAt <= now)) return
  for (const review of state.reviews.filter((pending) => pending.dueAt <= now)) {
    const record =
      review.subject === 'person'
        ? state.members.find((member) => member.person.code === review.code)?.person
        : findTruck(state, review.code)
    if (record?.certStatus === CERTIFYING) Object.assign(record, { certStatus: CERTIFIED, auditDescription: PASSED })
  }
  state.reviews = state.reviews.filter((review) => review.dueAt > now)
}

/** Reviewers have spoken on it: it was passed or failed, or still carries their remark since its documents were edited. */
const decidedBefore = (record: FieldRecord) =>
  record.certStatus === CERTIFIED || record.certStatus === FAILED || record.auditDescription !== undefined

function submitForReview(
  state: GatewayState,
  record: FieldRecord,
  review: Omit<PendingReview, 'dueAt'>,
  now: number,
): void {
  const dueAt = now + (decidedBefore(record) ? RECHECK_MS : REVIEW_MS)
  record.certStatus = CERTIFYING
  delete record.auditDescription
  state.reviews = state.reviews.filter((pending) => pending.subject !== review.subject || pending.code !== review.code)
  state.reviews.push({ ...review, dueAt })
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** Eighteen characters whose last is the check character of the other seventeen. */
export function validIdentityNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0)
  return '10X98765432'[sum % 11] === text[17]
}

/** Both sides of a document: two keys around one colon. */
const bothSides = (attachment: unknown) => typeof attachment === 'string' && /^[^:]+:[^:]+$/.test(attachment)

/** Copies the listed fields the caller sent; the record's own codes and states are the gateway's to set. */
function copyFields(record: FieldRecord, args: Readonly<Record<string, string>>, fields: readonly string[]): void {
  for (const field of fields) {
    if (args[field] !== undefined) record[field] = args[field]
  }
}

const PERSON_FIELDS = [
  'fullName',
  'gender',
  'identityNumber',
  'identityCardAddress',
  'driverLicenseNo',
  'qualificationCertificateNumber',
  'identityResourceCode',
  'driverLicenseResourceCode',
  'qualificationCertificateResourceCode',
  'driverLicenseStartDate',
  'driverLicenseExpirationDate',
  'driverLicenseIssuingAuthority',
  'driverLicenseAcceptType',
]

const TRUCK_FIELDS = [
  'truckLicenseNo',
  'truckModelName',
  'truckModelCode',
  'truckLicenseNoColorCode',
  'truckTowWeightUnitCode',
  'truckLicenseType',
  'useNature',
  'powerType',
  'regTonnageUnitCode',
  'transportLicenseNo',
  'truckLengthUnitCode',
  'drivingLicenseRecourseCode',
  'transportLicenseRecourseCode',
  'truckTowWeight',
  'truckTotalWeight',
  'regTonnage',
]

function checkPerson(args: Readonly<Record<string, string>>, member: Member): void {
  if (!args.fullName?.trim()) throw new Fault(500, '请输入姓名')
  if (args.gender !== 'male' && args.gender !== 'famale') throw new Fault(500, '请选择性别')
  if (!validIdentityNumber(args.identityNumber ?? '')) throw new Fault(500, '身份证号不正确')
  if (!bothSides(args.identityResourceCode)) throw new Fault(500, '请上传身份证正反面照片')
  if (member.person.userType !== 2) return
  if (!args.qualificationCertificateNumber?.trim()) throw new Fault(500, '请输入从业资格证号')
  if (!bothSides(args.driverLicenseResourceCode)) throw new Fault(500, '请上传驾驶证正反面照片')
  if (!bothSides(args.qualificationCertificateResourceCode)) throw new Fault(500, '从业资格证图片至少上传2张')
}

function findTruck(state: GatewayState, truckCode: string): TruckRecord | undefined {
  return state.trucks.find((truck) => truck.truckCode === truckCode)
}

const identitySubmitted = (person: PersonRecord) => person.certStatus === CERTIFYING || person.certStatus === CERTIFIED

/**
 * Why the member may not take the truck over, or nothing when they may. A truck moves only to a driver who has
 * submitted their identity, and only away from one who has not, so no certified driver loses theirs; a driver
 * without an account here drives for a fleet and counts as submitted.
 */
function takeOverRefusal(state: GatewayState, member: Member, truck: TruckRecord): string | undefined {
  if (truck.driverCode === member.platformUserCode) return undefined
  if (member.person.userType !== 2) return '只有司机可以绑定车辆'
  if (!identitySubmitted(member.person)) return '请先提交身份认证'
  const holder = state.members.find((candidate) => candidate.platformUserCode === truck.driverCode)
  if (!holder || identitySubmitted(holder.person)) return '该车辆已绑定其他司机'
  return undefined
}

function ownTruck(state: GatewayState, member: Member, truckCode: string): TruckRecord {
  const truck = findTruck(state, truckCode)
  if (!truck || truck.driverCode !== member.platformUserCode) throw new Fault(500, '车辆不存在')
  return truck
}

/** The caller's own truck or trailer an edit names: by its code, or else by its plate among the caller's vehicles of that kind. */
function editedTruck(
  state: GatewayState,
  member: Member,
  args: Readonly<Record<string, string>>,
  isTrailer: boolean,
): TruckRecord {
  if (args.truckCode) return ownTruck(state, member, args.truckCode)
  const plate = need(args, 'truckLicenseNo')
  const truck = state.trucks.find(
    (candidate) =>
      candidate.driverCode === member.platformUserCode &&
      candidate.isTrailer === isTrailer &&
      candidate.truckLicenseNo === plate,
  )
  if (!truck) throw new Fault(500, '车辆不存在')
  return truck
}

/** The driver's newest main truck: the one a trailer added after it belongs to. */
function newestMainTruck(state: GatewayState, member: Member): TruckRecord {
  const truck = state.trucks.findLast(
    (candidate) => !candidate.isTrailer && candidate.driverCode === member.platformUserCode,
  )
  if (!truck) throw new Fault(500, '请先添加主车')
  return truck
}

function addTruck(
  state: GatewayState,
  member: Member,
  args: Readonly<Record<string, string>>,
  isTrailer: boolean,
): TruckRecord {
  const plate = need(args, 'truckLicenseNo')
  const existing = state.trucks.find((truck) => truck.truckLicenseNo === plate && truck.isTrailer === isTrailer)
  // Adding again what the driver added before updates it, so a submission that failed halfway can be repeated.
  if (existing && existing.driverCode !== member.platformUserCode) {
    throw new Fault(
      500,
      takeOverRefusal(state, member, existing) === undefined ? '该车辆已存在，请直接绑定' : '该车牌号已被其他司机绑定',
    )
  }
  if (existing) return existing
  const truck: TruckRecord = {
    truckCode: nextCode(
      'TK',
      state.trucks.map((candidate) => ({ code: candidate.truckCode })),
    ),
    truckLicenseNo: plate,
    isTrailer,
    driverCode: member.platformUserCode,
    certStatus: UNCERTIFIED,
  }
  if (isTrailer) {
    const main = newestMainTruck(state, member)
    for (const trailer of state.trucks) {
      if (trailer.isTrailer && trailer.mainTruckCode === main.truckCode) delete trailer.mainTruckCode
    }
    truck.mainTruckCode = main.truckCode
  }
  state.trucks.push(truck)
  return truck
}

export const certificationOperations = [
  operation('driverAuth', 'POST', '/driver-api/driver-api/new/person/self/edit', ({ args, state, member, now }) => {
    checkPerson(args, member)
    copyFields(member.person, args, PERSON_FIELDS)
    submitForReview(state, member.person, { subject: 'person', code: member.person.code }, now)
    return ok()
  }),

  // Only a truck the caller may bind is found, so the client offers binding just when it would succeed.
  // No plate, no truck: the client would otherwise offer to bind whichever truck came first.
  operation(
    'carInfoByNo',
    'GET',
    '/driver-api/driver-api/truck/all/list?truckLicenseNo={plate}&size=1&isTrailer=false',
    ({ args, state, member }) => {
      const plate = args.truckLicenseNo ?? ''
      const trucks = state.trucks.filter(
        (truck) =>
          plate &&
          truck.truckLicenseNo === plate &&
          (args.isTrailer === undefined || String(truck.isTrailer) === args.isTrailer) &&
          takeOverRefusal(state, member, truck) === undefined,
      )
      return ok(pageOf(trucks, args))
    },
  ),

  // The driver takes over the truck, and with it its trailer.
  operation('rebind', 'POST', '/driver-api/driver-api/truck/rebind/{truckCode}', ({ params, state, member }) => {
    const truck = findTruck(state, params.truckCode)
    if (!truck || truck.isTrailer) throw new Fault(500, '车辆不存在')
    const refusal = takeOverRefusal(state, member, truck)
    if (refusal) throw new Fault(500, refusal)
    for (const bound of state.trucks) {
      if (bound === truck || bound.mainTruckCode === truck.truckCode) bound.driverCode = member.platformUserCode
    }
    return ok()
  }),

  operation(
    'authAddOrEdit',
    'POST',
    '/driver-api/driver-api/truck/{action}?isTrailer={isTrailer}',
    ({ args, params, state, member }) => {
      const isTrailer = args.isTrailer === 'true'
      let truck: TruckRecord
      if (params.action === 'add') truck = addTruck(state, member, args, isTrailer)
      else if (params.action === 'edit') truck = editedTruck(state, member, args, isTrailer)
      else throw new Fault(404, `没有这个接口：truck/${params.action}`)
      if (truck.isTrailer !== isTrailer) throw new Fault(500, isTrailer ? '该车辆不是挂车' : '该车辆不是主车')
      const plate = need(args, 'truckLicenseNo')
      if (
        state.trucks.some((other) => other !== truck && other.isTrailer === isTrailer && other.truckLicenseNo === plate)
      )
        throw new Fault(500, '该车牌号已存在')
      copyFields(truck, args, TRUCK_FIELDS)
      // Not certified until verified; the reviewers' remark stays until then, and says the truck was decided before.
      truck.certStatus = UNCERTIFIED
      return ok({ code: truck.truckCode })
    },
  ),

  operation('verify', 'POST', '/driver-api/truck/{truckCode}/verify', ({ params, state, member, now }) => {
    const truck = ownTruck(state, member, params.truckCode)
    if (!truck.transportLicenseNo) throw new Fault(500, '请输入道路运输证号')
    if (!bothSides(truck.drivingLicenseRecourseCode) || !bothSides(truck.transportLicenseRecourseCode)) {
      throw new Fault(500, '请上传行驶证和道路运输证照片')
    }
    submitForReview(state, truck, { subject: 'truck', code: truck.truckCode }, now)
    return ok()
  }),
]

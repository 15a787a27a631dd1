/*
 * Maintains two lists in the shared state, `driverRelations` and `fleetTrucks`, and answers the
 * lookups that fill the bind forms. A member code sent by the client goes through `ownCode`, and
 * the removals compare the record's codes with the caller, so a request changes only bindings the
 * caller is part of. Both add operations finish their checks before a single push, so a refused
 * request leaves the lists as they were. Stored records carry `code`; the `id` is added on the way
 * out and matched against `code` when a removal sends it back.
 */
import { findImage, keyOfAddress } from '../images'
import { Fault, need, ok, operation } from '../protocol'
import { nextCode, pageOf, platformTime } from '../records'
import type { DriverRelation, FleetTruck, GatewayState, Member } from '../state'
import { validIdentityNumber } from './certification'
import { mainTruck } from './fleet'

// How owners bind drivers and vehicles, and how a driver sees and ends the bindings to owners.

const NOT_YOURS = '无权查看'
/**
 * Eleven digits in all: a 1, then one digit from 3 to 9, then nine more. A number starting with 12
 * is refused.
 */
const MOBILE = /^1[3-9]\d{9}$/
const FIELD_MAX = 64

function ownCode(member: Member, code: string): string {
  if (code !== member.platformUserCode) throw new Fault(500, NOT_YOURS)
  return code
}

/**
 * Trims before testing, so a field of spaces counts as missing and raises the `missing` message.
 * Length is measured on the trimmed value: 64 characters pass, 65 are refused.
 */
function text(args: Readonly<Record<string, string>>, field: string, missing: string): string {
  const value = (args[field] ?? '').trim()
  if (!value) throw new Fault(500, missing)
  if (value.length > FIELD_MAX) throw new Fault(500, `参数${field}过长`)
  return value
}

/** The screens remove a binding by `id`; the records carry their code under that name too. */
const withId = <T extends { code: string }>(record: T) => ({ ...record, id: record.code })

/**
 * An absent or empty filter matches every value. A null or undefined value is read as an empty
 * string, so it fails a real filter instead of matching the text "undefined".
 */
const contains = (value: unknown, part: string | undefined) => !part || String(value ?? '').includes(part)

function findRelation(state: GatewayState, id: string): DriverRelation | undefined {
  return state.driverRelations.find((relation) => relation.code === id)
}

/**
 * Joins a binding with its truck for the screens. The spread order matters: where both have a
 * field, the binding's wins, so `code`, and the `id` made from it, name the binding that
 * `removeCar` looks up. The plate is then taken from the truck record. Gives undefined when no
 * main truck has the binding's truck code.
 */
function fleetView(state: GatewayState, binding: FleetTruck) {
  const truck = mainTruck(state, binding.truckCode)
  return truck ? withId({ ...truck, ...binding, truckLicenseNo: truck.truckLicenseNo }) : undefined
}

export const fleetBindingOperations = [
  // Every relation of the driver at once: the screen shows them as one page.
  operation(
    'bossDriverRelation',
    'GET',
    '/platform/member/boss_driver_relation/{driverCode}/getEntityByDriverCode',
    ({ params, state, member }) => {
      const driverCode = ownCode(member, params.driverCode)
      return ok(
        state.driverRelations
          .filter((relation) => relation.driverCode === driverCode && relation.bossCode !== driverCode)
          .map(withId),
      )
    },
  ),

  // Either side of a relation may end it.
  operation('remove', 'POST', '/platform/member/boss_driver_relation/remove', ({ args, state, member }) => {
    const relation = findRelation(state, need(args, 'id'))
    const code = member.platformUserCode
    // A relation between two other members gets the same answer as an unknown id, so the reply
    // does not reveal that it exists.
    if (!relation || (relation.driverCode !== code && relation.bossCode !== code))
      throw new Fault(500, '绑定关系不存在')
    // `findRelation` returns the object held in the array, so `indexOf` finds it by identity. With
    // a copy it would give -1 and the splice would cut the last relation.
    state.driverRelations.splice(state.driverRelations.indexOf(relation), 1)
    return ok()
  }),

  // The owner's own person record, for the bind forms.
  operation('findBossInfo', 'GET', '/platform/member/getMemberPersonInfoByCode?code={code}', ({ args, member }) => {
    // Called only for its refusal; the record returned is the caller's own, so no lookup by code
    // is needed.
    ownCode(member, need(args, 'code'))
    return ok(member.person)
  }),

  operation(
    'getDriverList',
    'GET',
    '/platform/member/boss_driver_relation/list?bossCode={bossCode}',
    ({ args, state, member }) => {
      const bossCode = ownCode(member, need(args, 'bossCode'))
      const drivers = state.driverRelations.filter(
        (relation) =>
          relation.bossCode === bossCode &&
          relation.driverCode !== bossCode &&
          contains(relation.driverFullname, args.driverFullname) &&
          (!args.driverAgree || relation.driverAgree === args.driverAgree),
      )
      return ok(pageOf(drivers.map(withId), args))
    },
  ),

  operation('addDriver', 'POST', '/platform/member/boss_driver_relation/add', ({ args, state, member, now }) => {
    const bossCode = ownCode(member, need(args, 'bossCode'))
    if (member.person.userType !== 5) throw new Fault(500, '只有车老板可以绑定司机')
    if (member.person.certStatus !== 'authenticated') throw new Fault(500, '您还未通过认证')
    const driverPhone = text(args, 'driverPhone', '手机号不能为空')
    if (!MOBILE.test(driverPhone)) throw new Fault(500, '请输入正确的手机号')
    // The driver is the member with that number; the codes and names the form carries are not taken on trust.
    const driver = state.members.find((candidate) => candidate.person.phone === driverPhone)
    if (!driver || driver.person.userType !== 2) throw new Fault(500, '该手机号不是平台司机')
    // The code is optional and serves as a cross-check: if it belongs to someone other than the
    // holder of the phone number, the request is refused rather than binding a different driver
    // than the form named.
    if (args.driverCode && args.driverCode !== driver.platformUserCode)
      throw new Fault(500, '司机信息不一致，请重新输入手机号')
    // An identity number may end in the check character X. Upper-casing first means a typed x is
    // validated, compared and stored as X.
    const driverIdentityNumber = text(args, 'driverIdentityNumber', '司机身份证不能为空').toUpperCase()
    // A driver who has not submitted identity yet is bound under the number the owner read from their card.
    if (!validIdentityNumber(driverIdentityNumber)) throw new Fault(500, '身份证号不正确')
    if (driver.person.identityNumber && driver.person.identityNumber !== driverIdentityNumber)
      throw new Fault(500, '司机身份证号与平台记录不一致')
    // The pair alone decides, whatever its `driverAgree`, so a relation not yet agreed also blocks
    // a second one until it is removed.
    if (
      state.driverRelations.some(
        (relation) => relation.bossCode === bossCode && relation.driverCode === driver.platformUserCode,
      )
    ) {
      throw new Fault(500, '该司机已绑定')
    }
    const relation: DriverRelation = {
      code: nextCode('DR', state.driverRelations),
      bossCode,
      bossFullname: member.person.fullName ?? '',
      bossPhone: member.person.phone,
      bossIdentityNumber: String(member.person.identityNumber ?? ''),
      driverCode: driver.platformUserCode,
      driverFullname: driver.person.fullName ?? '',
      driverPhone,
      driverIdentityNumber,
      // The owner binds under the employment contract, which the driver has signed with them.
      driverAgree: args.driverAgree === '0' ? '0' : '1',
      bossAgree: '1',
      createTime: platformTime(now),
    }
    state.driverRelations.push(relation)
    return ok(withId(relation))
  }),

  // The fleet, narrowed by certification state and operator name when asked.
  operation(
    'getCarList',
    'GET',
    'platform/member/boss_truckowner_relation/{bossCode}/getEntity',
    ({ args, params, state, member }) => {
      const bossCode = ownCode(member, params.bossCode)
      // `fleetView` gives undefined for a binding whose truck is missing; the empty array put in
      // its place is flattened away, so the page holds no gaps and its paging counts only real
      // rows.
      const fleet = state.fleetTrucks
        .filter(
          (binding) => binding.bossCode === bossCode && (!args.certStatus || binding.certStatus === args.certStatus),
        )
        .filter((binding) => contains(binding.truckOwnerName, args.truckOwnerName))
        .flatMap((binding) => fleetView(state, binding) ?? [])
      return ok(pageOf(fleet, args))
    },
  ),

  // What an owner needs to name a registered vehicle: its code, contact person and on-board telephone.
  operation('getCarInfo', 'GET', '/platform/platform/member/truck/get?truckLicenseNo={plate}', ({ args, state }) => {
    const plate = need(args, 'truckLicenseNo')
    const truck = state.trucks.find((candidate) => !candidate.isTrailer && candidate.truckLicenseNo === plate)
    // An unknown plate is a normal answer without content here, not a fault.
    if (!truck) return ok(undefined)
    return ok({
      code: truck.truckCode,
      truckLicenseNo: truck.truckLicenseNo,
      truckLinkman: String(truck.truckLinkman ?? ''),
      truckFixedMobile: String(truck.truckFixedMobile ?? ''),
    })
  }),

  operation('addCar', 'POST', '/platform/member/boss_truckowner_relation/add', ({ args, state, member, now }) => {
    const bossCode = ownCode(member, need(args, 'bossCode'))
    if (member.person.userType !== 5) throw new Fault(500, '只有车老板可以绑定车辆')
    if (member.person.certStatus !== 'authenticated') throw new Fault(500, '您还未通过认证')
    const vehiclePermitNumber = text(args, 'vehiclePermitNumber', '请填写道路许可证')
    const truckOwnerName = text(args, 'truckOwnerName', '请填写业户名称')
    const truck = mainTruck(state, need(args, 'truckCode'))
    // Code and plate must name the same truck, so a plate edited after the lookup is refused.
    if (!truck || truck.truckLicenseNo !== args.truckLicenseNo) throw new Fault(500, '该车辆不存在')
    const proof = findImage(state, keyOfAddress(need(args, 'anchoredContract')))
    // The proof must be a picture the caller uploaded. When no image was found, `proof?.key` is
    // undefined and matches no stored key, so both cases are refused below, which is what lets
    // `proof!` stand in the record.
    const uploaded = state.images.some(
      (image) => image.key === proof?.key && image.uploadedBy === member.platformUserCode,
    )
    if (!uploaded) throw new Fault(500, '请上传挂靠证明')
    // Duplicates are judged per owner: the same truck may sit in the fleets of two owners.
    if (state.fleetTrucks.some((binding) => binding.bossCode === bossCode && binding.truckCode === truck.truckCode))
      throw new Fault(500, '该车辆已绑定')
    const binding: FleetTruck = {
      code: nextCode('FT', state.fleetTrucks),
      bossCode,
      truckCode: truck.truckCode,
      vehiclePermitNumber,
      truckOwnerName,
      anchoredContract: proof!.key,
      // A new binding always waits for the platform's review, whatever the form says.
      certStatus: 'authenticating',
      createTime: platformTime(now),
    }
    state.fleetTrucks.push(binding)
    return ok(fleetView(state, binding))
  }),

  operation('removeCar', 'POST', '/platform/member/boss_truckowner_relation/remove', ({ args, state, member }) => {
    const id = need(args, 'id')
    const index = state.fleetTrucks.findIndex(
      (binding) => binding.code === id && binding.bossCode === member.platformUserCode,
    )
    if (index < 0) throw new Fault(500, '绑定关系不存在')
    state.fleetTrucks.splice(index, 1)
    return ok()
  }),
]

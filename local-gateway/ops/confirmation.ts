// The fields a confirmation carries, checked as the platform keeps them: the truck type and whereabouts from
// the dictionaries it hands out, the arrival date within the year the dialog offers.
import { decimalOf } from '../fields'
import { Fault, need } from '../protocol'
import { platformTime } from '../records'
import { TRUCK_TYPES, WHEREABOUTS } from './dictionaries'

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const DAY_MS = 24 * 60 * 60 * 1000
const MAX_ARRIVAL_DAYS = 366
/** A phone's clock may be off, but not by more than this either way. */
const CONFIRM_TIME_SPAN_MS = 366 * DAY_MS
const MAX_PRELOAD_TONS = 1000
const TEXT_CAP = 40
const ID_NUMBER = /^\d{17}[\dX]$/
const MOBILE = /^1[3-9]\d{9}$/

/** A "YYYY-MM-DD HH:mm:ss" that names a real moment, or nothing. */
export function validTime(text: string): string | undefined {
  const parts = TIME_TEXT.exec(text)
  if (!parts) return undefined
  const [, year, month, day, hours, minutes, seconds] = parts.map(Number)
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds))
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes
  return same && seconds < 60 ? text : undefined
}

/** `driverConfirmTime`: the phone's clock, in the platform's time text. */
export function confirmTime(args: Readonly<Record<string, string>>, now: number): string {
  const text = args.driverConfirmTime
  if (text === undefined || text === '') return platformTime(now)
  if (!validTime(text)) throw new Fault(500, '参数driverConfirmTime须为“年-月-日 时:分:秒”')
  // Platform times read as UTC text: the span compares like with like.
  const offset = Date.parse(`${text.replace(' ', 'T')}Z`) - Date.parse(`${platformTime(now).replace(' ', 'T')}Z`)
  if (Math.abs(offset) > CONFIRM_TIME_SPAN_MS) throw new Fault(500, '参数driverConfirmTime须在当前时间前后一年之内')
  return text
}

function text(args: Readonly<Record<string, string>>, field: string, label: string, required: boolean): string {
  const value = (args[field] ?? '').trim()
  if (required && !value) throw new Fault(500, `请输入${label}`)
  if (value.length > TEXT_CAP) throw new Fault(500, `${label}最多${TEXT_CAP}个字符`)
  return value
}

function arrival(args: Readonly<Record<string, string>>, now: number): string {
  const value = need(args, 'arriveTime')
  if (!validTime(value) || !value.endsWith(' 00:00:00')) throw new Fault(500, '预抵时间须为某日的00:00:00')
  // From yesterday: the picker offers dates from when the page opened, by the phone's own calendar, which may
  // still be a day behind China's.
  const earliest = platformTime(now - DAY_MS).slice(0, 10)
  const latest = platformTime(now + MAX_ARRIVAL_DAYS * DAY_MS).slice(0, 10)
  const day = value.slice(0, 10)
  if (day < earliest || day > latest) throw new Fault(500, '预抵时间须在今天起一年以内')
  return value
}

function companion(args: Readonly<Record<string, string>>, index: 1 | 2): Record<string, string> {
  const name = text(args, `personName${index}`, `随车${index}姓名`, false)
  const idNumber = (args[`idNumber${index}`] ?? '').trim()
  const phone = (args[`phone${index}`] ?? '').trim()
  if (idNumber && !ID_NUMBER.test(idNumber)) throw new Fault(500, `随车${index}身份证号错误`)
  if (phone && !MOBILE.test(phone)) throw new Fault(500, `随车${index}手机号错误`)
  if (!name) return {}
  return { [`personName${index}`]: name, [`idNumber${index}`]: idNumber, [`phone${index}`]: phone }
}

/** What an `accept` stores on the waybill; a field out of shape refuses the whole confirmation. */
export function acceptFields(args: Readonly<Record<string, string>>, now: number): Record<string, string> {
  const driverConfirmTime = confirmTime(args, now)
  const weight = decimalOf(need(args, 'goodsWeight'), { integerDigits: 4, fractionDigits: 3 })
  if (weight === undefined || weight <= 0) throw new Fault(500, '预装货量须为大于0的数')
  if (weight > MAX_PRELOAD_TONS) throw new Fault(500, `预装货量不超过${MAX_PRELOAD_TONS}`)
  for (const field of ['drivenum', 'health']) {
    if (need(args, field) !== '1') throw new Fault(500, `参数${field}无效`)
  }
  const vehicletype = need(args, 'vehicletype')
  const truckType = TRUCK_TYPES.find((entry) => entry.code_base === vehicletype)
  if (!truckType) throw new Fault(500, '车型不存在')
  if (
    need(args, 'axlenumber') !== truckType.base_name.charAt(0) ||
    need(args, 'totalmasslimit') !== vehicletype.slice(3)
  ) {
    throw new Fault(500, '轴数或总质量与车型不符')
  }
  const whereabouts = need(args, 'whereabouts')
  if (!WHEREABOUTS.some((entry) => entry.code_base === whereabouts)) throw new Fault(500, '车辆去向不存在')
  return {
    driverConfirmTime,
    goodsWeight: args.goodsWeight,
    drivenum: '1',
    health: '1',
    axlenumber: args.axlenumber,
    vehicletype,
    totalmasslimit: args.totalmasslimit,
    trailervehiclenumber: text(args, 'trailervehiclenumber', '挂车车牌号', false),
    trailerroadtranscertificate: text(args, 'trailerroadtranscertificate', '挂车运输证', false),
    roadtranscertificate: text(args, 'roadtranscertificate', '主车运输证号', true),
    qualificationcertificate: text(args, 'qualificationcertificate', '从业资格证号', true),
    whereabouts,
    arriveTime: arrival(args, now),
    ...companion(args, 1),
    ...companion(args, 2),
  }
}

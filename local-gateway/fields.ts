// Reading numbers and codes out of query and form fields. Number() takes "1e21", "0x10", " 12" and "Infinity",
// and a plain object answers "__proto__" or "toString" from its prototype: neither belongs in what a caller sends.
import { Fault } from './protocol'

/** A map of codes that answers only the codes written into it. */
export function codeMap<T>(entries: Readonly<Record<string, T>>): Readonly<Record<string, T | undefined>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries))
}

export interface DecimalShape {
  /** Most digits before the point. */
  integerDigits: number
  /** Most digits after it; 0 for whole numbers. */
  fractionDigits: number
}

/** The number `text` writes in plain decimal digits of the given shape, or nothing. */
export function decimalOf(text: string, { integerDigits, fractionDigits }: DecimalShape): number | undefined {
  const fraction = fractionDigits > 0 ? `(\\.\\d{1,${fractionDigits}})?` : ''
  return new RegExp(`^\\d{1,${integerDigits}}${fraction}$`).test(text) ? Number(text) : undefined
}

export interface WholeBounds {
  min: number
  max: number
}

/** An optional whole number within bounds: absent or empty is `fallback`, anything else outside them is refused. */
export function wholeField(
  args: Readonly<Record<string, string>>,
  field: string,
  { min, max }: WholeBounds,
  fallback: number,
): number {
  const text = args[field]
  if (text === undefined || text === '') return fallback
  const value = decimalOf(text, { integerDigits: String(max).length, fractionDigits: 0 })
  if (value === undefined || value < min || value > max)
    throw new Fault(500, `参数${field}须为${min}至${max}之间的整数`)
  return value
}

// The operation time of a loading record and the span its picker offers.

/** The moment a "2024-03-05 08:09:10" text names, in the phone's time zone; NaN for any other text. */
export function momentOf(text: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!parts) return NaN
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number)
  return new Date(year, month - 1, day, hour, minute, second).getTime()
}

/** How far back a record written after the fact may go. */
export const PICKER_DAYS_BACK = 30
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * From 30 days back to now: a loading is recorded once it happened, never ahead. A stored time further back stays
 * reachable, so a correction may keep it or move it back.
 */
export function pickerRange(now: number, stored = NaN): [number, number] {
  const earliest = now - PICKER_DAYS_BACK * DAY_MS
  return [Number.isNaN(stored) ? earliest : Math.min(earliest, stored), now]
}

export function clampMoment(ms: number, [earliest, latest]: [number, number]): number {
  return Number.isNaN(ms) ? earliest : Math.min(latest, Math.max(earliest, ms))
}

const two = (value: number) => String(value).padStart(2, '0')

/** The picker's date wheels [year, month, day] and time wheels [hour, minute, second] at `ms`. */
export function wheelsAt(ms: number): { date: string[]; clock: string[] } {
  const at = new Date(ms)
  return {
    date: [String(at.getFullYear()), two(at.getMonth() + 1), two(at.getDate())],
    clock: [two(at.getHours()), two(at.getMinutes()), two(at.getSeconds())],
  }
}

export function momentOfWheels(date: string[], clock: string[]): number {
  return momentOf(`${date.join('-')} ${clock.join(':')}`)
}

/** The time wheels' bounds on the chosen day: the range's ends on its first and last day, the whole day between. */
export function clockBounds(date: string[], [earliest, latest]: [number, number]): [string, string] {
  const day = date.join('-')
  const first = wheelsAt(earliest)
  const last = wheelsAt(latest)
  return [
    day === first.date.join('-') ? first.clock.join(':') : '00:00:00',
    day === last.date.join('-') ? last.clock.join(':') : '23:59:59',
  ]
}

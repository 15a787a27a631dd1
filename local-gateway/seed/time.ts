// Seeded records are dated back from the moment the seed is made, so the demo always looks recent.
import { platformTime } from '../records'

const SECOND_MS = 1000
const HOUR_MS = 60 * 60 * SECOND_MS
const DAY_MS = 24 * HOUR_MS

/** Epoch ms of `days` days and `clock` ("hh:mm:ss") before `now`. */
export function msBefore(now: number, days: number, clock: string): number {
  const [hours, minutes, seconds] = clock.split(':').map(Number)
  return now - days * DAY_MS - ((hours * 60 + minutes) * 60 + seconds) * SECOND_MS
}

/** The platform's time text of `days` days and `clock` before `now`. */
export const before = (now: number, days: number, clock: string): string => platformTime(msBefore(now, days, clock))

/** The platform's time text `hours` after an epoch ms. */
export const hoursAfter = (epochMs: number, hours: number): string => platformTime(epochMs + hours * HOUR_MS)

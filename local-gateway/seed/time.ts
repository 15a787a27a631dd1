// Seeded records are dated back from the moment the seed is made, so the demo always looks recent.
import { platformTime } from '../records'

const SECOND_MS = 1000
const DAY_MS = 24 * 60 * 60 * SECOND_MS

/** The platform's time text of `days` days and `clock` ("hh:mm:ss") before `now`. */
export function before(now: number, days: number, clock: string): string {
  const [hours, minutes, seconds] = clock.split(':').map(Number)
  return platformTime(now - days * DAY_MS - ((hours * 60 + minutes) * 60 + seconds) * SECOND_MS)
}

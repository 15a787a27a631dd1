// Dates and times as the gateway reads them, in the phone's own time zone.

const two = (value: number) => String(value).padStart(2, '0')

/** 2024-03-05 */
export function dateText(ms: number): string {
  const day = new Date(ms)
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** 2024-03-05 08:09:10 */
export function timeText(ms: number): string {
  const moment = new Date(ms)
  return `${dateText(ms)} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
}

/** The same moment a year later; 29 February moves to 1 March. */
export function yearLater(ms: number): number {
  const moment = new Date(ms)
  moment.setFullYear(moment.getFullYear() + 1)
  return moment.getTime()
}

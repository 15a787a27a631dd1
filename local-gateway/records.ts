// Shared by the operations that keep lists of records: paging, new codes and the platform's time text.
import { wholeField } from './fields'

// The screens ask for at most 999 records at once.
const MAX_PAGE_SIZE = 1000
const MAX_PAGE = 1_000_000

/** The page that `page` (from 1) and `size` ask for; absent ones count as page 1 of 10. */
export function pageOf<T>(records: readonly T[], args: Readonly<Record<string, string>>): T[] {
  const page = wholeField(args, 'page', { min: 1, max: MAX_PAGE }, 1)
  const size = wholeField(args, 'size', { min: 1, max: MAX_PAGE_SIZE }, 10)
  return records.slice((page - 1) * size, page * size)
}

/** A code the list does not hold yet: the prefix and one more than the highest number behind it. */
export function nextCode(prefix: string, records: readonly { code: string }[]): string {
  let highest = 0
  for (const { code } of records) {
    const number = code.startsWith(prefix) ? Number(code.slice(prefix.length)) : NaN
    if (number > highest) highest = number
  }
  return `${prefix}${String(highest + 1).padStart(8, '0')}`
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time, whatever the machine's zone: the platform writes every time so. */
export function platformTime(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

// Input tests shared by every screen that checks a telephone, identity card or plate number.

/**
 * Mainland mobile numbers: 11 digits, 1 then 3 to 9, as the platform checks them. New network segments open every
 * few years, so no list of segments is kept here to fall behind.
 */
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_DIGITS = '10X98765432'

/**
 * A resident identity card number: 17 digits, the check character they give, and a birth date that
 * exists and has passed. Legacy 15-digit numbers carry no check digit and are refused. A lower-case
 * "x" is taken, as phone keyboards offer it.
 */
export function isIdCard(text: string, today: Date = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0)
  if (ID_CHECK_DIGITS[sum % 11] !== text[17].toUpperCase()) return false
  const [year, month, day] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  return real && year >= 1900 && birth.getTime() <= today.getTime()
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'

/**
 * Ordinary (five characters), new-energy (six) and trailer plates: province, issuing letter, then the
 * serial; a trailer ends in "挂", which stands in for the serial's last character on ordinary trailer plates.
 * Serials never use I or O, which read as 1 and 0.
 */
const PLATE = new RegExp(`^[${PROVINCES}][A-Z](?:[A-HJ-NP-Z0-9]{4,6}挂|[A-HJ-NP-Z0-9]{5,6})$`)

export function isPlateNumber(text: string): boolean {
  return PLATE.test(text)
}

/*
 * Pins down which phone numbers, identity card numbers and plate numbers the validators accept,
 * using a table of good values and one of near misses for each. The checks are pure calls on text;
 * only isIdCard also takes a date, which is fixed here.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile, isPlateNumber } from './validators'

// Today's network segments, among them the recent 16x, 17x and 19x ones the platform hands out.
const SEGMENTS = [
  ...[130, 131, 132, 133, 134, 135, 136, 137, 138, 139],
  ...[144, 145, 147, 149, 150, 151, 152, 153, 155, 156, 157, 158, 159],
  ...[162, 165, 166, 167, 170, 171, 172, 173, 174, 175, 176, 177, 178],
  ...[180, 181, 182, 183, 184, 185, 186, 187, 188, 189],
  ...[190, 191, 192, 193, 195, 196, 197, 198, 199],
]

describe('isMobile', () => {
  // Three segment digits and eight more make the required eleven.
  it.each(SEGMENTS)('accepts a number of segment %i', (segment) => expect(isMobile(`${segment}12345678`)).toBe(true))

  it('accepts 1 then 3 to 9 and nothing else as the first two digits', () => {
    // Tries every pair from 00 to 99 before nine fixed digits. The padding keeps pairs below 10 at
    // eleven digits, so they are refused for their value and not for their length.
    const accepted = Array.from({ length: 100 }, (_, i) => i).filter((two) =>
      isMobile(`${String(two).padStart(2, '0')}123456789`),
    )
    expect(accepted).toEqual([13, 14, 15, 16, 17, 18, 19])
  })

  it.each([
    '1380000000',
    '138000000012',
    '138 0000 0001',
    '+8613800000001',
    '8613800000001',
    '1380000000a',
    '１３８００００００01',
    '',
    ' 13800000001',
  ])('refuses %j', (text) => expect(isMobile(text)).toBe(false))
})

describe('isIdCard', () => {
  // Fixed at 1 January 2026 UTC (months count from 0), so that 20251231 stays yesterday and
  // 20300101 stays in the future whenever the tests run.
  const today = new Date(Date.UTC(2026, 0, 1))

  it.each([
    ['11010519491231002X', 'check character X'],
    ['11010519491231002x', 'lower-case x from a phone keyboard'],
    ['440304198506123017', 'ordinary'],
    ['510107200002291232', '29 February of a leap year'],
    ['110101190001011236', 'the earliest year'],
    ['110101202512311236', 'born yesterday'],
  ])('accepts %s (%s)', (text) => expect(isIdCard(text, today)).toBe(true))

  // 1900 is divisible by 100 but not by 400, so it has no 29 February, whereas 2000 does.
  it.each([
    ['440304198506123018', 'wrong check digit'],
    ['11010519491231002Y', 'check character not X'],
    ['110105491231002', 'legacy 15 digits'],
    ['11010519491231002', '17 characters'],
    ['110101199002301236', '30 February'],
    ['510107190002291236', '29 February 1900'],
    ['110101199013011234', 'month 13'],
    ['110101203001011236', 'born in the future'],
    ['110101189912311231', 'before 1900'],
    ['010101199001011233', 'area code starting 0'],
    ['4403041985061230１7', 'full-width digit'],
  ])('refuses %s (%s)', (text) => expect(isIdCard(text, today)).toBe(false))
})

describe('isPlateNumber', () => {
  // After the province and the issuing letter come five characters, as in A12345, or six, as in
  // AD12345. A trailing 挂 may follow four or five.
  it.each(['京A12345', '冀B6789D', '晋AD12345', '粤BF12345', '京A1234挂', '豫A12345挂', '琼EA1234'])(
    'accepts %s',
    (text) => expect(isPlateNumber(text)).toBe(true),
  )

  // 京A1234 has four characters after the letter and no 挂, so it is refused although 京A1234挂
  // passes.
  it.each([
    ['京A1234', 'serial too short'],
    ['京A1234567', 'serial too long'],
    ['港A12345', 'not a province'],
    ['京112345', 'no issuing letter'],
    ['京a12345', 'lower case'],
    ['京A12O45', 'O in the serial'],
    ['京A123挂', 'trailer serial too short'],
    ['京A挂1234', '挂 not at the end'],
    ['A12345', 'no province'],
    [' 京A12345', 'leading blank'],
  ])('refuses %s (%s)', (text) => expect(isPlateNumber(text)).toBe(false))
})

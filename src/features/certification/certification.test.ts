/*
 * Pins down three small helpers of the certification screens, each a pure function of its
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import type { OcrReading } from '../../api/records'
import { firstFailure, formOf, readingSucceeded } from './certification'

describe('certification screens alike', () => {
  // The code is compared as text: a numeric conversion would turn the empty text and null into 0
  // and count them as read.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['-1', false],
    ['47', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a reading with errcode %j counts: %s', (errcode, read) => {
    expect(readingSucceeded({ errcode } as OcrReading)).toBe(read)
  })

  it('stops at the first check that fails, whatever fails after it', () => {
    expect(
      firstFailure([
        [false, 'a'],
        [true, 'b'],
        [true, 'c'],
      ]),
    ).toBe('b')
    expect(firstFailure([[false, 'a']])).toBeUndefined()
  })

  // Null is kept although its typeof is "object"; undefined is dropped.
  it('sends a record’s plain fields as a form, leaving nested records and lists behind', () => {
    expect(formOf({ a: 'x', b: 2, c: false, d: null, e: { nested: 1 }, f: [1], g: undefined })).toEqual({
      a: 'x',
      b: 2,
      c: false,
      d: null,
    })
  })
})

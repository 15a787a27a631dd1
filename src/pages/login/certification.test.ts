/*
 * Pins down the rules the certification screens share: which OCR readings count, which failed
 * check speaks, which reply is still current and which record fields are sent. The cases call the
 * helpers directly, without a page or transport.
 */
import { describe, expect, it } from 'vitest'
import type { OcrReading } from '../../api/records'
import { NewestWins, firstFailure, formOf, readingSucceeded } from './certification'

describe('certification screens alike', () => {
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
    // The helper compares text, so the empty string fails here; a numeric conversion would turn it
    // into 0 and let it pass.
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

  it('keeps only the newest request of each kind current, kinds apart', () => {
    const newest = new NewestWins<'front' | 'back'>()
    const first = newest.start('front')
    const back = newest.start('back')
    const second = newest.start('front')
    // One counter serves both kinds: the tickets are 1, 2 and 3. Front now holds 3, so ticket 1 is
    // outdated, while back still holds its own 2.
    expect([first(), second(), back()]).toEqual([false, true, true])
  })

  it('sends a record’s plain fields as a form, leaving nested records and lists behind', () => {
    expect(formOf({ a: 'x', b: 2, c: false, d: null, e: { nested: 1 }, f: [1], g: undefined })).toEqual({ a: 'x', b: 2, c: false, d: null })
  })
})

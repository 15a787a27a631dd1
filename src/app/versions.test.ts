/*
 * Checks compareVersions in two ways. A table of chosen pairs pins exact results, then fast-check
 * draws random versions of one to five numeric parts to test the laws a sort relies on. The
 * missing and non-numeric versions appear in the table alone.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { compareVersions } from './versions'

const version = fc.array(fc.nat({ max: 30 }), { minLength: 1, maxLength: 5 }).map((numbers) => numbers.join('.'))

describe('compareVersions', () => {
  it.each([
    ['1.1.8', '1.1.7', 1],
    ['1.2', '1.10', -1],
    ['1.1.7.0', '1.1.7', 0],
    ['1.1.7.1', '1.1.7', 1],
    ['1.1.7', '1.1.7.1', -1],
    ['1.1.7', '1.1.7', 0],
    ['2', '1.9.9', 1],
    [undefined, '0', 0],
    [undefined, '0.0.1', -1],
    ['1.x.9', '1.3.1', 1],
    ['1.1.x', '1.1', 0],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    // In 1.x.9 against 1.3.1 the NaN part decides nothing, so the comparison moves on and 9 > 1
    // gives 1.
    expect(compareVersions(a, b)).toBe(expected)
  })

  it('swapping the sides turns the result round', () => {
    // Equal versions give 0 against -0, which `===` accepts and `toBe` would not.
    fc.assert(fc.property(version, version, (a, b) => compareVersions(a, b) === -compareVersions(b, a)))
  })

  it('trailing zero parts change nothing', () => {
    fc.assert(
      fc.property(version, version, fc.nat({ max: 3 }), (a, b, zeros) => {
        const padded = a + '.0'.repeat(zeros)
        return compareVersions(padded, b) === compareVersions(a, b) && compareVersions(padded, a) === 0
      }),
    )
  })

  it('is transitive', () => {
    fc.assert(
      fc.property(fc.array(version, { minLength: 3, maxLength: 3 }), (three) => {
        const [a, b, c] = [...three].sort((x, y) => compareVersions(x, y))
        return compareVersions(a, b) <= 0 && compareVersions(b, c) <= 0 && compareVersions(a, c) <= 0
      }),
    )
  })
})

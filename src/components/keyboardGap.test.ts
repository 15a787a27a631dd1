/*
 * Checks keyboardGap on plain numbers, without a browser, for a page 568 px high. The gap is what
 * remains below the visual viewport: 568 - 100 - 308 = 160 when panned by 100.
 */
import { describe, expect, it } from 'vitest'
import { keyboardGap } from './keyboardGap'

describe('the keyboard gap under the visual viewport', () => {
  it.each([
    { case: 'keyboard down', visual: { height: 568, offsetTop: 0, scale: 1 }, gap: 0 },
    { case: 'keyboard over the page', visual: { height: 308, offsetTop: 0, scale: 1 }, gap: 260 },
    // iOS pans the visual viewport down to the focused field: less of the page lies under the keyboard.
    { case: 'panned towards the field', visual: { height: 308, offsetTop: 100, scale: 1 }, gap: 160 },
    { case: 'panned to the page foot', visual: { height: 308, offsetTop: 260, scale: 1 }, gap: 0 },
    { case: 'a fraction past the foot', visual: { height: 568.4, offsetTop: 0, scale: 1 }, gap: 0 },
    { case: 'zoomed in', visual: { height: 284, offsetTop: 0, scale: 2 }, gap: 0 },
    { case: 'no visual viewport', visual: null, gap: 0 },
  ])('$case: $gap px', ({ visual, gap }) => {
    // `toBe` tells -0 from 0: 568 - 568.4 rounds to -0, and the function must still return plain
    // 0.
    expect(keyboardGap({ visual, layoutHeight: 568 })).toBe(gap)
  })
})

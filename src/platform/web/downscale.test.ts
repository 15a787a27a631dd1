/*
 * Checks the arithmetic and renaming the downscaler relies on; neither rule needs a canvas or a
 * decoded image.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, jpegName } from './downscale'

describe('downscaling rules', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [4032, 1816, 1600, 721],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 10, 1600, 1],
  ])('draws %i×%i at %i×%i', (width, height, drawnWidth, drawnHeight) => {
    // 4032×1816 scales by 1600/4032, which takes 1816 to 720.6 and so to 721.
    expect(fitWithin(width, height)).toEqual({ width: drawnWidth, height: drawnHeight })
  })

  it.each([
    ['sample-idcard-front.png', 'sample-idcard-front.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['scan.v2.webp', 'scan.v2.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('renames %s to %s', (name, renamed) => {
    // A dot at index 0 starts no extension, so ".hidden" keeps its whole name.
    expect(jpegName(name)).toBe(renamed)
  })
})

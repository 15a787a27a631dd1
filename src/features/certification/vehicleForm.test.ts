/*
 * Pins how text read from a licence photograph becomes vehicle record fields: weights in tonnes, a
 * model code and the front's text fields. The functions under test keep no state, so the cases
 * stand alone and concentrate on absent or garbled readings.
 */
import { describe, expect, it } from 'vitest'
import { backWeights, frontFields, modelCode, pullsTrailer, tonnes } from './vehicleForm'

// The last two characters are cut whatever they are, so "1550kg" leaves 1550, and 1550 / 1000
// gives "1.55". "0kg" leaves the non-empty text "0" and counts as read, while "--" is not a number
// and falls back to 40.
describe('weights read from a licence back', () => {
  it.each([
    ['49000kg', '49.00'],
    ['1550kg', '1.55'],
    ['49000 kg', '49.00'],
    ['0kg', '0.00'],
    [undefined, 40],
    ['', 40],
    ['kg', 40],
    ['--kg', 40],
  ])('%j gives %j', (text, weight) => {
    expect(tonnes(text)).toBe(weight)
  })

  it('gives a main truck one figure for all three weights, a trailer three figures', () => {
    expect(backWeights({ lead_quality: '49000kg', total_quality: '1000kg' }, 'truck')).toEqual({
      truckTowWeight: '49.00',
      truckTotalWeight: '49.00',
      regTonnage: '49.00',
    })
    expect(backWeights({}, 'truck')).toEqual({ truckTowWeight: 40, truckTotalWeight: 40, regTonnage: 40 })
    // With no lead_quality, just the towing weight falls back to 40.
    expect(backWeights({ total_quality: '20000kg', load_quality: '30000kg' }, 'trailer')).toEqual({
      truckTotalWeight: '20.00',
      truckTowWeight: 40,
      regTonnage: '30.00',
    })
  })
})

// The trailing space in the fourth row defeats the name lookup, so the fallback Q10 applies
// instead of H12.
describe('model codes', () => {
  it.each([
    ['重型半挂牵引车', 'truck', 'Q11'],
    ['重型厢式货车', 'truck', 'H12'],
    ['重型集装箱车', 'truck', 'Q10'],
    ['重型厢式货车 ', 'truck', 'Q10'],
    ['', 'truck', 'Q10'],
    ['重型低平板半挂车', 'trailer', 'B1B'],
    ['不知名挂车', 'trailer', 'B10'],
    ['', 'trailer', 'B10'],
  ] as const)('%j as a %s gives %s', (name, kind, code) => {
    expect(modelCode(name, kind)).toBe(code)
  })

  it.each([
    ['重型半挂牵引车', true],
    ['重型牵引车', true],
    ['重型半挂车', true],
    ['重型厢式货车', false],
    ['', false],
  ])('%j pulls a trailer: %s', (name, pulls) => {
    expect(pullsTrailer(name)).toBe(pulls)
  })

  it('fills a front from its reading, missing values as empty text', () => {
    expect(
      frontFields({ plate_num: '京A12345', vehicle_type: '重型半挂牵引车', use_character: '货运' }, 'truck'),
    ).toEqual({
      truckLicenseNo: '京A12345',
      truckModelName: '重型半挂牵引车',
      truckModelCode: 'Q11',
      useNature: '货运',
    })
    expect(frontFields({}, 'trailer')).toEqual({
      truckLicenseNo: '',
      truckModelName: '',
      truckModelCode: 'B10',
      useNature: '',
    })
  })
})

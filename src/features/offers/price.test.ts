/*
 * Checks how prices and metering types turn into display text. Each table row makes one call,
 * either an offer with a unit table through offerPrice or a type through meterageUnit. The
 * 'toString' rows guard the own-property lookup: plain indexing would find the method inherited
 * from Object.prototype and put it in the text.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL_UNITS, LIST_UNITS, meterageUnit, offerPrice } from './price'

describe('offer price', () => {
  it.each([
    [
      { quoteType: 'price', isOpen: 'yes', quotePrice: '120', quotePriceUnitCode: 'yuanperton' },
      LIST_UNITS,
      '120元/吨',
    ],
    [
      { quoteType: 'price', isOpen: 'yes', quotePrice: 3000, quotePriceUnitCode: 'yuanpertruck' },
      LIST_UNITS,
      '3000元/车',
    ],
    [{ quoteType: 'price', isOpen: 'yes', quotePrice: '45', quotePriceUnitCode: 'yuanpercube' }, LIST_UNITS, '45元/方'],
    [{ quoteType: 'price', isOpen: 'yes', quotePrice: '6', quotePriceUnitCode: 'yuanperitem' }, LIST_UNITS, '6元/件'],
    [
      { quoteType: 'price', isOpen: 'yes', quotePrice: '45', quotePriceUnitCode: 'yuanpercube' },
      DETAIL_UNITS,
      '45元/方',
    ],
    [{ quoteType: 'price', isOpen: 'yes', quotePrice: '8', quotePriceUnitCode: 'toString' }, DETAIL_UNITS, '8'],
    [{ quoteType: 'price', isOpen: 'no', quotePrice: '120', quotePriceUnitCode: 'yuanperton' }, LIST_UNITS, '*****'],
    [{ quoteType: 'quote', isOpen: 'yes', quotePrice: '120' }, LIST_UNITS, undefined],
    [{}, DETAIL_UNITS, undefined],
  ])('%j reads %s', (offer, units, expected) => {
    // toBe keeps undefined, meaning no fixed price to show, apart from an empty string.
    expect(offerPrice(offer, units)).toBe(expected)
  })
})

describe('metering units', () => {
  it.each([
    ['ton', '吨'],
    ['cube', '方'],
    ['item', '件'],
    ['toString', ''],
    [undefined, ''],
  ])('%s reads %j', (type, unit) => {
    expect(meterageUnit(type)).toBe(unit)
  })
})

// How an offer's driver price reads on a card or a detail row.

export interface PricedOffer {
  quoteType?: string
  isOpen?: string
  quotePrice?: string | number
  quotePriceUnitCode?: string
}

export type UnitTable = Readonly<Record<string, string>>

/** Every price unit the platform prices in: a price without its unit cannot be compared. */
export const PRICE_UNITS: UnitTable = {
  yuanperton: '元/吨',
  yuanpertruck: '元/车',
  yuanpercube: '元/方',
  yuanperitem: '元/件',
}

/** The cards' and the detail pages' tables: the same four units everywhere. */
export const LIST_UNITS: UnitTable = PRICE_UNITS
export const DETAIL_UNITS: UnitTable = PRICE_UNITS

/** The quantity unit of a metering type; an unknown type shows none. */
export function meterageUnit(meterageType: string | undefined): string {
  return unitText(meterageType, { ton: '吨', cube: '方', item: '件' })
}

/** The unit text of a code; an unknown code shows nothing. */
export function unitText(code: string | undefined, units: UnitTable): string {
  return code !== undefined && Object.hasOwn(units, code) ? units[code] : ''
}

/** A fixed open price with its unit, "*****" for a hidden one, undefined when the offer has no fixed price. */
export function offerPrice(offer: PricedOffer, units: UnitTable): string | undefined {
  if (offer.quoteType !== 'price') return undefined
  if (offer.isOpen === 'no') return '*****'
  if (offer.isOpen === 'yes') return `${offer.quotePrice ?? ''}${unitText(offer.quotePriceUnitCode, units)}`
  return undefined
}

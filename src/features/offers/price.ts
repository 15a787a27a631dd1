// How an offer's driver price reads on a card or a detail row.

export interface PricedOffer {
  quoteType?: string
  isOpen?: string
  quotePrice?: string | number
  quotePriceUnitCode?: string
}

export type UnitTable = Readonly<Record<string, string>>

/** The units the hall and the favourites know. */
export const LIST_UNITS: UnitTable = { yuanperton: '元/吨', yuanpertruck: '元/车' }

/** The detail page knows two more. */
export const DETAIL_UNITS: UnitTable = { ...LIST_UNITS, yuanpercube: '元/方', yuanperitem: '元/件' }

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

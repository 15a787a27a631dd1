// How a freight offer reads on a goods hall card.
import type { FreightRecord } from '../../api/records'
import { LIST_UNITS, offerPrice } from './price'

export const NBSP = '\u00a0'

export interface OfferCardText {
  /** Loading city and county, drawn before the arrow. */
  from: string
  /** Unloading city and county, after the arrow. */
  to: string
  /** Tags, each absent when the offer leaves it empty. */
  route?: string
  goods?: string
  time?: string
  /** The "起" and "终" lines: province, city and county. */
  start: string
  end: string
  price?: string
}

function names(...parts: (string | undefined | null)[]): string {
  return parts.map((part) => part ?? '').join(NBSP)
}

/** A field's text, undefined when the offer leaves it empty. */
export function filled(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

export function offerCard(offer: FreightRecord): OfferCardText {
  return {
    from: names(offer.loadingCityName, offer.loadingCountyName),
    to: names(offer.unloadingCityName, offer.unloadingCountyName),
    route: filled(offer.routeName),
    goods: filled(offer.goodsName),
    time: filled(offer.publishTime),
    start: names(offer.loadingProvinceName, offer.loadingCityName, offer.loadingCountyName),
    end: names(offer.unloadingProvinceName, offer.unloadingCityName, offer.unloadingCountyName),
    price: offerPrice(offer, LIST_UNITS),
  }
}

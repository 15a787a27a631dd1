// Freight offers, their acceptance, favourites and subscribed routes.

/** A freight offer as the hall, the favourites and the detail page read it. */
export interface FreightRecord {
  code?: string
  freightNo?: string
  /** "pushling" while the offer is published. */
  status?: string
  consignOrgName?: string
  originalConsignOrgName?: string
  loadingProvinceName?: string
  loadingCityName?: string
  loadingCountyName?: string
  loadingAddress?: string
  loadingOrgName?: string
  unloadingProvinceName?: string
  unloadingCityName?: string
  unloadingCountyName?: string
  unloadingAddress?: string
  unloadingOrgName?: string
  standardDistance?: string | number
  routeName?: string
  goodsName?: string
  publishTime?: string
  /** "price" for a fixed driver price, "quote" when the driver offers one. */
  quoteType?: string
  /** "yes" shows the price, "no" hides it. */
  isOpen?: string
  quotePrice?: string | number
  quotePriceUnitCode?: string
  truckModelRequire?: string
  truckLengthRequires?: string
  truckQty?: string | number
  acceptTruckNumber?: string | number
  description?: string
  contactUserFullName?: string
  contactPhone?: string
  [field: string]: unknown
}

/** An earlier acceptance of an offer and the waybill it led to. */
export interface AcceptanceRecord {
  truckLicenseNo?: string
  driverPrice?: string | number
  driverPriceUnitCode?: string
  createTime?: string
  /** "undispatched", "ignored", "dispatched", "comfirmed" or "canceled". */
  driverAcceptStatus?: string
  waybillCode?: string
  [field: string]: unknown
}

/** The member's star on an offer; its `code` unstars it. */
export interface StarRecord {
  code?: string
  collectSource?: string | number
  collectSourceCode?: string
  [field: string]: unknown
}

/** A subscribed route; the cities may be empty for a whole province. */
export interface RouteSubscription {
  code?: string
  loadingProvinceName?: string
  loadingCityName?: string
  unloadingProvinceName?: string
  unloadingCityName?: string
  [field: string]: unknown
}

/** Who runs a fleet truck at the moment. */
export interface TransportRecord {
  platformDriverCode?: string
  mainTruckCode?: string
  [field: string]: unknown
}

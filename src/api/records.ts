// Gateway records as screens read them. Fields no screen reads are kept but untyped.

export type { GatewayResponse } from '../utils/request'

/** Person record of a member, as `userInfo` returns it. */
export interface MemberRecord {
  userType?: number
  fullName?: string
  phone?: string
  certStatus?: string
  fuelCardNo?: string
  [field: string]: unknown
}

/** Main truck or trailer record. */
export interface TruckRecord {
  truckCode?: string
  truckLicenseNo?: string
  truckModelName?: string
  certStatus?: string
  auditDescription?: string
  [field: string]: unknown
}

export interface LoginReply {
  loginAccount?: string
  userCode?: string
  platformUserCode?: string
  userFullName?: string
  [field: string]: unknown
}

/** The platform configuration map: configuration key to value. */
export type OrgSelfData = Record<string, string>

/** The shipping-note record the monitoring plugin reports against. */
export interface ShippingNoteInfo {
  [field: string]: unknown
}

/** A freight offer as the hall, the favourites and the detail page read it. */
export interface FreightRecord {
  code?: string
  freightNo?: string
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
  quoteType?: string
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

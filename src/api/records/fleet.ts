// Relations between truck owners, their drivers and their vehicles.

/** One owner–driver relation, seen from either side. */
export interface BossDriverRelation {
  id?: string | number
  bossCode?: string
  bossFullname?: string
  bossPhone?: string
  bossIdentityNumber?: string
  driverCode?: string
  driverFullname?: string
  driverPhone?: string
  driverIdentityNumber?: string
  /** "1" once the driver has confirmed, "0" while it waits for them. */
  driverAgree?: string
  bossAgree?: string
  [field: string]: unknown
}

/** A driver's relation as a carrier to take an offer for: the owner's name and telephone. */
export type CarrierRecord = BossDriverRelation

/** A vehicle bound to an owner's fleet, with the operator it runs under. */
export interface FleetTruckRecord {
  id?: string | number
  truckCode?: string
  truckLicenseNo?: string
  /** "unauthenticated", "authenticating", "authenticated" or "failed". */
  certStatus?: string
  vehiclePermitNumber?: string
  truckOwnerName?: string
  [field: string]: unknown
}

/** A platform account found by its telephone number. */
export interface PlatformUserRecord {
  code?: string
  phone?: string
  fullName?: string
  identityNumber?: string
  /** 2 a driver, 5 a truck owner. */
  userType?: number
  [field: string]: unknown
}

/** A transport company the driver is affiliated with; its `code` ends the affiliation. */
export interface AffiliationRecord {
  code?: string
  orgFullName?: string
  [field: string]: unknown
}

/** A company found by name; `orgType` 1 cannot take affiliations. */
export interface CompanyRecord {
  code?: string
  orgFullName?: string
  orgType?: string | number
  [field: string]: unknown
}

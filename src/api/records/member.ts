// Person and vehicle records, and what the OCR service reads off a document photograph.

/** Person record of a member, as `userInfo` returns it; certification sends it back whole. Unset fields may come as null. */
export interface MemberRecord {
  /** 2 an individual driver, 5 a truck owner. */
  userType?: number
  fullName?: string | null
  phone?: string | null
  certStatus?: string | null
  fuelCardNo?: string | null
  /** "male" or "famale". */
  gender?: string | null
  identityNumber?: string | null
  identityCardAddress?: string | null
  driverLicenseNo?: string | null
  qualificationCertificateNumber?: string | null
  /** Attachment strings: two image keys joined by a colon. */
  identityResourceCode?: string | null
  driverLicenseResourceCode?: string | null
  qualificationCertificateResourceCode?: string | null
  driverLicenseStartDate?: string | null
  driverLicenseExpirationDate?: string | null
  driverLicenseIssuingAuthority?: string | null
  driverLicenseAcceptType?: string | null
  [field: string]: unknown
}

/** Main truck or trailer record. Its attachment fields are spelt `RecourseCode`, unlike the person's. */
export interface TruckRecord {
  truckCode?: string
  /** The key a just saved vehicle is answered with, and the platform truck's own key. */
  code?: string
  truckLicenseNo?: string
  truckModelName?: string
  truckModelCode?: string
  truckLicenseNoColorCode?: string
  truckLicenseType?: string
  useNature?: string
  powerType?: string
  transportLicenseNo?: string
  truckTowWeight?: string | number
  truckTotalWeight?: string | number
  regTonnage?: string | number
  truckTowWeightUnitCode?: string
  regTonnageUnitCode?: string
  truckLengthUnitCode?: string
  drivingLicenseRecourseCode?: string
  transportLicenseRecourseCode?: string
  certStatus?: string
  auditDescription?: string
  /** Contact person and on-board telephone of a platform truck. */
  truckLinkman?: string
  truckFixedMobile?: string
  [field: string]: unknown
}

/** What the OCR service answers for any document: `errcode` 0, as text or number, is a good reading. */
export interface OcrReading {
  errcode?: string | number
  errmsg?: string
  [field: string]: unknown
}

export interface IdentityCardReading extends OcrReading {
  name?: string
  id?: string
  addr?: string
  /** "男" or "女". */
  gender?: string
}

export interface DriverLicenceReading extends OcrReading {
  valid_from?: string
  valid_to?: string
  official_seal?: string
  car_class?: string
}

/** A vehicle licence side; the weights carry a two-character unit ("49000kg"). */
export interface VehicleLicenceReading extends OcrReading {
  plate_num?: string
  vehicle_type?: string
  use_character?: string
  lead_quality?: string
  total_quality?: string
  load_quality?: string
}

/** One of the member's settings. */
export interface DriverSetting {
  paramKey?: string
  /** For the freight message range: "ALL" or "Focusline". */
  paramVal?: string
  [field: string]: unknown
}

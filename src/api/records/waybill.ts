// Waybills, their execution, evaluation and payment.

/** A waybill as the list, the detail, the confirmation and the position reporter read it. */
export interface WaybillRecord {
  /** The key of every waybill operation. */
  code?: string
  /** The number the driver sees; the shipping note number towards the monitoring platform. */
  waybillNo?: string
  /** "unloading" waiting for shipment, "going", "finish", "settled" or "cancel". */
  waybillStatus?: string
  /** "none" until the driver has confirmed. */
  driverConfirmStatus?: string
  /** Declaration to the monitoring platform: "undo", "success" or "failed". */
  bizReportStatus?: string
  failedReason?: string
  cancelReason?: string
  /** "driverInsured", "noInsured" or "consignInsured". */
  insuredType?: string
  insuranceStatus?: string
  /** How loading data enter the platform: "input" or "import". */
  datafrom?: string
  /** "ton", "cube" or "item": which quantity a loading records. */
  meterageType?: string
  routeCode?: string
  routeName?: string
  logisticsNo?: string
  consignOrgName?: string
  consignOrgCode?: string
  platformConsignOrgCode?: string
  originalConsignOrgName?: string
  platformDriverCode?: string
  driverFullName?: string
  driverPhone?: string
  truckLicenseNo?: string
  createTime?: string
  goodsName?: string
  goodsWeight?: string | number
  standardDistance?: string | number
  standardDistanceUnitCode?: string
  driverPrice?: string | number
  driverPriceUnitCode?: string
  loadingProvinceName?: string
  loadingCityName?: string
  loadingCountyName?: string
  loadingAddr?: string
  loadingOrgName?: string
  unloadingProvinceName?: string
  unloadingCityName?: string
  unloadingCountyName?: string
  unloadingAddr?: string
  unloadingOrgName?: string
  /** "yes" when a loading must carry a ticket number. */
  forceFillTicket?: string
  /** Ticket and consignment of the weighing interface. */
  waybillExternalNo1?: string
  logisticsExternalNo1?: string
  loadingTime?: string
  loadingGoodsWeight?: string | number
  loadingGoodsVolume?: string | number
  loadingGoodsNum?: string | number
  /** Attachment strings: two image keys joined by a colon. */
  loadingAttachment?: string
  /** "api" when the weight came from the weighing interface. */
  loadingDataSource?: string
  unloadingTime?: string
  unloadingGoodsWeight?: string | number
  unloadingGoodsVolume?: string | number
  unloadingGoodsNum?: string | number
  unloadingAttachment?: string
  /** "uncreated", "pend", "paid" or "failed". */
  settlePaymentPayStatus?: string
  /** "pass" once settled. */
  settleStatus?: string
  settleVolume?: string | number
  settleDriverRealPayment?: string | number
  [field: string]: unknown
}

/** Something the platform lets the driver do with a waybill now. */
export interface ActionRecord {
  /** "waybillDriverReject", "waybillDriverCancel", "waybillDriverAccept", "waybillDriverLoading" or "waybillDriverUnloading". */
  actionCode?: string
  /** The button text. */
  actionName?: string
  [field: string]: unknown
}

/** Actions by waybill code. */
export type WaybillActions = Record<string, ActionRecord[]>

/** A route with the coordinates of its loading and unloading areas. */
export interface RouteInfo {
  /** "yes" marks a special route, the only kind whose position is reported. */
  spacialRoute?: string
  loadingLongitude?: string | number
  loadingLatitude?: string | number
  unloadingLongitude?: string | number
  unloadingLatitude?: string | number
  [field: string]: unknown
}

/** Whether a position lies inside a waybill's loading or unloading area: `result` 1 means inside. */
export interface AreaCheck {
  result?: string | number
  [field: string]: unknown
}

export interface InsuranceSetting {
  insuredType?: string
  [field: string]: unknown
}

/** A pay bill of a waybill's settlement. */
export interface PaybillRecord {
  /** "offline", "qln", "icbc" or "bsb". */
  paybillPayChannel?: string
  paybillNo?: string
  paymentAmount?: string | number
  payerName?: string
  payeeName?: string
  platformPayerCode?: string
  platformPayeeCode?: string
  driverPhone?: string
  [field: string]: unknown
}

/** The member's organisation, the payer of a refund. */
export interface OrganisationRecord {
  creditCode?: string
  [field: string]: unknown
}

/** One dimension a consigner is rated on. */
export interface EvaluationDimension {
  evalutionDimension?: string
  [field: string]: unknown
}

/** The evaluations of a waybill: received (`evaluationScore`) and given (the `DTO` fields). */
export interface EvaluationRecord {
  evaluationScore?: string | number
  evaluationScoreDTO?: string | number
  /** JSON text: dimension name to stars; absent until the driver has rated. */
  evalutionDimensionRecordDTO?: string
  evaluationContentDTO?: string
  [field: string]: unknown
}

/** The shipping-note record the monitoring plugin reports against; every field is text. */
export interface ShippingNoteInfo {
  shippingNoteNumber?: string
  serialNumber?: string
  startCountrySubdivisionCode?: string
  endCountrySubdivisionCode?: string
  startLongitude?: string
  startLatitude?: string
  endLongitude?: string
  endLatitude?: string
  startLocationText?: string
  endLocationText?: string
  vehicleNumber?: string
  driverName?: string
  /** Milliseconds between reports. */
  interval?: string
  [field: string]: unknown
}

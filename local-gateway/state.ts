// The gateway's whole persisted state. Later domains add their collections here and in the seed;
// a data folder written before a collection existed gets it from the seed when loaded.

/** A field record as the client sends and reads it; fields no operation inspects ride along untyped. */
export type FieldRecord = Record<string, unknown>

export interface PasswordHash {
  salt: string
  hash: string
}

/** A member's person record, exactly as `userInfo` answers it. */
export interface PersonRecord extends FieldRecord {
  code: string
  phone: string
  userType: 2 | 5
  fullName?: string
  certStatus?: string
}

export interface Member {
  loginAccount: string
  password: PasswordHash
  userCode: string
  platformUserCode: string
  /** Wrong passwords in a row since the last success or lock. */
  failedLogins: number
  /** Epoch ms until which every login is refused. */
  lockedUntil?: number
  person: PersonRecord
  /** Which freight messages reach the member: "ALL" or "Focusline". */
  acceptMessageRange?: string
  /** The wallet's available balance in yuan, as the payment service shows it. */
  walletBalance?: string
}

/** A main truck or a trailer, as the truck operations answer it. */
export interface TruckRecord extends FieldRecord {
  truckCode: string
  truckLicenseNo: string
  isTrailer: boolean
  /** platformUserCode of the driver the truck is bound to. */
  driverCode: string
  /** Trailers only: the truckCode of the main truck that pulls it. */
  mainTruckCode?: string
}

/** A freight offer of the goods hall, as `getFreightByCode` answers it. */
export interface FreightOffer extends FieldRecord {
  code: string
  /** "pushling" while it takes trucks; "finished" once every truck it asked for is found. */
  status: string
  loadingProvinceCode: string
  loadingCityCode: string
  loadingCountyCode: string
  unloadingProvinceCode: string
  unloadingCityCode: string
  unloadingCountyCode: string
  goodsName: string
  /** "YYYY-MM-DD HH:mm:ss", so that text order is time order. */
  publishTime: string
  /** "price": the driver price is fixed; "quote": the driver names one. */
  quoteType: 'price' | 'quote'
  /** Empty on a quoted offer. */
  quotePrice: string
  quotePriceUnitCode: string
  truckQty: number
  acceptTruckNumber: number
}

/** One truck taken for an offer, as `accept_record_list` answers it. */
export interface AcceptanceRecord extends FieldRecord {
  code: string
  freightCode: string
  /** platformUserCode of the member who accepted: the driver, or the owner on the driver's behalf. */
  acceptedBy: string
  driverCode: string
  truckLicenseNo: string
  driverPrice: string
  driverPriceUnitCode: string
  createTime: string
  driverAcceptStatus: 'undispatched' | 'ignored' | 'dispatched' | 'comfirmed' | 'canceled'
  waybillCode: string
}

/** A waybill, as the waybill operations answer it. */
export interface WaybillRecord extends FieldRecord {
  code: string
  waybillNo: string
  /** "unloading" waiting for shipment, "going", "finish", "settled", "cancel". */
  waybillStatus: string
  driverConfirmStatus: string
  platformDriverCode: string
  /** platformUserCode of the carrier paid for it: an owner, or the driver themself. */
  bossCode: string
  createTime: string
}

/** A member's starred offer. */
export interface Favourite extends FieldRecord {
  code: string
  platformUserCode: string
  /** "1": a freight offer. */
  collectSource: string
  collectSourceCode: string
  createTime: string
}

/** A member's subscribed route; an empty city code stands for the whole province. */
export interface RouteSubscription extends FieldRecord {
  code: string
  platformUserCode: string
  loadingProvinceCode: string
  loadingProvinceName: string
  loadingCityCode: string
  loadingCityName: string
  unloadingProvinceCode: string
  unloadingProvinceName: string
  unloadingCityCode: string
  unloadingCityName: string
}

/** An owner's tie to a driver; names are copied in, as drivers need not be members here. */
export interface DriverRelation extends FieldRecord {
  code: string
  bossCode: string
  bossFullname: string
  bossPhone: string
  driverCode: string
  driverFullname: string
  driverPhone: string
  /** "1" once the driver agreed; only then may the owner carry for them. */
  driverAgree: '0' | '1'
}

/** A truck in an owner's fleet. */
export interface FleetTruck extends FieldRecord {
  code: string
  bossCode: string
  truckCode: string
}

/** An uploaded picture; its bytes are `<dataDir>/images/<key>.<ext>`. */
export interface StoredImage {
  key: string
  ext: string
  /** The name the phone sent the file under; sample documents are recognised by it. */
  fileName: string
  uploadedBy: string
  uploadTime: string
}

/** A certification under review: the person or truck becomes "authenticated" at `dueAt`. */
export interface PendingReview {
  subject: 'person' | 'truck'
  /** The person's or the truck's code. */
  code: string
  dueAt: number
}

/** A route with the points of its loading and unloading areas (GCJ-02). */
export interface RouteRecord extends FieldRecord {
  code: string
  routeName: string
  /** "yes": a special route, whose trucks report their position to the monitoring platform. */
  spacialRoute: 'yes' | 'no'
  loadingLongitude: number
  loadingLatitude: number
  unloadingLongitude: number
  unloadingLatitude: number
  /**
   * The store review's route: its loading check answers inside wherever the phone is, so a reviewer far from it
   * sees reporting start; the unloading check stays real. The platform answers no such field.
   */
  reviewArea?: boolean
}

/** The last position a waybill's phone sent for an area check. */
export interface PositionCheck {
  waybillCode: string
  waybillNo: string
  type: 'loading' | 'unloading'
  longitude: number
  latitude: number
  /** 1 inside the area, 0 outside. */
  result: number
  time: string
}

/** One call of the phone's monitoring plugin, as it reached the monitoring platform. */
export interface MonitoringCallRecord {
  time: string
  /** Epoch ms, for the spacing of sends. */
  at: number
  operation: 'auth' | 'start' | 'send' | 'stop'
  /** Empty for auth. */
  shippingNoteNumber: string
  vehicleNumber: string
  driverName: string
  remark: string
  /** platformUserCode of the session the call came with; empty without one. */
  memberCode: string
  /** The position last sent for the waybill's area checks, when there was one. */
  longitude?: number
  latitude?: number
  /** The period answered at start and send. */
  interval?: number
}

/** A shipping note the plugin has reported on; the list is in the order the notes were last started. */
export interface MonitoringNote {
  shippingNoteNumber: string
  /** Started and not stopped since. */
  running: boolean
  /** Epoch ms of its last call. */
  lastAt: number
}

/** A record the app sends after a confirmation, kept as it came. */
export interface AppStatistic extends FieldRecord {
  memberCode: string
  time: string
}

export interface Session {
  userCode: string
  expiresAt: number
}

/** A weighing of a waybill's truck at the loading site, as the weighing interface answers it. */
export interface WeighingRecord extends FieldRecord {
  waybillNo: string
  truckLicenseNo: string
  NetWeight: string
  /** When the truck was weighed. */
  Record2: string
}

/** A pay bill of a waybill's settlement. */
export interface PaybillRecord extends FieldRecord {
  paybillNo: string
  waybillCode: string
  waybillNo: string
  /** "platform" paid through the platform, "offline" outside it. */
  paybillPayType: string
  /** "paid", or "refunded" once the payee returned it. */
  paybillPayStatus: string
  paybillPayChannel: string
  paymentAmount: string
  platformPayeeCode: string
  driverPhone: string
}

/** The evaluations of one waybill: received from the consigner and given by the driver. */
export interface EvaluationRecord extends FieldRecord {
  waybillCode: string
  evaluationScore?: string
  evaluationScoreDTO?: string
  evalutionDimensionRecordDTO?: string
  evaluationContentDTO?: string
}

/** An unloaded waybill the consigner settles at `dueAt`. */
export interface PendingSettlement {
  waybillCode: string
  dueAt: number
}

/** A transport company a driver may be affiliated with; `orgType` 1 is the platform itself. */
export interface Company extends FieldRecord {
  code: string
  orgFullName: string
  orgType: number
}

/** A driver's affiliation with a company. */
export interface Affiliation extends FieldRecord {
  code: string
  /** platformUserCode of the driver. */
  platformUserCode: string
  orgCode: string
  orgFullName: string
}

/** A work order of the service desk, as `getGdList` answers it. */
export interface WorkOrderRecord extends FieldRecord {
  code: string
  workOrderNo: string
  workOrderTitle: string
  workOrderType: string
  workOrderStatus: string
  updateTime: string
  sourcePlatformUserCode: string
  sourceUserCode: string
  sourceUserFullName: string
}

/** One message of a work order's conversation; `messageSenderCode` is empty for the staff's. */
export interface WorkOrderMessageRecord extends FieldRecord {
  code: string
  workOrderCode: string
  messageContent: string
  messageSenderCode: string
  updateTime: string
}

/** A question and answer of the service desk; `type` 1 for drivers, 2 for owners. */
export interface QuestionRecord extends FieldRecord {
  type: 1 | 2
  question: string
  answer: string
}

export interface GatewayState {
  members: Member[]
  trucks: TruckRecord[]
  offers: FreightOffer[]
  acceptances: AcceptanceRecord[]
  waybills: WaybillRecord[]
  favourites: Favourite[]
  subscriptions: RouteSubscription[]
  driverRelations: DriverRelation[]
  fleetTrucks: FleetTruck[]
  images: StoredImage[]
  reviews: PendingReview[]
  routes: RouteRecord[]
  positionChecks: PositionCheck[]
  /** At most the newest `MAX_CALLS_PER_NOTE` of each note, and as many authentications per member. */
  monitoringCalls: MonitoringCallRecord[]
  monitoringNotes: MonitoringNote[]
  appStatistics: AppStatistic[]
  weighings: WeighingRecord[]
  paybills: PaybillRecord[]
  evaluations: EvaluationRecord[]
  settlements: PendingSettlement[]
  companies: Company[]
  affiliations: Affiliation[]
  workOrders: WorkOrderRecord[]
  workOrderMessages: WorkOrderMessageRecord[]
  questions: QuestionRecord[]
  /** By session id. */
  sessions: Record<string, Session>
  /** Wallet page tokens, short-lived, by token; absent until the first wallet sign-in. */
  walletTokens?: Record<string, Session>
}

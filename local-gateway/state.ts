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

export interface Session {
  userCode: string
  expiresAt: number
}

export interface GatewayState {
  members: Member[]
  trucks: TruckRecord[]
  /** By session id. */
  sessions: Record<string, Session>
}

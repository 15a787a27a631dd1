import type { KeyValueStore } from '../platform/ports'
import type { MemberRecord, OrgSelfData, ShippingNoteInfo, TruckRecord } from '../api/records'
import type { ReportingDuty } from '../api/wlhy/dependencies'

/** A loading form not yet saved, kept so a driver in a yard without signal loses nothing. */
export interface LoadDraft {
  aff: number
  quantities: Record<'weight' | 'volume' | 'num', string>
  ticket: string
  time: string
  /** Image keys of the two voucher copies, "" where none was uploaded. */
  keys: [string, string]
}

/** Every key the app persists, with the shape it reads back. */
export interface SessionKeys {
  cookies: string
  step: number
  userType: number
  orgSelfData: OrgSelfData
  userInfo: MemberRecord
  zcInfo: TruckRecord
  gcInfo: TruckRecord
  phone: string
  loginAccount: string
  userCode: string
  platformUserCode: string
  userFullName: string
  /** A number that registered but whose first login failed: its next login continues onboarding. */
  pendingOnboarding: { phone: string; userType: number }
  shippingNoteInfos: ShippingNoteInfo[]
  sendTimer: number
  /**
   * Reporting duties still owed, by member code and waybill number: a watch, a route lookup or a stop that member's
   * next login takes up. Each member's are theirs alone, so logout keeps them.
   */
  reportingDuties: Record<string, Record<string, ReportingDuty>>
  /** Loading forms not yet saved, by waybill code and mode; a successful save removes its own. */
  loadDrafts: Record<string, LoadDraft>
  /** The background-run guide has opened by itself once on this phone; it is about the phone, so logout keeps it. */
  backgroundGuideShown: boolean
  /** In a browser, the resource package last installed: the bundle served still names the version it was built as. */
  installedResource: string
  /** The version of the privacy policy the person using this phone agreed to; about the phone, so logout keeps it. */
  privacyConsent: string
}

export type SessionKey = keyof SessionKeys

const KEPT_AT_LOGOUT = [
  'phone',
  'orgSelfData',
  'backgroundGuideShown',
  'installedResource',
  'privacyConsent',
  'reportingDuties',
] as const satisfies readonly SessionKey[]

/**
 * What one member's own use leaves behind: their records, their onboarding step and their unsent drafts. A login by
 * another member on the same phone drops them before any page reads them.
 */
export const MEMBER_KEYS = [
  'userInfo',
  'zcInfo',
  'gcInfo',
  'step',
  'userType',
  'loadDrafts',
] as const satisfies readonly SessionKey[]

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export class SessionStore {
  constructor(private readonly store: KeyValueStore) {}

  /** A key that holds nothing reads as undefined. */
  get<K extends SessionKey>(key: K): SessionKeys[K] | undefined {
    const value = this.store.get(key)
    return isEmpty(value) ? undefined : (value as SessionKeys[K])
  }

  /** A record key that holds nothing reads as a record without fields. */
  record<K extends 'userInfo' | 'zcInfo' | 'gcInfo' | 'orgSelfData'>(key: K): SessionKeys[K] {
    return this.get(key) ?? ({} as SessionKeys[K])
  }

  /**
   * The member's code is written by each login, from its reply: a code other than the stored one is another member,
   * whose login must not find the records of the last.
   */
  set<K extends SessionKey>(key: K, value: SessionKeys[K]): void {
    if (key === 'userCode' && this.store.get(key) !== value) for (const owned of MEMBER_KEYS) this.store.remove(owned)
    this.store.set(key, value)
  }

  /** The member the stored records belong to, as the last login named them. */
  get member(): string | undefined {
    return this.get('userCode')
  }

  remove(key: SessionKey): void {
    this.store.remove(key)
  }

  /**
   * Empties the store but for the last telephone number, the configuration map, what belongs to the phone and the
   * reporting duties, each kept under its member.
   */
  logout(): void {
    const kept = KEPT_AT_LOGOUT.map((key) => [key, this.store.get(key)] as const)
    this.store.clear()
    for (const [key, value] of kept) if (!isEmpty(value)) this.store.set(key, value)
  }
}

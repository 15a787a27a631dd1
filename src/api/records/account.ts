// Replies of the account, session and application operations.

export interface LoginReply {
  loginAccount?: string
  userCode?: string
  platformUserCode?: string
  userFullName?: string
  [field: string]: unknown
}

/** The platform configuration map: configuration key to value. */
export type OrgSelfData = Record<string, string>

/** Reply of an upload or a key lookup: the first thumbnail's `url` is the image's address. */
export interface ImageRecord {
  thumbnailList?: { url?: string; [field: string]: unknown }[]
  [field: string]: unknown
}

/** The latest release for the platform. */
export interface UpdateInfo {
  /** "all" a full application package, "wgt" a resource package; anything else offers nothing. */
  type?: string
  version?: string
  title?: string
  contents?: string
  url?: string
  /** When true the update cannot be declined. */
  mandatory?: boolean
  [field: string]: unknown
}

import { PAGES } from './paths'

// The two kinds of member; no other `userType` occurs.
export const DRIVER = 2
export const TRUCK_OWNER = 5

export type UserType = typeof DRIVER | typeof TRUCK_OWNER

/** Shown while an action waits for the driver's records it will send. */
export const DRIVER_PENDING = '请等待司机信息加载完成'

/** Where each role certifies its identity during onboarding. */
export const IDENTITY_PAGES: Record<UserType, string> = {
  [DRIVER]: PAGES.authDriverIdentity,
  [TRUCK_OWNER]: PAGES.authBossIdentity,
}

import type { Api } from '../api'
import type { PositionReporting } from '../api/wlhy/reporting'
import type { Platform } from '../platform/ports'
import type { AppConfig } from './config'
import type { UiFeedback } from './feedback'
import type { Hooks } from './hooks'
import type { MemberRecords } from './memberRecords'
import type { Navigation } from './navigation'
import type { ShellReportingBoard } from './reportingBoard'
import type { SessionStore } from './session'

/** Everything a page controller or service is given; nothing is reached for globally. */
export interface AppContext {
  nav: Navigation
  session: SessionStore
  feedback: UiFeedback
  api: Api
  config: AppConfig
  platform: Platform
  hooks: Hooks
  /** The stored member, main-truck and trailer records, loaded after every login and whenever a session lacks them. */
  memberRecords: MemberRecords
  /** Position reporting of confirmed special-route waybills. */
  reporter: PositionReporting
  /** What the driver sees of reporting: each waybill's duty and the places reached. */
  reporting: ShellReportingBoard
  /** The gateway base address, for image addresses the gateway serves. */
  url: string
  /** Makes a state record observable by the view; identity in tests. */
  state<T extends object>(initial: T): T
  /** Runs work once the screen has been drawn, so that a page's first picture never waits behind it. */
  afterPaint(work: () => void): void
}

import { createApi } from '../api'
import type { ReporterDependencies } from '../api/wlhy/dependencies'
import type { PositionReporting } from '../api/wlhy/reporting'
import type { ImagePicker, Platform } from '../platform/ports'
import { GatewayClient } from '../utils/request'
import type { AppConfig } from './config'
import type { AppContext } from './context'
import { UiFeedback, type FeedbackPort } from './feedback'
import { Hooks } from './hooks'
import { MemberRecords } from './memberRecords'
import { Navigator, type PageTable } from './navigation'
import { loadRegionCodes } from './regions'
import { LOGIN_PAGE, isTabPage } from './paths'
import { reportError } from './errors'
import { ShellReportingBoard } from './reportingBoard'
import { SessionStore } from './session'

export interface Composition {
  platform: Platform
  feedback: FeedbackPort
  config: AppConfig
  baseUrl: string
  table: PageTable
  /** Vue's reactive in the app, identity in tests. */
  state<T extends object>(initial: T): T
  list<T>(items: T[]): T[]
  /** Runs background work once the phone has a moment; at once in tests. */
  whenIdle?(work: () => void): void
  /** Runs work once the screen has been drawn; at once in tests. */
  afterPaint?(work: () => void): void
  /** Makes position reporting: the app fetches its code on first use, tests make it at once. */
  reporter(deps: ReporterDependencies): PositionReporting
}

/** Wires the shell, the gateway client and the catalogue into the context every page receives. */
export function composeApp(parts: Composition): { ctx: AppContext; navigator: Navigator; client: GatewayClient } {
  const { platform } = parts
  const session = new SessionStore(platform.store)
  const feedback = new UiFeedback(parts.feedback)
  // The context is complete before any page is created; pages only ever see it whole.
  const ctx = {} as AppContext
  const navigator = new Navigator({
    table: parts.table,
    createController: (module) => new module.controller(ctx),
    list: parts.list,
    back: platform.back,
    clock: platform.clock,
    online: () => platform.network.online(),
    logger: platform.logger,
    notify: (message) => feedback.toast(message),
    // Every tab page reads the member record or leads to a page that does, and has a member whose duties run.
    shown: (entry) => {
      if (!isTabPage(entry.path)) return
      void ctx.memberRecords.ensure()
      whenIdle(() => reporter.launch())
    },
  })
  const connection = { baseUrl: parts.baseUrl, transport: platform.transport, uploader: platform.uploader, session }
  const client = new GatewayClient({
    ...connection,
    toast: (message, duration) => feedback.toast(message, duration),
    restartAtLogin: () => {
      reporter.park()
      void navigator.restartAt(`/${LOGIN_PAGE}`)
    },
  })
  const api = createApi(client)
  // Background work shows nothing: its failures are logged, and an expired session only parks the duties.
  const quietApi = createApi(
    new GatewayClient({ ...connection, toast: () => undefined, restartAtLogin: () => reporter.park() }),
  )
  const hooks = new Hooks(platform.logger)
  const board = new ShellReportingBoard({
    state: parts.state,
    list: parts.list,
    notifier: platform.notifier,
    openPage: (page) => void navigator.openPage(page),
  })
  const reporter = parts.reporter({
    plugin: platform.monitoring,
    geolocation: platform.geolocation,
    clock: platform.clock,
    logger: platform.logger,
    system: platform.system,
    api: quietApi,
    store: session,
    account: () => {
      const [member, sessionId] = [session.member, session.get('cookies')]
      return member && sessionId
        ? { member, session: sessionId, driverCode: session.get('platformUserCode') }
        : undefined
    },
    board,
    credentials: parts.config.app_info,
    regionCode: async (name) => (await loadRegionCodes()).lookup(name),
    notify: (message) => feedback.toast(message, 3000),
  })
  // Background work waits for the first page to stand: reporting (the monitoring plugin's auth first) for a member,
  // at each tab page, after consent and login; the release check at every return to the foreground.
  const whenIdle = parts.whenIdle ?? ((work: () => void) => work())
  hooks.onForeground(() => reporter.reconcile())
  let check: (() => Promise<void>) | undefined
  let checking = false
  hooks.onForeground(() => {
    // One check at a time: a return to the foreground while its dialog is open opens no second one.
    if (checking) return
    checking = true
    // The turn is claimed at once, so a prompt of the first page (the role notice) waits for the release offer.
    const turn = navigator.promptTurn()
    whenIdle(
      () =>
        void (async () => {
          const release = await turn
          try {
            check ??= (await import('./update')).updateCheck(ctx)
            await check()
          } finally {
            release()
            checking = false
          }
        })().catch((error: unknown) => reportError(platform.logger, error)),
    )
  })
  // The page on top loads again when the connection returns; pages beneath load as they are shown.
  platform.network.onChange((online) => online && navigator.reconnected())
  // Previews open over the page on top, and the system back closes them before the page.
  const picker: ImagePicker = {
    pick: (options) => platform.picker.pick(options),
    preview: (urls, current, caption) => {
      const shown = platform.picker.preview(urls, current, caption)
      void shown.closed.then(navigator.overlay(() => shown.close()))
      return shown
    },
  }
  Object.assign(ctx, {
    nav: navigator,
    session,
    feedback,
    api,
    config: parts.config,
    platform: { ...platform, picker },
    hooks,
    memberRecords: new MemberRecords(ctx),
    reporter,
    reporting: board,
    url: parts.baseUrl,
    state: parts.state,
    afterPaint: parts.afterPaint ?? ((work) => work()),
  } satisfies AppContext)
  return { ctx, navigator, client }
}

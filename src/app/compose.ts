import { createApi } from '../api'
import { PositionReporter } from '../api/wlhy/positionReporter'
import type { Platform } from '../platform/ports'
import { GatewayClient } from '../utils/request'
import type { AppConfig } from './config'
import type { AppContext } from './context'
import { UiFeedback, type FeedbackPort } from './feedback'
import { Hooks } from './hooks'
import { MemberRecords } from './memberRecords'
import { Navigator, type PageTable } from './navigation'
import { loadRegionCodes } from './regions'
import { LOGIN_PAGE, isTabPage } from './paths'
import { SessionStore } from './session'
import { updateCheck } from './update'

export interface Composition {
  platform: Platform
  feedback: FeedbackPort
  config: AppConfig
  baseUrl: string
  table: PageTable
  /** Vue's reactive in the app, identity in tests. */
  state<T extends object>(initial: T): T
  list<T>(items: T[]): T[]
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
    logger: platform.logger,
    notify: (message) => feedback.toast(message),
    // Every tab page reads the member record or leads to a page that does.
    shown: (entry) => {
      if (isTabPage(entry.path)) void ctx.memberRecords.ensure()
    },
  })
  const client = new GatewayClient({
    baseUrl: parts.baseUrl,
    transport: platform.transport,
    uploader: platform.uploader,
    session,
    toast: (message, duration) => feedback.toast(message, duration),
    restartAtLogin: () => void navigator.restartAt(`/${LOGIN_PAGE}`),
  })
  const api = createApi(client)
  const hooks = new Hooks(platform.logger)
  const reporter = new PositionReporter({
    plugin: platform.monitoring,
    geolocation: platform.geolocation,
    clock: platform.clock,
    logger: platform.logger,
    system: platform.system,
    api,
    store: session,
    credentials: parts.config.app_info,
    regionCode: async (name) => (await loadRegionCodes()).lookup(name),
  })
  hooks.onLaunch(() => reporter.launch())
  hooks.onForeground(updateCheck(ctx))
  Object.assign(ctx, {
    nav: navigator,
    session,
    feedback,
    api,
    config: parts.config,
    platform,
    hooks,
    memberRecords: new MemberRecords(ctx),
    reporter,
    url: parts.baseUrl,
    state: parts.state,
  } satisfies AppContext)
  return { ctx, navigator, client }
}

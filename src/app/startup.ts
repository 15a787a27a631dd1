import type { AppContext } from './context'
import { reportError } from './errors'
import { LOGIN_PAGE, PAGES } from './paths'
import { DRIVER, IDENTITY_PAGES, TRUCK_OWNER } from './roles'

/** The version of the privacy policy and user agreement the app ships; a new version is agreed to afresh. */
export const PRIVACY_VERSION = '1'

/** Whether the person using this phone agreed to the policy the app ships. */
export const consented = (session: AppContext['session']): boolean => session.get('privacyConsent') === PRIVACY_VERSION

/** The first page for what the session store holds: the privacy consent until it is given. */
export function firstPage(ctx: Pick<AppContext, 'nav' | 'session'>): Promise<boolean> {
  const { nav, session } = ctx
  if (!consented(session)) return nav.restartAt(PAGES.consent)
  const step = session.get('step')
  if (step === 1) return nav.restartAt(IDENTITY_PAGES[session.get('userType') === DRIVER ? DRIVER : TRUCK_OWNER])
  if (step === 2) return nav.restartAt(PAGES.authCar)
  if (step !== undefined) return nav.restartAt(LOGIN_PAGE)
  return session.get('cookies') ? nav.showTab(PAGES.goods) : nav.restartAt(LOGIN_PAGE)
}

function isMap(content: unknown): content is Record<string, string> {
  return typeof content === 'object' && content !== null && !Array.isArray(content)
}

/**
 * The stored map serves at once; a fresh one replaces it in the background, so an operator's change of
 * addresses or switches reaches the phone at its next launch. A failed or empty reply keeps what is stored.
 */
function refreshConfiguration({ api, session, platform }: AppContext): void {
  api.orgSelfData().then(
    (reply) => {
      if (isMap(reply.content) && Object.keys(reply.content).length > 0) session.set('orgSelfData', reply.content)
    },
    (error: unknown) => reportError(platform.logger, error),
  )
}

const launched = new WeakSet<AppContext>()

/**
 * Once per launch, before any screen acts. Until the privacy consent is given only its page opens: nothing is sent,
 * no hook runs (no release check, no reporting, no plugin), nothing is asked. The app has no platform tab bar to hide.
 */
export function startApp(ctx: AppContext): Promise<boolean> {
  if (!consented(ctx.session)) {
    ctx.platform.logger.log('[startup] waiting for the privacy consent')
    return firstPage(ctx)
  }
  return launchApp(ctx)
}

/** "同意": the consent is kept on the phone, and the launch it held back goes on. */
export function consentGiven(ctx: AppContext): Promise<boolean> {
  ctx.session.set('privacyConsent', PRIVACY_VERSION)
  return launchApp(ctx)
}

function launchApp(ctx: AppContext): Promise<boolean> {
  // A second consent of the same launch (two taps) only opens the first page again.
  if (launched.has(ctx)) return firstPage(ctx)
  launched.add(ctx)
  const { hooks, session, platform } = ctx
  hooks.runLaunch()
  refreshConfiguration(ctx)
  // A session whose records were lost (a failed load, or the app closed first) loads them again.
  void ctx.memberRecords.ensure()
  platform.logger.log(
    `[startup] step=${String(session.get('step') ?? '')} session=${session.get('cookies') ? 'yes' : 'no'}`,
  )
  const opened = firstPage(ctx)
  hooks.runForeground()
  platform.lifecycle.onForeground(() => hooks.runForeground())
  return opened
}

/** The launch as the shell draws it: when no first page could open, it offers to try again. */
export class Launch {
  readonly state
  private started = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ failed: false, opening: false })
  }

  start(): Promise<void> {
    return this.settle(startApp(this.ctx))
  }

  /** "重试"; a tap while the page is still being fetched does nothing. */
  retry(): Promise<void> {
    return this.state.opening ? Promise.resolve() : this.settle(firstPage(this.ctx))
  }

  private async settle(opening: Promise<boolean>): Promise<void> {
    this.state.opening = true
    this.state.failed = !(await opening)
    this.state.opening = false
    // Only a bundle whose first page stood is kept; one that never gets here is rolled back at the next start.
    if (!this.state.failed && !this.started) {
      this.started = true
      this.ctx.platform.installer.started()
    }
  }
}

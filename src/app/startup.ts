import type { AppContext } from './context'
import { reportError } from './errors'
import { LOGIN_PAGE } from './paths'

/** The first page for what the session store holds. */
export function firstPage(ctx: Pick<AppContext, 'nav' | 'session'>): Promise<boolean> {
  const { nav, session } = ctx
  const step = session.get('step')
  if (step === 1) return nav.restartAt(session.get('userType') === 2 ? 'pages/login/authDriverIdentity' : 'pages/login/authBossIdentity')
  if (step === 2) return nav.restartAt('pages/login/authCar')
  if (step !== undefined) return nav.restartAt(LOGIN_PAGE)
  return session.get('cookies') ? nav.showTab('pages/goods/goods') : nav.restartAt(LOGIN_PAGE)
}

/** Once per launch, before any screen acts. The app has no platform tab bar to hide. */
export function startApp(ctx: AppContext): Promise<boolean> {
  const { hooks, session, api, platform } = ctx
  hooks.runLaunch()
  if (!session.get('orgSelfData')) {
    api.orgSelfData().then(
      (reply) => {
        if (reply.content) session.set('orgSelfData', reply.content)
      },
      (error: unknown) => reportError(platform.logger, error),
    )
  }
  platform.logger.log(`[startup] step=${String(session.get('step') ?? '')} session=${session.get('cookies') ? 'yes' : 'no'}`)
  const opened = firstPage(ctx)
  hooks.runForeground()
  platform.lifecycle.onForeground(() => hooks.runForeground())
  return opened
}

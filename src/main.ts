import { createApp, reactive, shallowReactive } from 'vue'
import AppShell from './app/AppShell.vue'
import { composeApp } from './app/compose'
import { appConfig } from './app/config'
import { reportError } from './app/errors'
import { lazyReporter } from './app/lazyReporter'
import { pageTable } from './app/pageTable'
import { Launch } from './app/startup'
import { APP_CONTEXT } from './components/appContext'
import { downloadWithProgress } from './components/updater/download'
import { WebUpdater } from './components/updater/webUpdater'
import { createVantFeedback } from './components/vantFeedback'
import type { Platform } from './platform/ports'
import { createWebPlatform } from './platform/web'
// After the shell and its Vant components, so the theme's values are the ones on screen.
import './theme.css'

const { settings } = appConfig
// An empty address means the gateway that served this page.
const baseUrl = settings.url_all.PROD || location.origin
// State records hold plain values, never refs, so the reactive proxy has the record's own type.
const state = reactive as <T extends object>(initial: T) => T
// The browser's update dialog; inside the shell the native updater shows its own and this one stays closed.
const updater = new WebUpdater({
  state,
  openAddress: (url) => void window.open(url, '_blank', 'noopener'),
  download: downloadWithProgress,
  keep: (blob) => URL.createObjectURL(blob),
})

/** The phone's shell injects its bridge before any script runs; in a browser there is none. */
const runsNatively =
  (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true

// The native adapters load only inside the shell, so the browser's first paint carries none of them.
async function createPlatform(): Promise<Platform> {
  if (!runsNatively)
    return createWebPlatform({
      appVersion: settings.version,
      appVersionCode: settings.versionCode,
      gatewayBase: baseUrl,
      updater,
    })
  const [{ createNativePlatform }, { withPurposes }] = await Promise.all([
    import('./platform/native'),
    import('./platform/purposes'),
  ])
  const native = await createNativePlatform({
    bundleVersion: settings.version,
    windowHeight: window.innerHeight,
    origin: location.origin,
  })
  // Each sensitive permission's purpose is shown before the system asks, as the app markets require.
  const dialogs = createVantFeedback()
  return withPurposes(native, (_kind, purpose) => dialogs.confirm('权限使用说明', purpose))
}

// Background work leaves the first seconds after start-up to the member's taps; from then on it waits until the phone
// has a moment, though never for long.
const BACKGROUND_DELAY_MS = 3000
const startedUp = new Promise((resolve) => setTimeout(resolve, BACKGROUND_DELAY_MS))
const whenIdle = (work: () => void) =>
  void startedUp.then(() =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 200),
  )

// A frame's callbacks run before it is drawn, so the work waits for the task after it. A hidden app draws nothing.
function afterPaint(work: () => void): void {
  if (document.visibilityState === 'hidden') work()
  else requestAnimationFrame(() => setTimeout(work, 0))
}

async function start(): Promise<void> {
  const platform = await createPlatform()
  const { ctx, navigator } = composeApp({
    platform,
    feedback: createVantFeedback(),
    config: appConfig,
    baseUrl,
    table: pageTable,
    state,
    list: shallowReactive,
    whenIdle,
    afterPaint,
    reporter: (deps) => lazyReporter(deps),
  })

  const launch = new Launch(ctx)
  const app = createApp(AppShell, { navigator, launch, updater, reporting: ctx.reporting })
  app.provide(APP_CONTEXT, ctx)
  app.config.errorHandler = (error) => reportError(platform.logger, error)
  addEventListener('error', (event) => reportError(platform.logger, event.error ?? event.message))
  addEventListener('unhandledrejection', (event) => reportError(platform.logger, event.reason))
  app.mount('#app')
  await launch.start()
}

// Nothing is mounted when the platform cannot be made, so this is the only place such a failure can be seen.
void start().catch((error: unknown) => reportError(console, error))

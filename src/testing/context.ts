/*
 * Composes the app through `composeApp` with memory, recording and scripted parts in place of the
 * device, and a scripted transport in place of the gateway. The instances given to the app are
 * also returned to the caller, so a test can move the clock or drop the network and then read what
 * the app did. The position reporter is the real class.
 */
import { PositionReporter } from '../api/wlhy/positionReporter'
import { appConfig } from '../app/config'
import { composeApp } from '../app/compose'
import type { PageTable } from '../app/navigation'
import {
  FakeClock,
  MemoryBack,
  MemoryCredentials,
  MemoryInstaller,
  MemoryLifecycle,
  MemoryNetwork,
  MemoryNotifier,
  MemoryPermissions,
  MemoryStore,
  RecordingDialler,
  RecordingLogger,
  RecordingWebView,
  ScriptedGeolocation,
  ScriptedMonitoring,
  ScriptedPicker,
  ScriptedUpdater,
  ScriptedUploader,
  memorySystem,
} from '../platform/memory'
import type { SystemInfo } from '../platform/ports'
import { RecordingFeedback } from './recordingFeedback'
import { json, ScriptedTransport } from './scriptedTransport'

export const TEST_BASE = 'https://gateway.test'

/**
 * The whole app composed over memory adapters and a scripted gateway. A second app given the first one's store
 * is the same phone launched again.
 */
export function createTestApp(
  table: PageTable = {},
  options: { store?: MemoryStore; system?: SystemInfo; afterPaint?: (work: () => void) => void } = {},
) {
  // Every start and return to the foreground asks for a release; by default none newer than what is installed.
  const transport = new ScriptedTransport().on('/transport/appInfo/', json({ content: { type: 'all', version: '0' } }))
  // Only the store can be handed in; the other parts start new with each app, so a relaunch keeps
  // nothing but what was stored.
  const parts = {
    store: options.store ?? new MemoryStore(),
    credentials: new MemoryCredentials(),
    clock: new FakeClock(),
    logger: new RecordingLogger(),
    dialler: new RecordingDialler(),
    back: new MemoryBack(),
    lifecycle: new MemoryLifecycle(),
    picker: new ScriptedPicker(),
    uploader: new ScriptedUploader(),
    monitoring: new ScriptedMonitoring(),
    geolocation: new ScriptedGeolocation(),
    permissions: new MemoryPermissions(),
    notifier: new MemoryNotifier(),
    network: new MemoryNetwork(),
    webView: new RecordingWebView(),
    updater: new ScriptedUpdater(),
    installer: new MemoryInstaller(),
    feedback: new RecordingFeedback(),
  }
  // Feedback goes in twice as one instance, within the platform and on its own, so both routes
  // record into the same object.
  const { ctx, navigator } = composeApp({
    platform: { ...parts, transport, system: options.system ?? memorySystem },
    feedback: parts.feedback,
    config: appConfig,
    baseUrl: TEST_BASE,
    table,
    // State and lists come back as the same objects, with no reactive wrapper around them.
    state: (initial) => initial,
    list: (items) => items,
    reporter: (deps) => new PositionReporter(deps),
    afterPaint: options.afterPaint,
  })
  return { ctx, navigator, transport, ...parts }
}

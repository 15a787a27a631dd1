import { appConfig } from '../app/config'
import { composeApp } from '../app/compose'
import type { PageTable } from '../app/navigation'
import {
  FakeClock,
  MemoryBack,
  MemoryCredentials,
  MemoryLifecycle,
  MemoryStore,
  RecordingDialler,
  RecordingLogger,
  ScriptedPicker,
  ScriptedUploader,
  memorySystem,
} from '../platform/memory'
import { RecordingFeedback } from './recordingFeedback'
import { ScriptedTransport } from './scriptedTransport'

export const TEST_BASE = 'https://gateway.test'

/** The whole app composed over memory adapters and a scripted gateway. */
export function createTestApp(table: PageTable = {}) {
  const transport = new ScriptedTransport()
  const parts = {
    store: new MemoryStore(),
    credentials: new MemoryCredentials(),
    clock: new FakeClock(),
    logger: new RecordingLogger(),
    dialler: new RecordingDialler(),
    back: new MemoryBack(),
    lifecycle: new MemoryLifecycle(),
    picker: new ScriptedPicker(),
    uploader: new ScriptedUploader(),
    feedback: new RecordingFeedback(),
  }
  const { ctx, navigator } = composeApp({
    platform: { ...parts, transport, system: memorySystem },
    feedback: parts.feedback,
    config: appConfig,
    baseUrl: TEST_BASE,
    table,
    state: (initial) => initial,
    list: (items) => items,
  })
  return { ctx, navigator, transport, ...parts }
}

// Test doubles: everything in memory, time under the test's control, calls recorded.
import type {
  AppLifecycle,
  Clock,
  CredentialStore,
  Dialler,
  FileUploader,
  HttpReply,
  ImagePicker,
  KeyValueStore,
  Logger,
  PickedImage,
  PickOptions,
  ShownPreview,
  SystemBack,
  SystemInfo,
  TimerHandle,
  UploadRequest,
  UploadTask,
} from '../ports'

/** Values are copied in and out as JSON, as a persisted store would. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  get(key: string): unknown {
    const text = this.data.get(key)
    return text === undefined ? undefined : JSON.parse(text)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly entries = new Map<string, string>()
  async get(entry: string): Promise<string | undefined> {
    return this.entries.get(entry)
  }
  async set(entry: string, secret: string): Promise<void> {
    this.entries.set(entry, secret)
  }
}

interface Timer {
  due: number
  every?: number
  callback: () => void
}

/** A clock that moves only when the test advances it. */
export class FakeClock implements Clock {
  private time = 0
  private next = 1
  private readonly timers = new Map<TimerHandle, Timer>()

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start
  }
  now(): number {
    return this.time
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ due: this.time + ms, callback })
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add({ due: this.time + ms, every: Math.max(1, ms), callback })
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle)
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle)
  }
  /** Runs every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const [handle, timer] =
        [...this.timers].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0] ?? []
      if (handle === undefined || !timer) break
      this.time = timer.due
      if (timer.every) timer.due += timer.every
      else this.timers.delete(handle)
      timer.callback()
    }
    this.time = end
  }
  get pending(): number {
    return this.timers.size
  }
  private add(timer: Timer): TimerHandle {
    const handle = this.next++
    this.timers.set(handle, timer)
    return handle
  }
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = []
  log(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '))
  }
  error(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '))
  }
}

export class RecordingDialler implements Dialler {
  readonly dialled: string[] = []
  dial(phone: string): void {
    this.dialled.push(phone)
  }
}

export class MemoryBack implements SystemBack {
  canGoBack = false
  private handler: () => boolean = () => false
  onBack(handler: () => boolean): void {
    this.handler = handler
  }
  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack
  }
  /** Presses back; false means the app would be left. */
  press(): boolean {
    return this.handler()
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private readonly callbacks: (() => void)[] = []
  /** Whether the app may end itself, as on Android; counts the times it did. */
  canExit = true
  exits = 0
  exit(): boolean {
    if (this.canExit) this.exits++
    return this.canExit
  }
  onForeground(callback: () => void): void {
    this.callbacks.push(callback)
  }
  foreground(): void {
    this.callbacks.forEach((callback) => callback())
  }
}

export const memorySystem: SystemInfo = {
  platform: 'android',
  appVersion: '1.1.7',
  appVersionCode: 117,
  resourceVersion: '1.1.7',
  brand: 'test',
  model: 'test',
  osName: 'android',
  osVersion: '14',
  windowHeight: 800,
}

/** Hands back the scripted picks in turn, or fails with the scripted error; records what was asked and previewed. */
export class ScriptedPicker implements ImagePicker {
  readonly asked: PickOptions[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  /** Each preview beside its record: open until it is closed, as the member or the back action would close it. */
  readonly shown: { open: boolean; close(): void }[] = []
  private readonly picks: (PickedImage[] | Error)[] = []

  will(pick: PickedImage[] | Error): this {
    this.picks.push(pick)
    return this
  }
  async pick(options: PickOptions): Promise<PickedImage[]> {
    this.asked.push(options)
    const pick = this.picks.shift()
    if (!pick) throw new Error('unscripted pick')
    if (pick instanceof Error) throw pick
    return pick
  }
  preview(urls: string[], current: number): ShownPreview {
    let settle!: () => void
    const closed = new Promise<void>((resolve) => (settle = resolve))
    const shown = {
      open: true,
      close: () => {
        shown.open = false
        settle()
      },
    }
    this.previews.push({ urls: [...urls], current })
    this.shown.push(shown)
    return { close: shown.close, closed }
  }
}

type UploadAnswer = HttpReply | Error | ((request: UploadRequest) => HttpReply | Error | Promise<HttpReply | Error>)

/** Answers uploads with `answer` (a reply, an error, or a function of the request); records requests and aborts. */
export class ScriptedUploader implements FileUploader {
  readonly requests: UploadRequest[] = []
  readonly aborted: UploadRequest[] = []
  answer: UploadAnswer = new Error('unscripted upload')

  upload(request: UploadRequest): UploadTask {
    this.requests.push(request)
    const answer = this.answer
    const done = Promise.resolve(typeof answer === 'function' ? answer(request) : answer).then((result) => {
      if (result instanceof Error) throw result
      return result
    })
    return { done, abort: () => void this.aborted.push(request) }
  }
}

export { ScriptedMonitoring } from './monitoring'
export { ScriptedGeolocation } from './geolocation'
export { MemoryNetwork } from './network'
export { MemoryNotifier } from './notifier'
export { MemoryPermissions } from './permissions'
export { Script, type WaitingCall } from './scripted'
export { RecordingWebView } from './webView'
export { MemoryInstaller, ScriptedUpdater, MEMORY_DOWNLOADS } from './updater'

import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStore } from '../ports'

export type NativePreferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

const PREFIX = 'velkaro:'

/**
 * The platform's preferences, read whole into memory by `open()` (the port is synchronous) and written through in
 * call order. Values are JSON, so a number, a boolean or a record reads back as what was stored. Only keys under our
 * prefix are ours: clear() leaves the rest alone.
 */
export class NativeStore implements KeyValueStore {
  private readonly values = new Map<string, unknown>()
  private writes: Promise<unknown> = Promise.resolve()

  private constructor(private readonly preferences: NativePreferences) {}

  static async open(preferences: NativePreferences): Promise<NativeStore> {
    const store = new NativeStore(preferences)
    const { keys } = await preferences.keys()
    for (const name of keys.filter((key) => key.startsWith(PREFIX))) {
      const { value } = await preferences.get({ key: name })
      const parsed = parse(value)
      if (parsed !== undefined) store.values.set(name.slice(PREFIX.length), parsed)
    }
    return store
  }

  get(key: string): unknown {
    return this.values.get(key)
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key)
    const text = JSON.stringify(value)
    // Held as it will read back after a restart, never as the caller's live object.
    this.values.set(key, JSON.parse(text))
    this.write(() => this.preferences.set({ key: PREFIX + key, value: text }))
  }

  remove(key: string): void {
    this.values.delete(key)
    this.write(() => this.preferences.remove({ key: PREFIX + key }))
  }

  clear(): void {
    this.values.clear()
    // Read at the time of the write, so a damaged entry we never loaded goes too.
    this.write(async () => {
      const { keys } = await this.preferences.keys()
      for (const key of keys.filter((name) => name.startsWith(PREFIX))) await this.preferences.remove({ key })
    })
  }

  /** Settles once every write so far has reached the platform. */
  settled(): Promise<void> {
    return this.writes.then(() => undefined)
  }

  private write(task: () => Promise<void>): void {
    const next = this.writes.then(task)
    // One failed write must not stop the ones after it; it still surfaces as an unhandled rejection.
    this.writes = next.catch(() => undefined)
    void next
  }
}

function parse(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Written by something else or cut short: as good as absent.
    return undefined
  }
}

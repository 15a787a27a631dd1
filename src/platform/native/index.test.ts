/*
 * Builds the whole native platform over recording doubles and checks the wiring between ports and
 * plugins. Each double notes its calls in one shared list, in the order they happen, while two
 * Maps hold what the preferences and the secure storage contain. A test can fill a Map before the
 * platform is created and afterwards compare both the calls and the stored values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform, type NativePlugins } from './index'

/** Every plugin as a double that records the calls it gets; the few whose answers matter answer. */
function plugins() {
  const calls: string[] = []
  const saved = new Map<string, string>()
  const secure = new Map<string, string>()
  // Reading any property gives a function, so plugin methods need no listing: app.addListener
  // records itself and resolves to a handle with remove, while a method passed in also runs and
  // supplies the answer. That covers the name then as well, so a double must not be awaited or
  // returned from an async function by itself; it would pass for a promise that never settles.
  const record = <T extends object>(name: string, methods: object = {}): T =>
    new Proxy(methods, {
      get: (target, method: string) => {
        const own = (target as Record<string, unknown>)[method]
        return (...args: unknown[]) => {
          calls.push(`${name}.${method}`)
          return typeof own === 'function' ? own(...args) : Promise.resolve({ remove: async () => {} })
        }
      },
    }) as T
  const doubles: NativePlugins = {
    http: record('http'),
    cookies: record('cookies'),
    transfer: record('transfer'),
    preferences: record('preferences', {
      keys: async () => ({ keys: [...saved.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void saved.set(key, value),
    }),
    secure: record('secure', {
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => void secure.set(key, value),
    }),
    location: record('location'),
    settings: record('settings'),
    camera: record('camera'),
    files: record('files'),
    app: record('app', { getInfo: async () => ({ name: '', id: 'com.velkaro.driver', build: '3', version: '2.0.0' }) }),
    device: record('device', {
      getInfo: async () => ({
        model: 'M',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '15',
        manufacturer: 'X',
        isVirtual: false,
        webViewVersion: '',
      }),
    }),
    bundles: record('bundles'),
    webCache: record('webCache'),
    monitoring: record('monitoring'),
    updater: record('updater'),
    notifications: record('notifications'),
    network: record('network', { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) }),
  }
  return { doubles, calls, saved, secure }
}

const OPTIONS = { bundleVersion: '2.0.1', windowHeight: 800, origin: 'https://localhost' }

describe('createNativePlatform', () => {
  // Takes the stubbed window away again, so no test leans on the one left by the test before.
  afterEach(() => vi.unstubAllGlobals())

  it('keeps the remembered secret in the secure storage and never in the preferences', async () => {
    vi.stubGlobal('window', globalThis)
    const { doubles, calls, saved, secure } = plugins()
    const platform = await createNativePlatform(OPTIONS, doubles)
    // The array is emptied in place because the doubles hold this very array. It drops the calls
    // made during creation, so the list below contains just those of the two credential calls.
    calls.length = 0
    await platform.credentials.set('password', 'driver001')
    expect(await platform.credentials.get('password')).toBe('driver001')
    expect(calls).toEqual(['secure.setItem', 'secure.getItem'])
    expect([...secure.values()]).toEqual(['driver001'])
    expect([...saved.values()].join()).not.toContain('driver001')
  })

  it('reads what was stored and the phone before it hands the platform on', async () => {
    vi.stubGlobal('window', globalThis)
    const { doubles, saved, calls } = plugins()
    // Stored before the platform is created, since the store is opened during creation. The entry
    // carries the store's prefix and a JSON string, so the key cookies reads back as S1 without
    // the quotes.
    saved.set('velkaro:cookies', '"S1"')
    const platform = await createNativePlatform(OPTIONS, doubles)
    expect(platform.store.get('cookies')).toBe('S1')
    // Ready is the launch's to report, once the first page stands: a bundle that fails before then is rolled back.
    expect(calls).not.toContain('bundles.ready')
    // The app's build '3' arrives as the number 3, and resourceVersion comes from the
    // bundleVersion option, not from the app plugin's version.
    expect(platform.system).toMatchObject({
      platform: 'android',
      appVersion: '2.0.0',
      appVersionCode: 3,
      resourceVersion: '2.0.1',
      windowHeight: 800,
    })
  })
})

/*
 * Checks that clearing deletes each named cache, and that it resolves without one to clear.
 */
import { describe, expect, it } from 'vitest'
import { BrowserWebView } from './webView'

describe('browser web view', () => {
  it('empties every cache of Cache Storage', async () => {
    const caches = new Map([
      ['pages', 1],
      ['images', 2],
    ])
    const storage = { keys: async () => [...caches.keys()], delete: async (name: string) => caches.delete(name) }
    await new BrowserWebView(storage).clearCache()
    expect([...caches.keys()]).toEqual([])
  })

  it('has nothing to empty where the origin offers no Cache Storage', async () => {
    // An explicit undefined still takes the default, `globalThis.caches`, so the early return is
    // reached only where the runtime has no such global.
    await expect(new BrowserWebView(undefined).clearCache()).resolves.toBeUndefined()
  })
})

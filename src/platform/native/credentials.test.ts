/*
 * Checks NativeCredentials over a secure storage double backed by a Map, which can also be told to
 * fail its reads.
 */
import { describe, expect, it } from 'vitest'
import { NativeCredentials, type SecureStorage } from './credentials'

function secureStorage(failReads = false) {
  const items = new Map<string, string>()
  const plugin: SecureStorage = {
    getItem: async (key) => {
      // Thrown inside an async function, this reaches get() as a rejected promise, which its
      // awaited try block turns into undefined.
      if (failReads) throw new Error('osError: key permanently invalidated')
      return items.get(key) ?? null
    },
    setItem: async (key, value) => void items.set(key, value),
  }
  return { plugin, items }
}

describe('NativeCredentials', () => {
  it('keeps each entry apart under its own name and reads back what was set', async () => {
    const { plugin, items } = secureStorage()
    const credentials = new NativeCredentials(plugin)
    expect(await credentials.get('password')).toBeUndefined()
    await credentials.set('password', 'driver001')
    await credentials.set('other', 'x')
    expect(await credentials.get('password')).toBe('driver001')
    // The raw keys show the prefix, which get() and set() must share or a stored secret would not
    // be found again.
    expect([...items.keys()]).toEqual(['velkaro-credential:password', 'velkaro-credential:other'])
  })

  it('reads as nothing remembered when the system can no longer open the entry', async () => {
    expect(await new NativeCredentials(secureStorage(true).plugin).get('password')).toBeUndefined()
  })
})

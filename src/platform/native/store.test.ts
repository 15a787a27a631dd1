/*
 * Tests the store against a map of preferences that outlives it, so opening a second store on the
 * same plugin stands for a relaunch. Reads come from memory at once while writes queue behind,
 * which is why a test awaits `settled()` before it looks at the platform.
 */
import { describe, expect, it } from 'vitest'
import { NativeStore, type NativePreferences } from './store'

/** Preferences kept in a map, as the platform keeps them across launches. */
function preferences(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial))
  const plugin: NativePreferences = {
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }) => void saved.set(key, value),
    remove: async ({ key }) => void saved.delete(key),
  }
  return { plugin, saved }
}

describe('NativeStore', () => {
  it('reads back every value with its type after a relaunch', async () => {
    const { plugin } = preferences()
    const store = await NativeStore.open(plugin)
    const values = {
      count: 3,
      zero: 0,
      on: true,
      off: false,
      text: '007',
      record: { phone: '13800000001', ids: [1, 2] },
      empty: null,
    }
    for (const [key, value] of Object.entries(values)) store.set(key, value)
    // Without this the second store could open before the queued writes have landed.
    await store.settled()

    const relaunched = await NativeStore.open(plugin)
    for (const [key, value] of Object.entries(values)) expect(relaunched.get(key)).toStrictEqual(value)
    expect(relaunched.get('absent')).toBeUndefined()
  })

  it('removes and clears only its own keys, on the platform too', async () => {
    // One entry without the prefix and one under it that is not valid JSON: loading skips the
    // second, yet `clear()` removes it, since it lists the platform's keys anew.
    const { plugin, saved } = preferences({ 'other:key': '"kept"', 'velkaro:damaged': '{cut' })
    const store = await NativeStore.open(plugin)
    expect(store.get('damaged')).toBeUndefined()
    store.set('a', 1)
    store.set('b', 2)
    // Setting `undefined` is a removal, as JSON has no text for it.
    store.set('c', undefined)
    store.remove('a')
    expect([store.get('a'), store.get('b')]).toEqual([undefined, 2])
    store.clear()
    await store.settled()
    expect(store.get('b')).toBeUndefined()
    expect([...saved.keys()]).toEqual(['other:key'])
  })

  it('holds a copy, so a caller changing its object afterwards changes nothing stored', async () => {
    const store = await NativeStore.open(preferences().plugin)
    const record = { name: '张建国' }
    store.set('member', record)
    // The store kept a parsed copy of the JSON text, so this reaches only the caller's object.
    record.name = 'changed'
    expect(store.get('member')).toEqual({ name: '张建国' })
  })
})

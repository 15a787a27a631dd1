/*
 * Tests the prefixed key-value store over an in-memory storage. The cases cover the JSON round
 * trip, the independence of returned values, the limits of clear(), and what is read when the text
 * is damaged or missing. Several look into the fake's map directly, to see what is stored rather
 * than what the store reports.
 */
import { describe, expect, it } from 'vitest'
import { WebStore, type StorageLike } from './store'

/** The part of localStorage the store uses, over a Map. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>()
  get length(): number {
    return this.items.size
  }
  /**
   * Follows the map's insertion order, so removing an item renumbers those after it. A store that
   * deleted while counting upwards would skip keys, which is why clear() gathers the names first.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    // Null for a missing key, as in the real Storage; the store turns it into undefined. An empty
    // text must stay distinct from it.
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

describe('WebStore', () => {
  // The number 117 is stored as 117 and the text as "117" with its quotes, which is how the type
  // survives.
  it.each([
    ['a number', 117],
    ['a text that looks like a number', '117'],
    ['a record', { userCode: 'U1', nested: { list: [1, 'a'] } }],
    ['a list of records', [{ waybillNo: 'W1' }, { waybillNo: 'W2' }]],
    ['false', false],
    ['null', null],
    ['an empty text', ''],
  ])('reads back %s with its type', (_case, value) => {
    const store = new WebStore(new FakeStorage())
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
    expect(typeof store.get('k')).toBe(typeof value)
  })

  it('hands out copies, so a changed record is not stored behind its back', () => {
    const store = new WebStore(new FakeStorage())
    store.set('userInfo', { name: 'a' })
    ;(store.get('userInfo') as { name: string }).name = 'b'
    // Each get() parses the text again, so the change above touched only that one copy.
    expect(store.get('userInfo')).toEqual({ name: 'a' })
  })

  it('keeps its keys under the prefix and clears only those', () => {
    const storage = new FakeStorage()
    storage.setItem('other-app', 'kept')
    // Shares its first letters with the store's keys but has "-" where the prefix has ":", so
    // clear() must pass it by.
    storage.setItem('velkaro-credential:password', 'kept')
    const store = new WebStore(storage)
    store.set('cookies', 's1')
    store.set('step', 2)
    expect(storage.getItem('velkaro:step')).toBe('2')
    store.clear()
    expect([...storage.items]).toEqual([
      ['other-app', 'kept'],
      ['velkaro-credential:password', 'kept'],
    ])
    expect(store.get('cookies')).toBeUndefined()
  })

  it.each([
    ['corrupt', '{"userCode":'],
    ['plain text', 'abc'],
  ])('reads a %s stored text as absent', (_case, text) => {
    const storage = new FakeStorage()
    storage.setItem('velkaro:userInfo', text)
    // Both texts make JSON.parse throw, which get() answers with undefined.
    expect(new WebStore(storage).get('userInfo')).toBeUndefined()
  })

  it('removes a key set to undefined and reads a missing key as undefined', () => {
    const storage = new FakeStorage()
    const store = new WebStore(storage)
    store.set('phone', '13800000000')
    store.set('phone', undefined)
    // Setting undefined must delete the entry itself, not store some text for it.
    expect(storage.items.size).toBe(0)
    expect(store.get('phone')).toBeUndefined()
  })
})

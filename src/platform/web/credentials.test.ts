import { describe, expect, it } from 'vitest'
import { WebCredentials } from './credentials'

/**
 * The fake does not fail: `error` stays null and `onerror` is not called.
 */
type Request = {
  result?: unknown
  error: null
  onsuccess?: () => void
  onerror?: () => void
  onupgradeneeded?: () => void
}

/** In-memory IndexedDB with the calls the store makes: open with upgrade, one object store, get, put, completion. */
class FakeIndexedDB {
  readonly databases = new Map<string, Map<string, Map<string, unknown>>>()

  open(name: string): Request {
    const request: Request = { error: null }
    // Deferred so that the caller can attach its handlers to the returned request first.
    queueMicrotask(() => {
      // Read before the name is registered below; after `databases.clear()` the next open counts
      // as fresh again and recreates the object store.
      const fresh = !this.databases.has(name)
      const stores = this.databases.get(name) ?? new Map<string, Map<string, unknown>>()
      this.databases.set(name, stores)
      request.result = {
        createObjectStore: (store: string) => stores.set(store, new Map()),
        transaction: (store: string) => transaction(stores.get(store)!),
        close: () => {},
      }
      // The upgrade must run before success, because it creates the store that the caller's
      // transaction then looks up.
      if (fresh) request.onupgradeneeded?.()
      request.onsuccess?.()
    })
    return request
  }

  get keys(): Map<string, unknown> {
    return this.databases.get('velkaro-keys')!.get('keys')!
  }
}

function transaction(records: Map<string, unknown>) {
  // Requests not yet finished; the transaction may complete only at zero.
  let pending = 0
  const tx = {
    error: null,
    oncomplete: undefined as (() => void) | undefined,
    objectStore: () => ({
      get: (key: string) => run(() => records.get(key)),
      put: (value: unknown, key: string) => run(() => records.set(key, value)),
    }),
  }
  function run(operation: () => unknown): Request {
    const request: Request = { error: null }
    pending++
    queueMicrotask(() => {
      request.result = operation()
      request.onsuccess?.()
      // A `put` issued inside the `get` success handler raises the count from 1 to 2 before this
      // decrement, so completion waits for it. The second check, a microtask later, covers
      // requests added in between.
      if (--pending === 0) queueMicrotask(() => pending === 0 && tx.oncomplete?.())
    })
    return request
  }
  return tx
}

function storage() {
  const items = new Map<string, string>()
  return {
    items,
    // `get` tests for exactly null, which is what real storage returns for an absent key.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  }
}

function credentials(indexedDB: FakeIndexedDB, localStorage: ReturnType<typeof storage>): WebCredentials {
  return new WebCredentials({ indexedDB: indexedDB as unknown as IDBFactory, crypto: globalThis.crypto, localStorage })
}

const SECRET = 'Pa55-word中文'

describe('WebCredentials', () => {
  it('reads secrets back in a later session, storing neither the secret nor its key in the clear', async () => {
    const db = new FakeIndexedDB()
    const local = storage()
    const first = credentials(db, local)
    // Both calls start before a key exists and share one pending load, so both secrets are sealed
    // with the key that gets stored.
    await Promise.all([first.set('password', SECRET), first.set('other', 'second secret')])

    const later = credentials(db, local)
    expect(await later.get('password')).toBe(SECRET)
    expect(await later.get('other')).toBe('second secret')
    expect(await later.get('never-set')).toBeUndefined()

    const stored = [...local.items.values()].join('\n')
    // Encoded to UTF-8 first, since `btoa` throws on characters above U+00FF.
    const utf8Base64 = btoa(String.fromCharCode(...new TextEncoder().encode(SECRET)))
    expect(stored).not.toContain(SECRET)
    expect(stored).not.toContain(utf8Base64)
    expect([...local.items.keys()].every((key) => !key.startsWith('velkaro:'))).toBe(true)

    expect([...db.keys.values()]).toHaveLength(1)
    expect(db.keys.get('credentials')).toMatchObject({ extractable: false, type: 'secret' })
  })

  it.each([
    {
      case: 'the key is lost',
      // The next session generates a new key, which cannot decrypt the old text.
      spoil: (db: FakeIndexedDB) => db.databases.clear(),
    },
    {
      case: 'the ciphertext is damaged',
      spoil: (_db: FakeIndexedDB, local: ReturnType<typeof storage>) => {
        const sealed = JSON.parse(local.items.get('velkaro-credential:password')!)
        sealed.data = btoa('x' + atob(sealed.data).slice(1))
        local.items.set('velkaro-credential:password', JSON.stringify(sealed))
      },
    },
    {
      case: 'the stored text is not ours',
      // `JSON.parse` throws on this text, and `get` turns that into undefined.
      spoil: (_db: FakeIndexedDB, local: ReturnType<typeof storage>) =>
        local.items.set('velkaro-credential:password', 'plain'),
    },
    {
      case: 'a sealed secret was moved to another entry',
      // Key and ciphertext are intact here; decryption fails because 'other' was bound in as
      // additional data while `get` supplies 'password'.
      spoil: (_db: FakeIndexedDB, local: ReturnType<typeof storage>) =>
        local.items.set('velkaro-credential:password', local.items.get('velkaro-credential:other')!),
    },
  ])('reads nothing when $case', async ({ spoil }) => {
    const db = new FakeIndexedDB()
    const local = storage()
    const first = credentials(db, local)
    await first.set('password', SECRET)
    await first.set('other', 'second secret')
    spoil(db, local)
    // A new instance is needed, as `first` still holds its key in memory and would hide the lost
    // one.
    expect(await credentials(db, local).get('password')).toBeUndefined()
  })
})

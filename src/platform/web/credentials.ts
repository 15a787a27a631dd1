import type { CredentialStore } from '../ports'

export interface WebCredentialOptions {
  indexedDB?: IDBFactory
  /** Subtle crypto for the cipher and the random source for its IVs. */
  crypto?: Pick<Crypto, 'subtle' | 'getRandomValues'>
  localStorage?: Pick<Storage, 'getItem' | 'setItem'>
}

// Outside the key-value store's prefix, so a logout that clears the store keeps the remembered secret.
const ENTRY_PREFIX = 'velkaro-credential:'
const DATABASE = 'velkaro-keys'
const KEYS = 'keys'
const KEY_NAME = 'credentials'

interface Sealed {
  iv: string
  data: string
}

/**
 * Secrets sealed with AES-GCM. The key is generated non-extractable and kept in IndexedDB, so the page's
 * own script can use it but nobody can read it out; localStorage holds only IV and ciphertext.
 */
export class WebCredentials implements CredentialStore {
  private readonly indexedDB: IDBFactory
  private readonly crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>
  private key?: Promise<CryptoKey>

  constructor(options: WebCredentialOptions = {}) {
    this.indexedDB = options.indexedDB ?? indexedDB
    this.crypto = options.crypto ?? crypto
    this.storage = options.localStorage ?? localStorage
  }

  async get(entry: string): Promise<string | undefined> {
    const text = this.storage.getItem(ENTRY_PREFIX + entry)
    if (text === null) return undefined
    try {
      const sealed = JSON.parse(text) as Sealed
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encode(entry) },
        await this.loadKey(),
        fromBase64(sealed.data),
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Key lost (site data cleared, other browser profile) or text damaged: nothing remembered.
      return undefined
    }
  }

  async set(entry: string, secret: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12))
    // The entry name is bound in, so a sealed secret cannot be moved to another entry.
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(entry) },
      await this.loadKey(),
      encode(secret),
    )
    const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
    this.storage.setItem(ENTRY_PREFIX + entry, JSON.stringify(sealed))
  }

  private loadKey(): Promise<CryptoKey> {
    this.key ??= this.openKey().catch((error: unknown) => {
      this.key = undefined
      throw error
    })
    return this.key
  }

  private async openKey(): Promise<CryptoKey> {
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const db = await openDatabase(this.indexedDB)
    try {
      return await keepFirstKey(db, fresh)
    } finally {
      db.close()
    }
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(KEYS)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** The stored key, or `fresh` stored in its place; one read-write transaction, so two tabs agree on one key. */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEYS, 'readwrite')
    const keys = transaction.objectStore(KEYS)
    let key = fresh
    const read = keys.get(KEY_NAME)
    read.onsuccess = () => {
      if (read.result) key = read.result as CryptoKey
      else keys.put(fresh, KEY_NAME)
    }
    transaction.oncomplete = () => resolve(key)
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error)
  })
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

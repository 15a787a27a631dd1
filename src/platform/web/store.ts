import type { KeyValueStore } from '../ports'

export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

/** localStorage under our own prefix, so clear() leaves other keys of the origin alone. Values are JSON. */
export class WebStore implements KeyValueStore {
  constructor(
    private readonly storage: StorageLike = localStorage,
    private readonly prefix = 'velkaro:',
  ) {}

  get(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key)
    if (text === null) return undefined
    try {
      return JSON.parse(text)
    } catch {
      // Written by something else or cut short: as good as absent.
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.remove(key)
    else this.storage.setItem(this.prefix + key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key)
  }

  clear(): void {
    const ours: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i)
      if (name?.startsWith(this.prefix)) ours.push(name)
    }
    for (const name of ours) this.storage.removeItem(name)
  }
}

import type { Network } from '../ports'

/** A connection the test cuts and restores. */
export class MemoryNetwork implements Network {
  private readonly listeners = new Set<(online: boolean) => void>()

  constructor(private connected = true) {}

  online(): boolean {
    return this.connected
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  /** Cuts (false) or restores (true) the connection; listeners hear only a change. */
  set(online: boolean): void {
    if (online === this.connected) return
    this.connected = online
    for (const listener of [...this.listeners]) listener(online)
  }
}

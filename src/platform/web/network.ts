/*
 * Reports whether the browser believes it is online, on request or as it changes. Nothing is
 * cached: each query reads the window's flag, and each subscription holds its own pair of
 * listeners.
 */
import type { Network } from '../ports'

export interface NetworkWindow {
  navigator: { onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

/** The browser's own idea of the connection: `navigator.onLine` and its online and offline events. */
export class BrowserNetwork implements Network {
  constructor(private readonly window: NetworkWindow = globalThis.window) {}

  online(): boolean {
    return this.window.navigator.onLine
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Kept as constants because removal works only with the same function objects that were added.
    const online = () => listener(true)
    const offline = () => listener(false)
    this.window.addEventListener('online', online)
    this.window.addEventListener('offline', offline)
    return () => {
      this.window.removeEventListener('online', online)
      this.window.removeEventListener('offline', offline)
    }
  }
}

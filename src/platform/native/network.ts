import type { NetworkPlugin } from '@capacitor/network'
import type { Logger, Network } from '../ports'

export type NetworkStatus = Pick<NetworkPlugin, 'getStatus' | 'addListener'>

/**
 * The connection as the phone's system reports it. The port answers at once, so the status is read before the
 * adapter is handed on and kept up to date from the plugin's events; a change told first wins over a slower reading.
 */
export class NativeNetwork implements Network {
  private connected = true
  private told = false
  private readonly listeners = new Set<(online: boolean) => void>()

  private constructor(plugin: NetworkStatus) {
    void plugin.addListener('networkStatusChange', ({ connected }) => {
      this.told = true
      this.take(connected)
    })
  }

  /** A status that cannot be read counts as online: the requests themselves still say when they fail. */
  static async open(plugin: NetworkStatus, logger: Logger): Promise<NativeNetwork> {
    const network = new NativeNetwork(plugin)
    try {
      const { connected } = await plugin.getStatus()
      if (!network.told) network.connected = connected
    } catch (error) {
      logger.error('[network] status unreadable', error)
    }
    return network
  }

  online(): boolean {
    return this.connected
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  private take(connected: boolean): void {
    if (connected === this.connected) return
    this.connected = connected
    for (const listener of [...this.listeners]) listener(connected)
  }
}

/*
 * Tests the network adapter's two sources, the one status reading at opening and the events around
 * it, and which of them wins. The plugin double lets a test hold back the reading and tell changes
 * in the order it wants, while a recording logger shows a failed reading.
 */
import { describe, expect, it } from 'vitest'
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network'
import { RecordingLogger } from '../memory'
import { NativeNetwork, type NetworkStatus } from './network'

const status = (connected: boolean): ConnectionStatus => ({ connected, connectionType: connected ? 'wifi' : 'none' })

/** The network plugin: its status reading answers when the test says, and it tells changes as the system does. */
function plugin(reading: () => Promise<ConnectionStatus>) {
  let listener: ConnectionStatusChangeListener = () => {}
  const double: NetworkStatus = {
    getStatus: reading,
    addListener: async (_event, callback) => {
      listener = callback
      return { remove: async () => {} }
    },
  }
  const tell = (connected: boolean) => listener(status(connected))
  return { double, tell }
}

describe('NativeNetwork', () => {
  it('starts from the status the system reads and tells only real changes', async () => {
    const { double, tell } = plugin(async () => status(false))
    const network = await NativeNetwork.open(double, new RecordingLogger())
    const heard: boolean[] = []
    const stop = network.onChange((online) => heard.push(online))
    expect(network.online()).toBe(false)
    // Already offline, so this is no change. Of the two `true` events that follow, the first is
    // heard and the second dropped.
    tell(false)
    tell(true)
    tell(true)
    stop()
    // After `stop()` the listener hears nothing, but the adapter still follows the event, so
    // `online()` turns false.
    tell(false)
    expect(heard).toEqual([true])
    expect(network.online()).toBe(false)
  })

  it('keeps a change told while the first reading was still on its way', async () => {
    let answer!: (value: ConnectionStatus) => void
    const { double, tell } = plugin(() => new Promise((resolve) => (answer = resolve)))
    const opening = NativeNetwork.open(double, new RecordingLogger())
    // The plugin listener is added before the status is read, so this event arrives first and the
    // late `true` is ignored.
    tell(false)
    answer(status(true))
    expect((await opening).online()).toBe(false)
  })

  it('counts a status it cannot read as online, and logs why', async () => {
    const logger = new RecordingLogger()
    const { double } = plugin(() => Promise.reject(new Error('no bridge')))
    const network = await NativeNetwork.open(double, logger)
    expect(network.online()).toBe(true)
    expect(logger.lines).toEqual(['[network] status unreadable Error: no bridge'])
  })
})

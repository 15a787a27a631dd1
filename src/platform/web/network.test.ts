/*
 * Checks the connection state and its change events against a fake window built on a real
 * EventTarget, so adding and removing listeners behaves as in a browser.
 */
import { describe, expect, it } from 'vitest'
import { BrowserNetwork, type NetworkWindow } from './network'

/** A window whose connection the test cuts and restores, firing the events a browser fires. */
class FakeWindow extends EventTarget {
  readonly navigator = { onLine: true }
  go(online: boolean): void {
    // The flag changes before the event goes out, so a listener that reads it sees the new state.
    this.navigator.onLine = online
    this.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }
}

describe('BrowserNetwork', () => {
  it('reads navigator.onLine and tells each change until the listener is dropped', () => {
    const window = new FakeWindow()
    const network = new BrowserNetwork(window as unknown as NetworkWindow)
    const heard: boolean[] = []
    const stop = network.onChange((online) => heard.push(online))
    window.go(false)
    expect(network.online()).toBe(false)
    window.go(true)
    stop()
    window.go(false)
    // The second cut came after stop(), so it is missing here though the flag still shows it.
    expect(heard).toEqual([false, true])
    expect(network.online()).toBe(false)
  })
})

/*
 * Drives AppBack and appLifecycle through a double of the app plugin that keeps the listeners they
 * register, so a test can fire a back press or a state change itself. The first suite joins
 * AppBack to a real Navigator: a press runs from the plugin's listener to the navigator's handler
 * and ends in a closed page, a notice or minimizeApp. The second suite covers the foreground
 * callback and what exit() does on each platform.
 */
import type { AppState, BackButtonListener, StateChangeListener } from '@capacitor/app'
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '../../app/navigation'
import { probeTable } from '../../testing/probe'
import { FakeClock, RecordingLogger } from '../memory'
import { AppBack, appLifecycle, type AppEvents } from './back'

/** The app plugin: the test presses the back button and switches the app's state. */
function appPlugin() {
  const listeners: Record<string, (event: never) => void> = {}
  const plugin = {
    addListener: vi.fn(async (eventName: string, listener: (event: never) => void) => {
      // One listener is kept for each event name, so registering the same event twice would drop
      // the first. Pressing back before an AppBack exists throws, because there is no function to
      // call.
      listeners[eventName] = listener
      return { remove: async () => {} }
    }),
    minimizeApp: vi.fn(async () => {}),
    exitApp: vi.fn(async () => {}),
  }
  return {
    plugin: plugin as unknown as AppEvents & typeof plugin,
    pressBack: () => (listeners.backButton as BackButtonListener)({ canGoBack: false }),
    changeState: (state: AppState) => (listeners.appStateChange as StateChangeListener)(state),
  }
}

describe('AppBack', () => {
  it('closes the page on top, and sends the app to the background at a second back on a tab page', async () => {
    const { plugin, pressBack } = appPlugin()
    const notices: string[] = []
    const nav = new Navigator({
      table: probeTable(['pages/goods/goods', 'pages/goods/goodDetail']),
      createController: (module) => new module.controller(undefined as never),
      list: (items) => items,
      back: new AppBack(plugin),
      clock: new FakeClock(),
      online: () => true,
      logger: new RecordingLogger(),
      notify: (message) => notices.push(message),
    })
    const paths = () => nav.stack.map((entry) => entry.path)
    await nav.showTab('pages/goods/goods')
    await nav.openPage('./goodDetail')
    pressBack()
    // The closing is waited for, so the test does not rely on the page leaving the stack within
    // the press itself.
    await vi.waitFor(() => expect(paths()).toEqual(['pages/goods/goods']))
    expect(plugin.minimizeApp).not.toHaveBeenCalled()
    pressBack()
    expect([paths(), notices]).toEqual([['pages/goods/goods'], ['再按一次退出程序']])
    expect(plugin.minimizeApp).not.toHaveBeenCalled()
    // Nothing here advances the fake clock after the press before, so this one counts as the
    // second back; the tab page stays on the stack while the app is minimized.
    pressBack()
    expect(paths()).toEqual(['pages/goods/goods'])
    expect(plugin.minimizeApp).toHaveBeenCalledOnce()
  })
})

describe('appLifecycle', () => {
  it('calls back each time the app becomes active, never when it goes to the background', () => {
    const { plugin, changeState } = appPlugin()
    const foreground = vi.fn()
    appLifecycle(plugin).onForeground(foreground)
    changeState({ isActive: false })
    changeState({ isActive: true })
    changeState({ isActive: false })
    changeState({ isActive: true })
    expect(foreground).toHaveBeenCalledTimes(2)
  })

  // The last column is how often exitApp is called: on iOS exit() returns false before it reaches
  // the plugin.
  it.each([
    ['android', true, 1],
    ['ios', false, 0],
  ])('on %s exit() leaves: %s', (platform, left, calls) => {
    const { plugin } = appPlugin()
    expect(appLifecycle(plugin, platform).exit()).toBe(left)
    expect(plugin.exitApp).toHaveBeenCalledTimes(calls)
  })
})

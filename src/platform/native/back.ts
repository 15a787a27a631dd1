import type { AppPlugin } from '@capacitor/app'
import type { AppLifecycle, SystemBack } from '../ports'

export type AppEvents = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp'>

/**
 * The Android back button. Once a listener is registered the shell leaves the button to us: what can close (a dialog,
 * then a page) closes; when the handler has nothing left to answer the app goes to the background, as back does on
 * the system's own root screens. It is not ended: a waybill being reported keeps reporting.
 */
export class AppBack implements SystemBack {
  private handler: () => boolean = () => false

  constructor(private readonly app: AppEvents) {
    void app.addListener('backButton', () => {
      if (!this.handler()) void this.app.minimizeApp()
    })
  }

  onBack(handler: () => boolean): void {
    this.handler = handler
  }

  // Every press reaches the handler, which knows whether a page can close; nothing is kept in line here.
  setCanGoBack(): void {}
}

/**
 * Foreground is the app becoming active again (switched back to, phone unlocked). Only Android lets an app end
 * itself; iOS forbids it, so there the app stays on the page that says why it cannot go on.
 */
export function appLifecycle(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, platform = 'android'): AppLifecycle {
  return {
    exit: () => {
      if (platform !== 'android') return false
      void app.exitApp()
      return true
    },
    onForeground: (callback) =>
      void app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) callback()
      }),
  }
}

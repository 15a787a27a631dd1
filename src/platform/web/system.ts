import type { AppLifecycle, Dialler, SystemInfo } from '../ports'

export { windowClock as webClock } from '../clock'

export interface AppVersion {
  appVersion: string
  appVersionCode: number
}

/** What the browser tells of the device, roughly: enough for a readable statistics line. */
export function describeDevice(userAgent: string): Pick<SystemInfo, 'brand' | 'model' | 'osName' | 'osVersion'> {
  const android = /Android ([\d.]+);\s*([^;)]+?)(?:\s+Build\/|;|\))/.exec(userAgent)
  if (android)
    return { brand: android[2].split(/[\s_-]/)[0], model: android[2], osName: 'android', osVersion: android[1] }
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return { brand: 'Apple', model: ios[1], osName: 'ios', osVersion: ios[2].replaceAll('_', '.') }
  const desktop = /(Windows NT|Mac OS X|Linux) ?([\d._]*)/.exec(userAgent)
  return {
    brand: 'unknown',
    model: 'browser',
    osName: desktop?.[1] ?? 'unknown',
    osVersion: desktop?.[2].replaceAll('_', '.') ?? '',
  }
}

/** The web bundle is its own resource package, so both versions are the app's. */
export function webSystemInfo(
  version: AppVersion,
  browser: { navigator: Pick<Navigator, 'userAgent'>; innerHeight: number } = window,
): SystemInfo {
  return {
    platform: 'web',
    appVersion: version.appVersion,
    appVersionCode: version.appVersionCode,
    resourceVersion: version.appVersion,
    ...describeDevice(browser.navigator.userAgent),
    windowHeight: browser.innerHeight,
  }
}

export function webDialler(location: Pick<Location, 'assign'> = window.location): Dialler {
  return { dial: (phone) => location.assign(`tel:${encodeURIComponent(phone)}`) }
}

/** Foreground is the page becoming visible again (tab switched back, phone unlocked). */
export function webLifecycle(
  document: Pick<Document, 'addEventListener' | 'visibilityState'> = globalThis.document,
): AppLifecycle {
  return {
    // A page cannot close the browser's tab it did not open.
    exit: () => false,
    onForeground: (callback) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') callback()
      }),
  }
}

import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { Dialler, SystemInfo } from '../ports'

export interface SystemSources {
  device: Pick<DevicePlugin, 'getInfo'>
  app: Pick<AppPlugin, 'getInfo'>
  /** The version the running web bundle was built with: a resource package brings its own. */
  bundleVersion: string
  windowHeight: number
}

/**
 * What the phone tells of itself, read once at start. The app's version and build number are the installed
 * package's; the resource version is that of the screens now running, which a resource package replaces.
 */
export async function nativeSystemInfo({
  device,
  app,
  bundleVersion,
  windowHeight,
}: SystemSources): Promise<SystemInfo> {
  const [phone, installed] = await Promise.all([device.getInfo(), app.getInfo()])
  return {
    platform: phone.platform === 'ios' ? 'ios' : 'android',
    appVersion: installed.version,
    appVersionCode: Number.parseInt(installed.build, 10) || 0,
    resourceVersion: bundleVersion,
    brand: phone.manufacturer,
    model: phone.model,
    osName: phone.operatingSystem,
    osVersion: phone.osVersion,
    windowHeight,
  }
}

/** The shell hands a tel: address to the system dialler instead of loading it. */
export function nativeDialler(location: Pick<Location, 'assign'> = window.location): Dialler {
  return { dial: (phone) => location.assign(`tel:${encodeURIComponent(phone)}`) }
}

import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { Permissions } from '../ports'

export type LocationPermissions = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>

/**
 * The app's own page of the system settings, registered as "AppSettings": the system has no call of its own for it.
 * `open()` takes no arguments and resolves once the settings are shown. Android starts
 * `Settings.ACTION_APPLICATION_DETAILS_SETTINGS` for `package:<application id>` as a new task; iOS opens
 * `UIApplication.openSettingsURLString` on the main thread.
 */
export interface AppSettingsPlugin {
  open(): Promise<void>
}

/** Location access through the location plugin's own request; once refused, only the settings can grant it. */
export class NativePermissions implements Permissions {
  constructor(
    private readonly location: LocationPermissions,
    private readonly settings: AppSettingsPlugin,
  ) {}

  async requestLocation(): Promise<boolean> {
    try {
      if ((await this.location.checkPermissions()).location === 'granted') return true
      return (await this.location.requestPermissions({ permissions: ['location'] })).location === 'granted'
    } catch {
      // Thrown when the location service itself is off: no access to be had until the member turns it on.
      return false
    }
  }

  openAppSettings(): void {
    void this.settings.open()
  }
}

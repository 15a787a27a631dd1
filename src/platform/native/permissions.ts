import type { CameraPlugin } from '@capacitor/camera'
import type { PermissionState as CapacitorState } from '@capacitor/core'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { LocationAccess, PermissionKind, PermissionState, Permissions } from '../ports'

export type LocationPermissions = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>
export type CameraPermissions = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>

type Aliases = { backgroundLocation: CapacitorState; notification: CapacitorState }

/**
 * The app's own page of the system settings, registered as "AppSettings": the system has no call of its own for it.
 * `open()` takes no arguments and resolves once the settings are shown. Android starts
 * `Settings.ACTION_APPLICATION_DETAILS_SETTINGS` for `package:<application id>` as a new task; iOS opens
 * `UIApplication.openSettingsURLString` on the main thread. Its permission aliases `backgroundLocation` and
 * `notification` answer Capacitor's own `checkPermissions` / `requestPermissions`.
 */
export interface AppSettingsPlugin {
  open(): Promise<void>
  checkPermissions(): Promise<Aliases>
  requestPermissions(options: { permissions: (keyof Aliases)[] }): Promise<Aliases>
}

const stateOf = (state: CapacitorState | 'limited' | undefined): PermissionState => {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return state === undefined ? 'unavailable' : 'prompt'
}

/** Each permission through the plugin that uses it; once refused for good, only the settings can grant it. */
export class NativePermissions implements Permissions {
  constructor(
    private readonly location: LocationPermissions,
    private readonly settings: AppSettingsPlugin,
    private readonly camera: CameraPermissions,
  ) {}

  async state(kind: PermissionKind): Promise<PermissionState> {
    try {
      if (kind === 'location') return stateOf((await this.location.checkPermissions()).location)
      if (kind === 'camera' || kind === 'photos') return stateOf((await this.camera.checkPermissions())[kind])
      return stateOf((await this.settings.checkPermissions())[kind])
    } catch {
      // Thrown when the location service itself is off, or by a shell without the aliases: nothing to ask then.
      return 'unavailable'
    }
  }

  async request(kind: PermissionKind): Promise<boolean> {
    try {
      if (kind === 'location')
        return (await this.location.requestPermissions({ permissions: ['location'] })).location === 'granted'
      if (kind === 'camera' || kind === 'photos')
        return (await this.camera.requestPermissions({ permissions: [kind] }))[kind] === 'granted'
      return (await this.settings.requestPermissions({ permissions: [kind] }))[kind] === 'granted'
    } catch {
      return false
    }
  }

  /**
   * Background access is asked for once the foreground one is held, as Android requires; the notification of the
   * reporting service and the arrival notices with it, whatever the answer.
   */
  async requestLocation(access: LocationAccess): Promise<boolean> {
    if (!(await this.request('location'))) return false
    if (access === 'foreground') return true
    const background = await this.held('backgroundLocation')
    await this.held('notification')
    return background
  }

  openAppSettings(): void {
    void this.settings.open()
  }

  /** A permission the shell has nothing to ask for is held; one refused for good is not asked again. */
  private async held(kind: PermissionKind): Promise<boolean> {
    const state = await this.state(kind)
    if (state === 'prompt') return this.request(kind)
    return state !== 'denied'
  }
}

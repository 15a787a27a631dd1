import type { Permissions } from '../ports'

/** Location access granted or refused as the test sets it; counts the requests and visits to the settings page. */
export class MemoryPermissions implements Permissions {
  granted = true
  requests = 0
  settingsOpened = 0

  async requestLocation(): Promise<boolean> {
    this.requests++
    return this.granted
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
}

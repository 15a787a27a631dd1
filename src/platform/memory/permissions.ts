import type { PermissionKind, PermissionState, Permissions } from '../ports'

/**
 * Permissions standing as the test sets them (location granted, the rest to be asked); a request grants unless the
 * test refuses. Records the system's requests in order and counts visits to the settings page.
 */
export class MemoryPermissions implements Permissions {
  granted = true
  readonly states: Record<PermissionKind, PermissionState> = {
    location: 'prompt',
    backgroundLocation: 'prompt',
    notification: 'prompt',
    camera: 'prompt',
    photos: 'prompt',
  }
  readonly asked: PermissionKind[] = []
  settingsOpened = 0

  /** Location requests, as screens count them. */
  get requests(): number {
    return this.asked.filter((kind) => kind === 'location').length
  }

  async state(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind]
  }
  async request(kind: PermissionKind): Promise<boolean> {
    this.asked.push(kind)
    this.states[kind] = this.granted ? 'granted' : 'denied'
    return this.granted
  }
  requestLocation(): Promise<boolean> {
    return this.request('location')
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
}

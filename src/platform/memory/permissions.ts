import type { LocationAccess, PermissionKind, PermissionState, Permissions } from '../ports'

/**
 * Permissions standing as the test sets them (all to be asked); a request grants unless the test refuses it, all of
 * them with `granted = false` or some with `refused`. Records the system's requests in order, the location accesses
 * screens ask for, and counts visits to the settings page. Location access asks as a phone does: background access
 * and the notification after the foreground access, a permission with nothing to ask ("unavailable") held.
 */
export class MemoryPermissions implements Permissions {
  granted = true
  readonly refused = new Set<PermissionKind>()
  readonly states: Record<PermissionKind, PermissionState> = {
    location: 'prompt',
    backgroundLocation: 'prompt',
    notification: 'prompt',
    camera: 'prompt',
    photos: 'prompt',
  }
  readonly asked: PermissionKind[] = []
  readonly accesses: LocationAccess[] = []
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
    const granted = this.granted && !this.refused.has(kind)
    this.states[kind] = granted ? 'granted' : 'denied'
    return granted
  }
  async requestLocation(access: LocationAccess): Promise<boolean> {
    this.accesses.push(access)
    if (!(await this.request('location'))) return false
    if (access === 'foreground') return true
    const background = await this.held('backgroundLocation')
    await this.held('notification')
    return background
  }
  openAppSettings(): void {
    this.settingsOpened++
  }

  private async held(kind: PermissionKind): Promise<boolean> {
    const state = this.states[kind]
    return state === 'prompt' ? this.request(kind) : state !== 'denied'
  }
}

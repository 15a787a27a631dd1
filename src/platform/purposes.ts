import {
  PERMISSION_PURPOSES,
  type ImagePicker,
  type PermissionKind,
  type PermissionState,
  type Permissions,
  type PickOptions,
  type PickedImage,
} from './ports'

/** Shows a permission's purpose; resolves true when the member goes on to the system's request. */
export type ExplainPurpose = (kind: PermissionKind, purpose: string) => Promise<boolean>

/**
 * The permissions every screen is given: before the system asks, the member reads why; a member who declines there is
 * not asked by the system. Nothing is explained for a permission already granted, or one only the settings can grant.
 */
export class PurposefulPermissions implements Permissions {
  constructor(
    private readonly system: Permissions,
    private readonly explain: ExplainPurpose,
  ) {}

  state(kind: PermissionKind): Promise<PermissionState> {
    return this.system.state(kind)
  }

  async request(kind: PermissionKind): Promise<boolean> {
    // A platform that cannot tell is asked, with its purpose, as a first request would be.
    const state = await this.system.state(kind).catch((): PermissionState => 'prompt')
    if (state !== 'prompt') return state === 'granted'
    if (!(await this.explain(kind, PERMISSION_PURPOSES[kind]))) return false
    return this.system.request(kind)
  }

  /** Reporting goes on with the screen off: background location and its notification follow, each explained. */
  async requestLocation(): Promise<boolean> {
    if (!(await this.request('location'))) return false
    await this.request('backgroundLocation')
    await this.request('notification')
    return true
  }

  openAppSettings(): void {
    this.system.openAppSettings()
  }
}

/** The picker asks for the camera and the photos, with their purposes, before it opens. */
export class PurposefulPicker implements ImagePicker {
  constructor(
    private readonly picker: ImagePicker,
    private readonly permissions: Permissions,
  ) {}

  async pick(options: PickOptions): Promise<PickedImage[]> {
    // A refusal is the picker's to meet: it may still offer the other source, or fail as it does.
    if (options.sources.includes('camera')) await this.permissions.request('camera')
    if (options.sources.includes('album')) await this.permissions.request('photos')
    return this.picker.pick(options)
  }

  preview(urls: string[], current: number): void {
    this.picker.preview(urls, current)
  }
}

/** The platform whose screens see permissions and the picker only through their purposes. */
export function withPurposes<P extends { permissions: Permissions; picker: ImagePicker }>(
  platform: P,
  explain: ExplainPurpose,
): P {
  const permissions = new PurposefulPermissions(platform.permissions, explain)
  return { ...platform, permissions, picker: new PurposefulPicker(platform.picker, permissions) }
}

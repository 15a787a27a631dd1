import {
  PERMISSION_PURPOSES,
  type ImagePicker,
  type LocationAccess,
  type PermissionKind,
  type PermissionState,
  type Permissions,
  type PickOptions,
  type PickedImage,
  type ShownPreview,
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
    return this.ask(kind, await this.stateOf(kind))
  }

  /**
   * Background access follows the foreground one, then the notification of the reporting service and the arrival
   * notices, which the answer does not wait on; each explained before the system asks.
   */
  async requestLocation(access: LocationAccess): Promise<boolean> {
    if (!(await this.request('location'))) return false
    if (access === 'foreground') return true
    const background = await this.held('backgroundLocation')
    await this.held('notification')
    return background
  }

  openAppSettings(): void {
    this.system.openAppSettings()
  }

  /** A platform that cannot tell is asked, with its purpose, as a first request would be. */
  private stateOf(kind: PermissionKind): Promise<PermissionState> {
    return this.system.state(kind).catch((): PermissionState => 'prompt')
  }

  private async ask(kind: PermissionKind, state: PermissionState): Promise<boolean> {
    if (state !== 'prompt') return state === 'granted'
    if (!(await this.explain(kind, PERMISSION_PURPOSES[kind]))) return false
    return this.system.request(kind)
  }

  /** A shell with no such permission to ask (an older phone) holds it with the foreground one. */
  private async held(kind: PermissionKind): Promise<boolean> {
    const state = await this.stateOf(kind)
    return state === 'unavailable' || this.ask(kind, state)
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

  preview(urls: string[], current: number, caption?: string): ShownPreview {
    return this.picker.preview(urls, current, caption)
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

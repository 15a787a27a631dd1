import type { LocationAccess, PermissionKind, PermissionState, Permissions } from '../ports'

type PositionSource = Pick<globalThis.Geolocation, 'getCurrentPosition'>
type PermissionQuery = (descriptor: { name: 'geolocation' }) => Promise<{ state: string }>

/**
 * A browser asks for location access the first time a position is wanted; asking for one fix is the request. It has
 * nothing else to ask for: the file input needs no permission, and a page reports no position in the background.
 */
export class WebPermissions implements Permissions {
  constructor(
    private readonly source: PositionSource | null = globalThis.navigator?.geolocation ?? null,
    private readonly query: PermissionQuery | undefined = globalThis.navigator?.permissions?.query.bind(
      globalThis.navigator.permissions,
    ),
  ) {}

  async state(kind: PermissionKind): Promise<PermissionState> {
    if (kind !== 'location' || !this.source) return 'unavailable'
    if (!this.query) return 'prompt'
    const { state } = await this.query({ name: 'geolocation' })
    return state === 'granted' || state === 'denied' ? state : 'prompt'
  }

  request(kind: PermissionKind): Promise<boolean> {
    const source = this.source
    if (kind !== 'location' || !source) return Promise.resolve(false)
    return new Promise((resolve) => {
      source.getCurrentPosition(
        () => resolve(true),
        // Only a refusal says no: a fix that merely took too long still comes with access granted.
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 10_000 },
      )
    })
  }

  /** A page reports no position in the background: one fix answers for either access. */
  requestLocation(_access: LocationAccess): Promise<boolean> {
    return this.request('location')
  }

  /** A web page cannot open the browser's site settings; the member changes the permission there. */
  openAppSettings(): void {}
}

import type { Permissions } from '../ports'

type PositionSource = Pick<globalThis.Geolocation, 'getCurrentPosition'>

/** A browser asks for location access the first time a position is wanted; asking for one fix is the request. */
export class WebPermissions implements Permissions {
  constructor(private readonly source: PositionSource | null = globalThis.navigator?.geolocation ?? null) {}

  requestLocation(): Promise<boolean> {
    const source = this.source
    if (!source) return Promise.resolve(false)
    return new Promise((resolve) => {
      source.getCurrentPosition(
        () => resolve(true),
        // Only a refusal says no: a fix that merely took too long still comes with access granted.
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 10_000 },
      )
    })
  }

  /** A web page cannot open the browser's site settings; the member changes the permission there. */
  openAppSettings(): void {}
}

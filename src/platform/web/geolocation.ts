import type { Geolocation, PositionFix } from '../ports'

const TIMEOUT_MS = 15_000

/** The browser's fix, which is WGS-84, converted when GCJ-02 is asked for. */
export class WebGeolocation implements Geolocation {
  constructor(private readonly source: Pick<globalThis.Geolocation, 'getCurrentPosition'> = navigator.geolocation) {}

  async current(datum: 'gcj02' | 'wgs84'): Promise<PositionFix> {
    const wgs = await this.fix()
    if (datum === 'wgs84') return { longitude: wgs[0], latitude: wgs[1] }
    // The conversion tables load with the first fix that needs them, not with the app.
    const { default: gcoord } = await import('gcoord')
    const [longitude, latitude] = gcoord.transform(wgs, gcoord.WGS84, gcoord.GCJ02)
    return { longitude, latitude }
  }

  private fix(): Promise<[number, number]> {
    return new Promise((resolve, reject) => {
      this.source.getCurrentPosition(
        ({ coords }) => resolve([coords.longitude, coords.latitude]),
        (error) => reject(new Error(`no position fix: ${error.message}`)),
        { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 0 },
      )
    })
  }
}

import gcoord from 'gcoord'
import type { Geolocation, PositionFix } from '../ports'

const TIMEOUT_MS = 15_000

/** The browser's fix, which is WGS-84, converted when GCJ-02 is asked for. */
export class WebGeolocation implements Geolocation {
  constructor(private readonly source: Pick<globalThis.Geolocation, 'getCurrentPosition'> = navigator.geolocation) {}

  current(datum: 'gcj02' | 'wgs84'): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      this.source.getCurrentPosition(
        ({ coords }) => {
          const wgs: [number, number] = [coords.longitude, coords.latitude]
          const [longitude, latitude] = datum === 'gcj02' ? gcoord.transform(wgs, gcoord.WGS84, gcoord.GCJ02) : wgs
          resolve({ longitude, latitude })
        },
        (error) => reject(new Error(`no position fix: ${error.message}`)),
        { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 0 },
      )
    })
  }
}

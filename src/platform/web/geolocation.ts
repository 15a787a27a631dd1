/*
 * Turns the callback style of the browser's position call into a promise, then passes the
 * coordinates through the datum conversion. Each request asks the source anew, and a failure
 * rejects with the browser's message.
 */
import { inDatum } from '../datum'
import type { Geolocation, PositionFix } from '../ports'

const TIMEOUT_MS = 15_000

/** The browser's fix, which is WGS-84, converted when GCJ-02 is asked for. */
export class WebGeolocation implements Geolocation {
  constructor(private readonly source: Pick<globalThis.Geolocation, 'getCurrentPosition'> = navigator.geolocation) {}

  async current(datum: 'gcj02' | 'wgs84'): Promise<PositionFix> {
    const [longitude, latitude] = await this.fix()
    return inDatum(longitude, latitude, datum)
  }

  private fix(): Promise<[number, number]> {
    return new Promise((resolve, reject) => {
      // A maximumAge of 0 rules out a cached position.
      this.source.getCurrentPosition(
        ({ coords }) => resolve([coords.longitude, coords.latitude]),
        (error) => reject(new Error(`no position fix: ${error.message}`)),
        { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 0 },
      )
    })
  }
}

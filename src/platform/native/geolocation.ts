/*
 * Asks the location plugin for one fresh, precise fix and returns it in the datum the caller
 * names.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation'
import { inDatum } from '../datum'
import type { Geolocation, PositionFix } from '../ports'

export type LocationService = Pick<GeolocationPlugin, 'getCurrentPosition'>

const TIMEOUT_MS = 15_000

/** The phone's location service, which speaks WGS-84, converted when GCJ-02 is asked for. */
export class NativeGeolocation implements Geolocation {
  constructor(private readonly service: LocationService) {}

  async current(datum: 'gcj02' | 'wgs84'): Promise<PositionFix> {
    let coords
    try {
      ;({ coords } = await this.service.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: TIMEOUT_MS,
        maximumAge: 0,
      }))
    } catch (error) {
      // The plugin's error stays attached as the cause, and a thrown value that is not an Error is
      // turned into text. The conversion below runs outside the try, so its failures do not get
      // this prefix.
      throw new Error(`no position fix: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
    return inDatum(coords.longitude, coords.latitude, datum)
  }
}

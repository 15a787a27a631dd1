// Shared by the adapters whose position source speaks WGS-84 (the browser, the phone's location service).
import type { PositionFix } from './ports'

/** A WGS-84 fix in the datum asked for; GCJ-02 is what maps and the gateway in China expect. */
export async function inDatum(longitude: number, latitude: number, datum: 'gcj02' | 'wgs84'): Promise<PositionFix> {
  if (datum === 'wgs84') return { longitude, latitude }
  // The conversion tables load with the first fix that needs them, not with the app.
  const { default: gcoord } = await import('gcoord')
  const [gcjLongitude, gcjLatitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude: gcjLongitude, latitude: gcjLatitude }
}

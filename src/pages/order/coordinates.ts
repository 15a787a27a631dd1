// The loading screen reports its position in BD-09, the datum the platform's fences are drawn in.

/** A WGS-84 fix through GCJ-02 to BD-09, as [longitude, latitude]. */
export async function bd09FromWgs84(longitude: number, latitude: number): Promise<[number, number]> {
  // The conversion tables load with the first fix that needs them, not with the app.
  const { default: gcoord } = await import('gcoord')
  const gcj = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  const [lon, lat] = gcoord.transform(gcj, gcoord.GCJ02, gcoord.BD09)
  return [lon, lat]
}

/*
 * Exercises the browser's position adapter and the permission adapter over one fake position
 * source. The fake answers inside the call, either with coordinates or with an error code, and
 * records the options it was given. The same answers thus show a code that fails a fix and may
 * still count as access granted.
 */
import { describe, expect, it } from 'vitest'
import { WebGeolocation } from './geolocation'
import { WebPermissions } from './permissions'

type Source = Pick<Geolocation, 'getCurrentPosition'>
/**
 * The fake copies this onto the error as well, because the permission adapter compares `code` with
 * the error's own PERMISSION_DENIED.
 */
const DENIED = 1

/** A position source that answers with the fix, or fails with the error code. */
function source(answer: { longitude: number; latitude: number } | number) {
  const options: (PositionOptions | undefined)[] = []
  const geolocation: Source = {
    getCurrentPosition(success, failure, given) {
      options.push(given)
      // A number means failure with that code; anything else is handed over as the coordinates.
      if (typeof answer === 'number')
        failure?.({ code: answer, message: 'no', PERMISSION_DENIED: DENIED } as GeolocationPositionError)
      else success({ coords: answer } as GeolocationPosition)
    },
  }
  return { geolocation, options }
}

// Tian'anmen in WGS-84; the GCJ-02 datum shifts it roughly 600 m east and 150 m north.
const BEIJING = { longitude: 116.391311, latitude: 39.907383 }

describe('WebGeolocation', () => {
  it('converts the browser fix to GCJ-02 when asked, and hands WGS-84 on as it is', async () => {
    const { geolocation, options } = source(BEIJING)
    const web = new WebGeolocation(geolocation)
    const gcj = await web.current('gcj02')
    // The bounds are loose, about 340 to 680 m east at this latitude: they prove the shift and its
    // direction, not the exact formula.
    expect(gcj.longitude - BEIJING.longitude).toBeGreaterThan(0.004)
    expect(gcj.longitude - BEIJING.longitude).toBeLessThan(0.008)
    expect(gcj.latitude - BEIJING.latitude).toBeGreaterThan(0.0005)
    expect(gcj.latitude - BEIJING.latitude).toBeLessThan(0.003)
    expect(await web.current('wgs84')).toEqual(BEIJING)
    expect(options[0]).toMatchObject({ enableHighAccuracy: true, timeout: expect.any(Number) })
  })

  it('rejects when no fix can be had', async () => {
    await expect(new WebGeolocation(source(3).geolocation).current('gcj02')).rejects.toThrow('no position fix')
  })
})

describe('WebPermissions', () => {
  it.each([
    ['a fix', BEIJING, true],
    ['a refusal', DENIED, false],
    ['a time-out, which still means access', 3, true],
  ] as const)('counts %s as %s, for background access too', async (_, answer, granted) => {
    // Code 3 differs from PERMISSION_DENIED, so it resolves true.
    expect(await new WebPermissions(source(answer).geolocation).requestLocation('background')).toBe(granted)
  })

  it('refuses where the browser has no position source', async () => {
    // The null must be explicit: undefined would bring in the constructor's default, the real
    // navigator.
    expect(await new WebPermissions(null).requestLocation('foreground')).toBe(false)
  })
})

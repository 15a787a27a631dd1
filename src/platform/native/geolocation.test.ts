/*
 * Tests NativeGeolocation and NativePermissions over plugin doubles. The geolocation half feeds in
 * one fixed point and looks at the converted position, the request sent and the error text. The
 * permission half builds each double from a starting state and the member's answer, then checks
 * both the outcome and which permissions were asked for, so a needless question fails a test just
 * as a wrong result does.
 */
import type { PermissionStatus, Position } from '@capacitor/geolocation'
import { describe, expect, it, vi } from 'vitest'
import { NativeGeolocation } from './geolocation'
import { NativePermissions, type LocationPermissions } from './permissions'

// Tian'anmen in WGS-84; the GCJ-02 datum shifts it roughly 600 m east and 150 m north.
const BEIJING = { longitude: 116.391311, latitude: 39.907383 }

describe('NativeGeolocation', () => {
  it('converts the WGS-84 fix to GCJ-02 when asked, and hands WGS-84 on as it is', async () => {
    const getCurrentPosition = vi.fn(async () => ({ timestamp: 0, coords: BEIJING }) as Position)
    const geolocation = new NativeGeolocation({ getCurrentPosition })
    const gcj = await geolocation.current('gcj02')
    // The bounds leave room for rounding in the conversion: at this latitude 0.004 to 0.008
    // degrees of longitude is about 340 to 680 m, which holds the expected 600 m, and 0.0005
    // degrees of latitude is about 55 m, well under the expected 150 m.
    expect(gcj.longitude - BEIJING.longitude).toBeGreaterThan(0.004)
    expect(gcj.longitude - BEIJING.longitude).toBeLessThan(0.008)
    expect(gcj.latitude - BEIJING.latitude).toBeGreaterThan(0.0005)
    expect(await geolocation.current('wgs84')).toEqual(BEIJING)
    // A maximumAge of 0 rules out a cached position, so a moving phone does not report where it
    // was earlier.
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 })
  })

  it('rejects when the service has no fix', async () => {
    const geolocation = new NativeGeolocation({
      getCurrentPosition: () => Promise.reject(new Error('location unavailable')),
    })
    // The plugin's own message has to survive behind the prefix, since it tells why there was no
    // fix.
    await expect(geolocation.current('gcj02')).rejects.toThrow('no position fix: location unavailable')
  })
})

type State = PermissionStatus['location']

/** The location plugin's permission calls: the state it starts in, and what the member answers when asked. */
function locationPermissions(state: State, answer: State | Error = state) {
  // The precise and the coarse state move together here; no case covers a member who grants only
  // the coarse one.
  const status = (location: State) => ({ location, coarseLocation: location })
  const plugin = {
    checkPermissions: vi.fn(async () => status(state)),
    requestPermissions: vi.fn(async () => {
      // An Error as the answer rejects the request, as with the location service switched off; the
      // caller must still get false and not a rejection.
      if (answer instanceof Error) throw answer
      return status(answer)
    }),
  } satisfies LocationPermissions
  return plugin
}

type Aliases = Record<'backgroundLocation' | 'notification', State>
const PROMPT: Aliases = { backgroundLocation: 'prompt', notification: 'prompt' }
const GRANTED: Aliases = { backgroundLocation: 'granted', notification: 'granted' }

/** The app settings plugin's aliases as they stand, and what the member answers when one is asked for. */
const settingsPlugin = (aliases: Aliases | Error, answers: Aliases = GRANTED) => ({
  open: vi.fn(async () => {}),
  checkPermissions: vi.fn(async () => {
    // A rejected check plays a shell that does not know these aliases, which is different from one
    // that reports them as denied.
    if (aliases instanceof Error) throw aliases
    return aliases
  }),
  requestPermissions: vi.fn(async (_options: { permissions: (keyof Aliases)[] }) => answers),
})
/**
 * Camera and photos start in different states, so reading one in place of the other would show.
 */
const cameraPlugin = () => ({
  checkPermissions: vi.fn(async () => ({ camera: 'prompt' as State, photos: 'granted' as State })),
  requestPermissions: vi.fn(async () => ({ camera: 'granted' as State, photos: 'granted' as State })),
})

describe('NativePermissions', () => {
  it.each<[string, State, State | Error, boolean]>([
    ['granted when asked', 'prompt', 'granted', true],
    ['refused when asked', 'prompt', 'denied', false],
    ['location service off', 'prompt', new Error('Location services are not enabled'), false],
  ])('location access %s', async (_, state, answer, granted) => {
    const location = locationPermissions(state, answer)
    const permissions = new NativePermissions(location, settingsPlugin(new Error('x')), cameraPlugin())
    expect(await permissions.requestLocation('foreground')).toBe(granted)
    // Comparing the whole call list also proves that there was one request and that it named
    // nothing but the foreground permission.
    expect(location.requestPermissions.mock.calls).toEqual([[{ permissions: ['location'] }]])
  })

  // After the title come the answer to the foreground request, the aliases before asking, the
  // answers to them, the expected result and the aliases asked for in order. Undefined answers
  // fall back to GRANTED through the default parameter. In the row refused before,
  // backgroundLocation is already denied, so only the notification is asked for and the result is
  // false.
  it.each<[string, State, Aliases | Error, Aliases | undefined, boolean, string[]]>([
    ['granted when asked', 'granted', PROMPT, undefined, true, ['backgroundLocation', 'notification']],
    [
      'refused when asked',
      'granted',
      PROMPT,
      { ...GRANTED, backgroundLocation: 'denied' },
      false,
      ['backgroundLocation', 'notification'],
    ],
    ['refused before', 'granted', { ...PROMPT, backgroundLocation: 'denied' }, undefined, false, ['notification']],
    [
      'held without the notification',
      'granted',
      PROMPT,
      { ...GRANTED, notification: 'denied' },
      true,
      ['backgroundLocation', 'notification'],
    ],
    ['nothing to ask in this shell', 'granted', new Error('not implemented'), undefined, true, []],
    ['not asked without the foreground access', 'denied', PROMPT, undefined, false, []],
  ])('background access %s', async (_, foreground, aliases, answers, held, asked) => {
    const settings = settingsPlugin(aliases, answers)
    // The foreground permission starts at prompt and the row's state is the answer to it, so
    // background access has to get past the foreground question first.
    const permissions = new NativePermissions(locationPermissions('prompt', foreground), settings, cameraPlugin())
    expect(await permissions.requestLocation('background')).toBe(held)
    // The calls are flattened, so the test fixes the order of the aliases but not whether they
    // were asked for in one request or two.
    expect(settings.requestPermissions.mock.calls.flatMap(([options]) => options.permissions)).toEqual(asked)
  })

  it('reads each permission from the plugin that uses it; a shell without the aliases has nothing to ask', async () => {
    // The plugin's prompt-with-rationale must come out as plain prompt, as the first entry of both
    // lists below expects.
    const location = locationPermissions('prompt-with-rationale')
    const camera = cameraPlugin()
    const states = async (settings: ReturnType<typeof settingsPlugin>) => {
      const permissions = new NativePermissions(location, settings, camera)
      const kinds = ['location', 'backgroundLocation', 'notification', 'camera', 'photos'] as const
      return Promise.all(kinds.map((kind) => permissions.state(kind)))
    }
    expect(await states(settingsPlugin({ backgroundLocation: 'denied', notification: 'prompt' }))).toEqual([
      'prompt',
      'denied',
      'prompt',
      'prompt',
      'granted',
    ])
    // The failing settings check affects its own two aliases only; location, camera and photos
    // keep the states their plugins report.
    expect(await states(settingsPlugin(new Error('not implemented')))).toEqual([
      'prompt',
      'unavailable',
      'unavailable',
      'prompt',
      'granted',
    ])
    const permissions = new NativePermissions(location, settingsPlugin(new Error('x')), camera)
    expect(await permissions.request('camera')).toBe(true)
    expect(camera.requestPermissions.mock.calls).toEqual([[{ permissions: ['camera'] }]])
  })

  it('opens the app settings page through its plugin once access was refused', async () => {
    const settings = settingsPlugin(new Error('x'))
    const permissions = new NativePermissions(locationPermissions('denied'), settings, cameraPlugin())
    // requestLocation only reports the refusal; the caller decides to open the settings page, and
    // the single open call below confirms that.
    if (!(await permissions.requestLocation('background'))) permissions.openAppSettings()
    expect(settings.open).toHaveBeenCalledOnce()
  })
})

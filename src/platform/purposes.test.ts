/*
 * Checks that a member reads a permission's purpose before the system asks for it, and what
 * location requests and the picker do with each answer. The tests build a phone around in-memory
 * permissions and a scripted picker, then act through the wrapped platform only. Purposes and
 * system requests land in one shared list, so their relative order can be checked. The last test
 * compares the purpose texts with the Android string resources.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPermissions, ScriptedPicker } from './memory'
import { PERMISSION_PURPOSES, type PermissionKind } from './ports'
import { withPurposes } from './purposes'

/** The platform's permissions and picker as screens see them; every purpose shown and request made, in order. */
function phone(answer = true) {
  const system = new MemoryPermissions()
  const picker = new ScriptedPicker()
  // Both closures below push into this same array, so a test resets it with `events.length = 0`
  // rather than by assigning a new one.
  const events: string[] = []
  const platform = withPurposes({ permissions: system, picker }, async (kind) => {
    events.push(`purpose ${kind}`)
    return answer
  })
  // Bound because the original is called below as a plain function and would otherwise lose its
  // `this`.
  const request = system.request.bind(system)
  // Replacing the method after `withPurposes` still works: the wrapper keeps the `system` object
  // and looks up `request` at each call.
  system.request = (kind: PermissionKind) => {
    events.push(`request ${kind}`)
    return request(kind)
  }
  return { platform, system, picker, events }
}

describe('the purpose of each permission', () => {
  it('is shown before the system asks for location, then background location and the notification', async () => {
    const { platform, events } = phone()
    expect(await platform.permissions.requestLocation('background')).toBe(true)
    expect(events).toEqual([
      'purpose location',
      'request location',
      'purpose backgroundLocation',
      'request backgroundLocation',
      'purpose notification',
      'request notification',
    ])
    // Granted now: the next request neither explains nor asks.
    events.length = 0
    expect(await platform.permissions.requestLocation('background')).toBe(true)
    expect(events).toEqual([])
  })

  it('declined in its dialog, the system is not asked, and reporting asks nothing further', async () => {
    const { platform, events } = phone(false)
    expect(await platform.permissions.requestLocation('background')).toBe(false)
    // Declining the location purpose makes `requestLocation` return at its first step, so the two
    // later purposes are not shown either.
    expect(events).toEqual(['purpose location'])
  })

  // Each row gives a title, a change to the system's state, the access wanted, the expected answer
  // and the kinds the system was asked for. With background access already 'denied', for example,
  // `held` answers false without asking, yet the notification still follows: ['location',
  // 'notification'].
  it.each<[string, (system: MemoryPermissions) => void, 'foreground' | 'background', boolean, string[]]>([
    ['foreground access asks for location alone', () => undefined, 'foreground', true, ['location']],
    [
      'background access refused, the notification is still asked',
      (system) => system.refused.add('backgroundLocation'),
      'background',
      false,
      ['location', 'backgroundLocation', 'notification'],
    ],
    [
      'background access refused before is not asked again',
      (system) => (system.states.backgroundLocation = 'denied'),
      'background',
      false,
      ['location', 'notification'],
    ],
    [
      'the notification refused, background access still holds',
      (system) => system.refused.add('notification'),
      'background',
      true,
      ['location', 'backgroundLocation', 'notification'],
    ],
    [
      'a shell with no background permission holds it with the foreground one',
      (system) => (system.states.backgroundLocation = 'unavailable'),
      'background',
      true,
      ['location', 'notification'],
    ],
  ])('%s', async (_, stand, access, held, requested) => {
    const { platform, system } = phone()
    stand(system)
    expect(await platform.permissions.requestLocation(access)).toBe(held)
    expect(system.asked).toEqual(requested)
  })

  // Only the state 'prompt' leads to a purpose and a request; any other state is answered at once
  // by whether it equals 'granted'.
  it.each([
    ['denied', false],
    ['unavailable', false],
    ['granted', true],
  ] as const)('is not shown for a permission %s', async (state, granted) => {
    const { platform, system, events } = phone()
    system.states.camera = state
    expect(await platform.permissions.request('camera')).toBe(granted)
    expect(events).toEqual([])
  })

  // The order comes from `pick`, which checks for the camera first, so ['album', 'camera'] still
  // asks for the camera before the photos.
  it.each([
    [['camera'], ['purpose camera', 'request camera']],
    [['album'], ['purpose photos', 'request photos']],
    [
      ['album', 'camera'],
      ['purpose camera', 'request camera', 'purpose photos', 'request photos'],
    ],
  ] as const)('is shown before the picker opens with %j', async (sources, expected) => {
    const { platform, picker, events } = phone()
    picker.will([])
    await platform.picker.pick({ count: 1, sources: [...sources], sizes: ['compressed'] })
    expect(events).toEqual(expected)
    expect(picker.asked).toHaveLength(1)
  })

  it('uses the texts the Android project shows', async () => {
    const { readFile } = await import('node:fs/promises')
    // Resolved against this module's own URL, so the working directory of the test run does not
    // matter.
    const strings = await readFile(
      new URL('../../android/app/src/main/res/values/strings.xml', import.meta.url),
      'utf8',
    )
    // Kinds missing from this map use their own name, so camera is looked up as
    // `rationale_camera`.
    const names = { location: 'location', backgroundLocation: 'background_location', notification: 'notification' }
    for (const [kind, text] of Object.entries(PERMISSION_PURPOSES)) {
      const name = names[kind as keyof typeof names] ?? kind
      // A match on the raw file text: wording, spacing and any escaping in the XML must equal the
      // TypeScript text exactly.
      expect(strings).toContain(`<string name="rationale_${name}">${text}</string>`)
    }
  })
})

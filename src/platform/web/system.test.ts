/*
 * Checks how a user agent string is reduced to brand, model and system, and how a phone number
 * becomes a dialling address. Both run on plain strings and a fake location, so no page is needed.
 */
import { describe, expect, it } from 'vitest'
import { describeDevice, webDialler } from './system'

describe('describeDevice', () => {
  // Android strings also contain "Linux" and the iPhone one "Mac OS X", so the mobile patterns
  // must be tried before the desktop one. "SM-S9180" is cut at its first hyphen to give the brand
  // "SM".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { brand: 'SM', model: 'SM-S9180', osName: 'android', osVersion: '13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
      { brand: 'K', model: 'K', osName: 'android', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { brand: 'Apple', model: 'iPhone', osName: 'ios', osVersion: '17.4.1' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      { brand: 'unknown', model: 'browser', osName: 'Linux', osVersion: '' },
    ],
    ['', { brand: 'unknown', model: 'browser', osName: 'unknown', osVersion: '' }],
  ])('reads %s', (userAgent, expected) => {
    expect(describeDevice(userAgent)).toEqual(expected)
  })
})

describe('webDialler', () => {
  it('dials a tel: address that the number cannot escape', () => {
    const visited: string[] = []
    webDialler({ assign: (url) => visited.push(String(url)) }).dial('+86 400-800?x=1#y')
    // Unescaped, "?" and "#" would begin a query and a fragment, and the rest of the number would
    // fall outside the path.
    expect(visited).toEqual(['tel:%2B86%20400-800%3Fx%3D1%23y'])
  })
})

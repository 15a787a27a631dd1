/*
 * Runs viewableAddress over a table: http and https addresses come back unchanged, query and port
 * included, while an empty, missing, script or file address gives the empty string.
 */
import { describe, expect, it } from 'vitest'
import { viewableAddress } from './viewableAddress'

describe('agreement address', () => {
  it.each([
    [
      'https://gw.example/static/agreement/privacy.html?v=1&x=2',
      'https://gw.example/static/agreement/privacy.html?v=1&x=2',
    ],
    [
      'http://127.0.0.1:8080/static/agreement/registration.html',
      'http://127.0.0.1:8080/static/agreement/registration.html',
    ],
    ['', ''],
    [undefined, ''],
    ['javascript:alert(document.cookie)', ''],
    ['file:///etc/passwd', ''],
  ])('shows %s as %j', (address, shown) => {
    expect(viewableAddress(address)).toBe(shown)
  })
})

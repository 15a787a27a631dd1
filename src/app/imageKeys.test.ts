/*
 * Covers the path of a photograph key: cut from an address, joined with its other side into one
 * attachment string, and split again for display.
 */
import { describe, expect, it } from 'vitest'
import { attachmentOf, imageKey, storedKeys } from './imageKeys'

describe('image keys and attachment strings', () => {
  it.each([
    ['https://gw.example/person/fw/image/abc123.jpg', 'abc123'],
    ['https://gw.example/person/fw/image/abc.def.png', 'abc'],
    ['https://gw.example/person/fw/image/', ''],
    ['https://gw.example/person/fw/image/.hidden', ''],
    ['abc123', 'abc123'],
  ])('%s gives the key %j', (address, key) => {
    expect(imageKey(address)).toBe(key)
  })

  it.each([
    ['front', 'back', 'front:back'],
    ['', 'back', ':back'],
    ['', '', ':'],
  ])('joins %j and %j as %j', (first, second, joined) => {
    expect(attachmentOf(first, second)).toBe(joined)
  })

  // Splitting ':back' gives '' and 'back', and reading stops at the empty piece, so no key comes
  // out; 'front:' still yields its first side.
  it.each([
    ['front:back', ['front', 'back']],
    ['front:', ['front']],
    [':back', []],
    [':', []],
    ['', []],
    [undefined, []],
  ])('shows %j as %j', (attachment, keys) => {
    expect(storedKeys(attachment)).toEqual(keys)
  })
})

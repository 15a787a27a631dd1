/*
 * Runs showStoredImages against scripted replies. The keys come back from the call itself, while
 * addresses land later through the callback, tagged with the position of their key, so the tests
 * flush before checking what landed.
 */
import { describe, expect, it } from 'vitest'
import { flush, held } from '../../testing/async'
import { createTestApp } from '../../testing/context'
import { json } from '../../testing/scriptedTransport'
import { showStoredImages } from './storedImages'
const lookup = (key: string) => `/truck/fw/image/${key}/get`
const address = (key: string) => `https://gateway.test/img/${key}.jpg`

describe('showing stored images', () => {
  it('lands each reply at its own side, whichever arrives first, and returns the keys walked', async () => {
    const { ctx, transport } = createTestApp()
    // Holding back the k1 reply makes k2 land first; the sides 1 then 0 prove that the side
    // follows the key's position, not the arrival.
    const first = held(json({ content: { thumbnailList: [{ url: address('k1') }] } }))
    transport
      .on(lookup('k1'), first.answer)
      .on(lookup('k2'), json({ content: { thumbnailList: [{ url: address('k2') }] } }))
    const landed: [string, number][] = []
    expect(showStoredImages(ctx, 'k1:k2', 'truck', (url, side) => landed.push([url, side]))).toEqual(['k1', 'k2'])
    await flush()
    first.release()
    await flush()
    expect(landed).toEqual([
      [address('k2'), 1],
      [address('k1'), 0],
    ])
  })

  // An empty piece ends the walk rather than being skipped: ":k2" looks up nothing although k2 is
  // filled.
  it.each([
    [':k2', []],
    ['k1:', ['k1']],
    [undefined, []],
  ])('walks %j up to its first empty piece', async (attachment, keys) => {
    const { ctx, transport } = createTestApp()
    transport.on('/fw/image/', json({ content: { thumbnailList: [{ url: address('k1') }] } }))
    expect(showStoredImages(ctx, attachment, 'truck', () => undefined)).toEqual(keys)
    expect(transport.requests.map((request) => request.url)).toEqual(
      keys.map((key) => `https://gateway.test${lookup(key)}`),
    )
  })

  it('lands nothing for a reply without a thumbnail or a failed lookup', async () => {
    const { ctx, transport, logger } = createTestApp()
    // The reply without a thumbnail resolves normally and is passed over silently; the rejected
    // lookup accounts for the single logged line.
    transport.on(lookup('k1'), json({ content: {} })).on(lookup('k2'), new Error('offline'))
    const landed: string[] = []
    showStoredImages(ctx, 'k1:k2', 'truck', (url) => landed.push(url))
    await flush()
    expect(landed).toEqual([])
    expect(logger.lines).toHaveLength(1)
  })
})

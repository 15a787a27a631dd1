/*
 * Tests the browser installer against a fake page that serves a package of a chosen size and
 * counts reloads. The fake takes the place of fetch, digest, reload and origin, so nothing touches
 * a real page. Installing only verifies; the reload is a separate call, which the tests check by
 * the counter.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { PackageInstaller } from '../ports'
import { WebInstaller } from './installer'

/**
 * Computed by Node's own hash, independently of the Web Crypto digest the installer is given.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const digest = (bytes: ArrayBuffer) => crypto.subtle.digest('SHA-256', bytes)

/**
 * Pass null for a page without a digest: undefined would select the default parameter and put the
 * digest back.
 */
function installer(reply: { ok: boolean; size: number }, check: typeof digest | null = digest) {
  // Returned as a live object, so tests read the counters after the installer has changed them.
  const page = { reloads: 0, fetched: [] as string[], origin: 'https://app.test' }
  const web: PackageInstaller = new WebInstaller({
    fetch: async (url) => {
      page.fetched.push(url)
      return { ok: reply.ok, blob: async () => new Blob(['x'.repeat(reply.size)]) }
    },
    reload: () => page.reloads++,
    digest: check ?? undefined,
    origin: page.origin,
  })
  return { web, page }
}

describe('installing in the browser', () => {
  it('accepts a downloaded package of the digest the release names, in either case, and restarts by reloading', async () => {
    const { web, page } = installer({ ok: true, size: 3 })
    await web.install(web.absolutePath('blob:https://app.test/1'), { force: false, checksum: sha256('xxx') })
    // The installer writes its own digest in lower case and lowers the expected one before
    // comparing.
    await web.install('blob:https://app.test/1', { force: false, checksum: sha256('xxx').toUpperCase() })
    expect(page.fetched).toEqual(['blob:https://app.test/1', 'blob:https://app.test/1'])
    web.restart()
    expect(page.reloads).toBe(1)
  })

  // The empty package comes with the correct digest of no bytes, so only the size check can refuse
  // it. Likewise the last row names the right checksum, which leaves the absent digest as the sole
  // reason.
  it.each([
    ['a package no longer there', { ok: false, size: 0 }, sha256(''), digest, 'cannot be read'],
    ['an empty package', { ok: true, size: 0 }, sha256(''), digest, 'empty'],
    ['a package of another digest', { ok: true, size: 3 }, sha256('xxy'), digest, 'checksum'],
    ['a package on a page without a digest', { ok: true, size: 3 }, sha256('xxx'), null, 'cannot be checked'],
  ])('refuses %s', async (_case, reply, checksum, check, message) => {
    const { web, page } = installer(reply, check)
    await expect(web.install('blob:x', { force: false, checksum })).rejects.toThrow(message)
    expect(page.reloads).toBe(0)
  })

  it('addresses static resources from the origin, whatever page is open', () => {
    expect(installer({ ok: true, size: 1 }).web.staticResource('update1.png')).toBe(
      'https://app.test/static/update1.png',
    )
  })
})

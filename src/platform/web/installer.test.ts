import { describe, expect, it } from 'vitest'
import type { PackageInstaller } from '../ports'
import { WebInstaller } from './installer'

function installer(reply: { ok: boolean; size: number }) {
  const page = { reloads: 0, fetched: [] as string[], origin: 'https://app.test' }
  const web: PackageInstaller = new WebInstaller({
    fetch: async (url) => {
      page.fetched.push(url)
      return { ok: reply.ok, blob: async () => new Blob(['x'.repeat(reply.size)]) }
    },
    reload: () => page.reloads++,
    origin: page.origin,
  })
  return { web, page }
}

describe('installing in the browser', () => {
  it('accepts a downloaded package that is there and not empty, and restarts by reloading', async () => {
    const { web, page } = installer({ ok: true, size: 3 })
    await web.install(web.absolutePath('blob:https://app.test/1'), { force: false })
    expect(page.fetched).toEqual(['blob:https://app.test/1'])
    web.restart()
    expect(page.reloads).toBe(1)
  })

  it.each([
    ['a package no longer there', { ok: false, size: 0 }, 'cannot be read'],
    ['an empty package', { ok: true, size: 0 }, 'empty'],
  ])('rejects %s', async (_case, reply, message) => {
    await expect(installer(reply).web.install('blob:x', { force: false })).rejects.toThrow(message)
  })

  it('addresses static resources from the origin, whatever page is open', () => {
    expect(installer({ ok: true, size: 1 }).web.staticResource('update1.png')).toBe(
      'https://app.test/static/update1.png',
    )
  })
})

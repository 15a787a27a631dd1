/*
 * Drives the installer and the updater as a pair over recording doubles, so what is checked is the
 * calls that reach the live-update plugin. A test gets the downloads directory from the installer,
 * passes it to `wgtUpdate()`, turns the answer into an absolute path and installs that. No test
 * records a download address itself, so an install that finds one shows that the updater told the
 * installer. `setup()` builds fresh doubles on each call, so no state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResourceUpdateOptions } from '../ports'
import { NativeInstaller, type Bundles } from './installer'
import { NativeUpdater, type UpdaterPlugin } from './updater'

/**
 * A file: address, as `getUri` answers here; the installer strips the scheme, so its own paths
 * begin at /data.
 */
const CACHE = 'file:///data/user/0/com.velkaro.driver/cache/downloads'
const CHECKSUM = 'ab'.repeat(32)
const OFFER = { downUrl: 'https://gw.test/static/wgt/2.1.6.wgt', title: '资源更新' } as ResourceUpdateOptions

function setup(downloaded: { path?: string } = { path: `${CACHE}/2.1.6.wgt` }) {
  const bundles = {
    downloadBundle: vi.fn<Bundles['downloadBundle']>(async () => {}),
    setNextBundle: vi.fn<Bundles['setNextBundle']>(async () => {}),
    reload: vi.fn<Bundles['reload']>(async () => {}),
    ready: vi.fn<Bundles['ready']>(async () => ({ currentBundleId: null, previousBundleId: null, rollback: false })),
  }
  const installer = new NativeInstaller({
    files: { getUri: async ({ path }) => ({ uri: `file:///data/user/0/com.velkaro.driver/cache/${path}` }) },
    bundles,
    origin: 'https://localhost',
    // A fixed clock makes the bundle id predictable: the path loses its folder and its last
    // extension, so 2.1.6.wgt leaves 2.1.6, and this time is appended after a dash.
    now: () => 1766484000000,
  })
  const plugin = {
    startUpdate: vi.fn(async () => ({ closed: true })),
    wgtUpdate: vi.fn<UpdaterPlugin['wgtUpdate']>(async () => downloaded),
  }
  return { installer, bundles, plugin, updater: new NativeUpdater(plugin, installer) }
}

describe('NativeInstaller with the native updater', () => {
  it('installs a package the updater downloaded as the next bundle, from the address it came from, and restarts on it', async () => {
    const { installer, bundles, plugin, updater } = setup()
    const directory = await installer.downloadsDirectory()
    expect(directory).toBe('/data/user/0/com.velkaro.driver/cache/downloads')
    const local = await updater.wgtUpdate(OFFER, directory)
    expect(plugin.wgtUpdate).toHaveBeenCalledWith({ ...OFFER, downloadsDirectory: directory })
    // `install()` looks the address up by the exact path string, so the updater's file: address
    // has to go through `absolutePath()` first; passed raw it would match nothing.
    await installer.install(installer.absolutePath(local), { force: false, checksum: CHECKSUM })
    expect(bundles.downloadBundle).toHaveBeenCalledWith({
      artifactType: 'zip',
      bundleId: '2.1.6-1766484000000',
      url: OFFER.downUrl,
      checksum: CHECKSUM,
    })
    expect(bundles.setNextBundle).toHaveBeenCalledWith({ bundleId: '2.1.6-1766484000000' })
    // Installing only sets the bundle for the next start; the reload comes from `restart()` alone.
    expect(bundles.reload).not.toHaveBeenCalled()
    installer.restart()
    expect(bundles.reload).toHaveBeenCalledOnce()
  })

  it('reads a relative path the updater hands back within the downloads directory', async () => {
    // A bare file name is joined to the directory that `downloadsDirectory()` stored, so 2.1.6.wgt
    // is recorded and looked up under the same full path.
    const { installer, bundles, updater } = setup({ path: '2.1.6.wgt' })
    const local = await updater.wgtUpdate(OFFER, await installer.downloadsDirectory())
    await installer.install(installer.absolutePath(local), { force: false, checksum: CHECKSUM })
    expect(bundles.downloadBundle).toHaveBeenCalledWith(expect.objectContaining({ url: OFFER.downUrl }))
  })

  it('hands on a dialog closed without a download as no path, and refuses a package it knows no address of', async () => {
    const { installer, bundles, updater } = setup({})
    expect(await updater.wgtUpdate(OFFER, '/cache/downloads')).toBe('')
    // No address was recorded for this path, so the lookup fails before any plugin call.
    await expect(installer.install('/sdcard/Download/other.wgt', { force: false, checksum: CHECKSUM })).rejects.toThrow(
      'was not downloaded by the updater',
    )
    expect(bundles.downloadBundle).not.toHaveBeenCalled()
  })

  it.each([
    ['cannot be fetched', 'Expected a zip file'],
    ['fails its checksum', 'Checksum mismatch'],
  ])('rejects with the plugin error when the bundle %s, and keeps the current bundle', async (_case, message) => {
    const { installer, bundles, updater } = setup()
    // `downloadBundle` is awaited before `setNextBundle`, so its rejection leaves `install()` with
    // no next bundle set.
    bundles.downloadBundle.mockRejectedValueOnce(new Error(message))
    const local = await updater.wgtUpdate(OFFER, await installer.downloadsDirectory())
    await expect(
      installer.install(installer.absolutePath(local), { force: false, checksum: CHECKSUM }),
    ).rejects.toThrow(message)
    expect(bundles.setNextBundle).not.toHaveBeenCalled()
    expect(bundles.reload).not.toHaveBeenCalled()
  })

  it('reports the bundle ready only when told the first page stands', () => {
    const { installer, bundles } = setup()
    expect(bundles.ready).not.toHaveBeenCalled()
    installer.started()
    expect(bundles.ready).toHaveBeenCalledOnce()
  })

  it('names a static resource by the web view address of the running bundle', () => {
    expect(setup().installer.staticResource('update1.png')).toBe('https://localhost/static/update1.png')
  })
})

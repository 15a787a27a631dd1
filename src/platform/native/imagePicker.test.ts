/*
 * Tests NativeImagePicker over a camera double with one method for each route: takePhoto when only
 * the camera is offered, chooseFromGallery for the album, getPhoto for a single image offered
 * both. The tests compare the options that reached the plugin with the request, and the picked
 * images with the files handed back.
 */
import { CameraSource, type MediaResult } from '@capacitor/camera'
import { describe, expect, it, vi } from 'vitest'
import type { PickOptions } from '../ports'
import { NativeImagePicker, type NativeCamera } from './imagePicker'

const FILE = '/data/user/0/app/cache/IMG_20261223.jpg'
const WEB = `https://localhost/_capacitor_file_${FILE}`
/**
 * Without a size the result has no metadata at all, which forces the picker to measure the file
 * through sizeOf.
 */
const result = (name: string, size?: number): MediaResult => ({
  type: 0,
  saved: false,
  uri: `file:///cache/${name}`,
  webPath: `https://localhost/_capacitor_file_/cache/${name}`,
  metadata: size === undefined ? undefined : { size, format: 'jpeg' },
})

function camera() {
  return {
    takePhoto: vi.fn(async () => result('shot.jpg', 2048)),
    chooseFromGallery: vi.fn(async () => ({ results: [result('a.jpg', 100), result('b.jpg')] })),
    getPhoto: vi.fn(async () => ({ path: FILE, webPath: WEB, format: 'jpeg', saved: false })),
  } satisfies NativeCamera
}

/**
 * The pick is started but not awaited, so a test gets the promise together with the doubles it
 * will inspect afterwards.
 */
const pick = (options: PickOptions) => {
  const plugin = camera()
  const sizeOf = vi.fn(async () => 777)
  return { plugin, sizeOf, picked: new NativeImagePicker(plugin, sizeOf).pick(options) }
}

describe('NativeImagePicker', () => {
  it('takes one photograph scaled as the browser scales a compressed copy, its size from the plugin', async () => {
    const { plugin, picked } = pick({ count: 1, sources: ['camera'], sizes: ['compressed'] })
    expect(await picked).toEqual([
      { path: 'https://localhost/_capacitor_file_/cache/shot.jpg', size: 2048, name: 'shot.jpg' },
    ])
    expect(plugin.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 85, targetWidth: 1600, targetHeight: 1600, includeMetadata: true }),
    )
  })

  // a.jpg keeps the 100 from its metadata, while b.jpg has none and gets 777 from sizeOf.
  it('picks several originals from the album, reading the size of a file the plugin did not measure', async () => {
    const { plugin, picked, sizeOf } = pick({ count: 3, sources: ['album'], sizes: ['original'] })
    expect((await picked).map(({ name, size }) => [name, size])).toEqual([
      ['a.jpg', 100],
      ['b.jpg', 777],
    ])
    // The size is read by the file's own address, not by the one the web view shows it under.
    expect(sizeOf).toHaveBeenCalledWith('file:///cache/b.jpg')
    // The double declares no parameters, so its recorded arguments are typed as an empty list and
    // need the cast.
    const [options] = plugin.chooseFromGallery.mock.lastCall as unknown as [object]
    expect(options).toEqual(expect.objectContaining({ quality: 100, allowMultipleSelection: true, limit: 3 }))
    expect(options).not.toHaveProperty('targetWidth')
  })

  it('lets the member choose the source for a single image offered both', async () => {
    const { plugin, picked } = pick({ count: 1, sources: ['album', 'camera'], sizes: ['compressed'] })
    // getPhoto reports no size, hence 777, and the name is what follows the last slash of its
    // path.
    expect(await picked).toEqual([{ path: WEB, size: 777, name: 'IMG_20261223.jpg' }])
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: CameraSource.Prompt, width: 1600, height: 1600, promptLabelPicture: '拍照' }),
    )
  })

  it('rejects when the member cancels or nothing comes back', async () => {
    // The plugin's rejection passes through unchanged, so a caller can still recognise a cancelled
    // pick by its message.
    const plugin = { ...camera(), takePhoto: vi.fn(() => Promise.reject(new Error('User cancelled photos app'))) }
    await expect(
      new NativeImagePicker(plugin, async () => 0).pick({ count: 1, sources: ['camera'], sizes: ['original'] }),
    ).rejects.toThrow('cancelled')
    // An empty selection must reject; otherwise the caller would receive an empty list as if the
    // pick had succeeded.
    const empty = { ...camera(), chooseFromGallery: vi.fn(async () => ({ results: [] })) }
    await expect(
      new NativeImagePicker(empty, async () => 0).pick({ count: 2, sources: ['album'], sizes: ['original'] }),
    ).rejects.toThrow('no image picked')
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { PickOptions } from '../ports'
import { jpegName } from './downscale'
import { FileInputPicker } from './imagePicker'

/**
 * Names the fake shrink was called with; an empty list proves the original went through untouched.
 */
const shrunk: string[] = []
const picker = new FileInputPicker({
  document,
  objectUrl: (blob) => `blob:https://app.test/${(blob as File).name}`,
  // Whatever goes in, five bytes come out, so a size of 5 marks a shrunk file.
  shrink: async (file) => {
    shrunk.push(file.name)
    return new File(['small'], jpegName(file.name), { type: 'image/jpeg' })
  },
})

const options: PickOptions = { count: 1, sources: ['album', 'camera'], sizes: ['compressed'] }
/**
 * Looked up afresh on each call, since every pick makes its own input; once that is removed this
 * gives null despite the cast.
 */
const input = () => document.querySelector('input[type=file]') as HTMLInputElement

function choose(...files: File[]) {
  // The `files` setter takes only a FileList, so an own property shadows it with a plain array,
  // which the picker can spread just the same.
  Object.defineProperty(input(), 'files', { value: files })
  input().dispatchEvent(new Event('change'))
}

afterEach(() => {
  // Emptied in place, because the picker's shrink closes over this very array.
  shrunk.length = 0
})

describe('file input picker', () => {
  it.each([
    [options, null, false],
    [{ ...options, sources: ['camera'] }, 'environment', false],
    [{ ...options, count: 3, sources: ['album'] }, null, true],
  ] as [PickOptions, string | null, boolean][])(
    '%j opens an image input with capture %s, multiple %s',
    async (asked, capture, multiple) => {
      const pick = picker.pick(asked)
      // The input is already in the document here, as pick() appends it before returning its
      // promise.
      expect([input().accept, input().getAttribute('capture'), input().multiple, input().hidden]).toEqual([
        'image/*',
        capture,
        multiple,
        true,
      ])
      // Settles the pick; otherwise the await below would hang.
      input().dispatchEvent(new Event('cancel'))
      await expect(pick).rejects.toThrow('picking cancelled')
      // The removal runs in the `finally` of the promise just awaited, so it is done by now.
      expect(input()).toBeNull()
    },
  )

  it('hands back each picked file shrunk, with its object URL as its path, and removes the input', async () => {
    const pick = picker.pick({ ...options, count: 2 })
    choose(new File(['a-photo'], 'sample-idcard-front.png'), new File(['b'], 'back.jpg'))
    const picked = await pick
    expect(picked.map(({ path, size, name }) => ({ path, size, name }))).toEqual([
      { path: 'blob:https://app.test/sample-idcard-front.jpg', size: 5, name: 'sample-idcard-front.jpg' },
      { path: 'blob:https://app.test/back.jpg', size: 5, name: 'back.jpg' },
    ])
    expect(await picked[0].blob!.text()).toBe('small')
    expect(input()).toBeNull()
  })

  it('keeps the full-size file when only the original is wanted', async () => {
    const pick = picker.pick({ ...options, sizes: ['original'] })
    choose(new File(['a-photo'], 'a.png'))
    // The 7 is the byte length of "a-photo", so the content was not swapped for the five-byte one.
    expect((await pick).map(({ name, size }) => [name, size])).toEqual([['a.png', 7]])
    expect(shrunk).toEqual([])
  })

  it('fails a change that carries no file', async () => {
    const pick = picker.pick(options)
    // With no arguments `files` is an empty array, which must reject rather than resolve to an
    // empty pick.
    choose()
    await expect(pick).rejects.toThrow('no image picked')
  })
})

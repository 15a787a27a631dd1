// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { HttpReply } from '../../platform/ports'
import { createTestApp } from '../../testing/context'
import { json } from '../../testing/scriptedTransport'
import { APP_CONTEXT } from '../appContext'
import HlUploadImg from './hl-uploadImg.vue'

function mountUploader(props: { imgList?: string[]; delBtn?: boolean; label?: string } = {}) {
  // Each mount gets its own app with its own picker and uploader, which the tests script through
  // the returned object.
  const test = createTestApp()
  // The app's state records are reactive; the view redraws from them.
  const ctx = { ...test.ctx, state: reactive as <T extends object>(initial: T) => T }
  // `props` is spread last, so a test can replace the default label.
  const wrapper = mount(HlUploadImg, {
    props: { uploadType: 'person', label: '身份证正面', ...props },
    global: { provide: { [APP_CONTEXT]: ctx } },
  })
  return { ...test, wrapper }
}

describe('image uploader view', () => {
  // The second value is the text expected in the unbroken name element, without the leading 上传.
  // Names of seven and five characters are kept whole; the one of nine gets no such element and
  // may wrap.
  it.each([
    ['上传主车行驶证正面', '主车行驶证正面'],
    ['上传身份证正面', '身份证正面'],
    // Wider than a narrow tile's line: kept whole it would take a third line.
    ['上传主车道路运输证一联', undefined],
  ])('keeps the name in "%s" whole: %s', (label, whole) => {
    const { wrapper } = mountUploader({ label })
    expect(wrapper.find('.hl-upload__pick').text()).toBe(label)
    const name = wrapper.find('.hl-upload__name')
    expect(name.exists() ? name.text() : undefined).toBe(whole)
  })

  it('offers the label, shows the progress while uploading, then the image, and emits the addresses', async () => {
    const { wrapper, picker, uploader } = mountUploader()
    expect(wrapper.find('.hl-upload__pick').text()).toBe('身份证正面')
    let reply!: (value: HttpReply) => void
    // Reports 37 percent and then leaves the promise open, its resolver kept in `reply`. The
    // upload therefore stands still halfway until the test answers it.
    uploader.answer = (request) => {
      request.onProgress?.(37)
      return new Promise((resolve) => (reply = resolve))
    }
    // The picker's answer has to be set before the click that asks for it.
    picker.will([{ path: 'blob:https://app.test/1', size: 3, name: 'a.jpg', blob: new Blob(['abc']) }])
    await wrapper.find('.hl-upload__pick').trigger('click')
    await flushPromises()
    expect(wrapper.find('.hl-upload__progress').text()).toBe('37%')
    // The pick button is gone while an upload runs, so a second one cannot be started from it.
    expect(wrapper.find('.hl-upload__pick').exists()).toBe(false)

    reply(json({ content: { thumbnailList: [{ url: 'https://gateway.test/img/a.jpg' }] } }))
    await flushPromises()
    expect(wrapper.find('.hl-upload__progress').exists()).toBe(false)
    expect(wrapper.find('img.hl-upload__image').attributes('src')).toBe('https://gateway.test/img/a.jpg')
    // One event with one argument: the address from the reply, not the local blob address that was
    // picked.
    expect(wrapper.emitted('uploaded')).toEqual([[{ thisUploadedImages: ['https://gateway.test/img/a.jpg'] }]])
  })

  it('shows addresses the screen adds later, previews on tap and deletes where the screen allows', async () => {
    // Reactive and kept by the test, as a screen would hold it: the later pushes change the same
    // array the view was given, without new props.
    const imgList = reactive<string[]>([])
    const { wrapper, picker } = mountUploader({ imgList, delBtn: true })
    imgList.push('https://gateway.test/img/k1.jpg')
    await flushPromises()
    await wrapper.find('img.hl-upload__image').trigger('click')
    expect(picker.previews).toEqual([{ urls: ['https://gateway.test/img/k1.jpg'], current: 0 }])
    await wrapper.find('.hl-upload__delete').trigger('click')
    expect(wrapper.find('.hl-upload__image').exists()).toBe(false)
    expect(wrapper.emitted('removed')).toEqual([[]])
    expect(wrapper.find('.hl-upload__pick').exists()).toBe(true)
    imgList.push('https://gateway.test/img/k2.jpg')
    await flushPromises()
    // The deleted k1 must not come back when the list changes again.
    expect(wrapper.findAll('img.hl-upload__image').map((image) => image.attributes('src'))).toEqual([
      'https://gateway.test/img/k2.jpg',
    ])
    // Without `delBtn` an image is shown but offers no delete button.
    expect(
      mountUploader({ imgList: ['https://gateway.test/img/k1.jpg'] })
        .wrapper.find('.hl-upload__delete')
        .exists(),
    ).toBe(false)
  })
})

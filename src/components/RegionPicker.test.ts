// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RegionPicker from './RegionPicker.vue'

async function open(wrapper: VueWrapper) {
  await wrapper.find('.region-picker').trigger('click')
  // The tables arrive by a dynamic import; the popup shows Vant's loading until then.
  await vi.waitUntil(() => document.querySelector('.van-picker'))
}

/**
 * The helpers below search the whole document, not the wrapper, so the component is attached to
 * the body. Tests that open it unmount it at the end, which keeps one test's picker out of the
 * next one's queries.
 */
async function mountOpen(defaultCode: string) {
  const wrapper = mount(RegionPicker, { props: { text: '', defaultCode }, attachTo: document.body })
  await open(wrapper)
  return wrapper
}

/**
 * Queried anew on each call, because choosing in one column redraws those after it.
 */
const columns = () => [...document.querySelectorAll('.van-picker-column')]
const items = (column: Element) => [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')]

async function press(button: 'confirm' | 'cancel') {
  document.querySelector<HTMLElement>(`.van-picker__${button}`)!.click()
  await flushPromises()
}

/**
 * Columns count from 0, the province. The name must match exactly; one that is not in the column
 * makes the click throw and fails the test.
 */
async function choose(column: number, name: string) {
  items(columns()[column])
    .find((item) => item.textContent === name)!
    .click()
  await flushPromises()
}

const pick = (name: string, code: string) => ({ name, code })

describe('region picker', () => {
  it.each([
    ['', '出发地：点击选择', '点击选择>'],
    ['北京市 市辖区 东城区', '出发地：北京市 市辖区 东城区', '北京市 市辖区 东城区'],
  ])('is a button named after its row and what it shows (%j)', (text, name, shown) => {
    const wrapper = mount(RegionPicker, { props: { text, label: '出发地', defaultCode: '110101' } })
    const button = wrapper.get('button.region-picker')
    expect([button.attributes('type'), button.attributes('aria-label'), button.text()]).toEqual(['button', name, shown])
  })

  it('opens at the default county and confirms its three levels', async () => {
    const wrapper = await mountOpen('441900003')
    await press('confirm')
    // Codes differ in length between levels: the nine-digit 441900003 lies under the six-digit
    // 441900 and 440000.
    expect(wrapper.emitted('confirm')).toEqual([
      [[pick('广东省', '440000'), pick('东莞市', '441900'), pick('东城街道', '441900003')]],
    ])
    wrapper.unmount()
  })

  it('empties the city and county columns for a province without cities', async () => {
    const wrapper = await mountOpen('110101')
    await choose(0, '台湾省')
    expect(
      columns()
        .map((column) => items(column).length)
        .slice(1),
    ).toEqual([0, 0])
    await press('confirm')
    // The missing levels come as empty names and codes, so the listener still receives three
    // entries.
    expect(wrapper.emitted('confirm')).toEqual([[[pick('台湾省', '710000'), pick('', ''), pick('', '')]]])
    wrapper.unmount()
  })

  it('opens at the default again after a cancelled turn', async () => {
    const wrapper = await mountOpen('441900003')
    await choose(0, '台湾省')
    await press('cancel')
    await open(wrapper)
    await press('confirm')
    // The single entry also shows that the cancelled turn emitted no `confirm`.
    expect(wrapper.emitted('confirm')).toEqual([
      [[pick('广东省', '440000'), pick('东莞市', '441900'), pick('东城街道', '441900003')]],
    ])
    wrapper.unmount()
  })
})

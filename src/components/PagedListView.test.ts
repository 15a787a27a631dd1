// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { List } from 'vant'
import { PagedList } from '../app/pagedList'
import { RecordingLogger } from '../platform/memory'
import PagedListView from './PagedListView.vue'

function mountList(fetchPage: (page: number, size: number) => Promise<string[]>) {
  const list = new PagedList(reactive as <T extends object>(initial: T) => T, fetchPage, new RecordingLogger(), 2)
  const wrapper = mount(PagedListView, {
    props: { list },
    slots: { default: `<template #default="{ row }"><p class="row">{{ row }}</p></template>` },
    global: { components: { VanList: List } },
  })
  return { list, wrapper }
}

describe('paged list view', () => {
  it('draws the rows and the end of the list', async () => {
    const { list, wrapper } = mountList(async (page) => (page === 1 ? ['a', 'b'] : ['c']))
    await list.loadNext()
    await list.loadNext()
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['a', 'b', 'c'])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('offers to retry a failed page and asks for it again on a tap', async () => {
    let fail = true
    const asked: number[] = []
    const { list, wrapper } = mountList(async (page) => {
      asked.push(page)
      if (fail) throw new Error('网络出错~')
      return ['a']
    })
    await list.loadNext()
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    fail = false
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(asked.at(-1)).toBe(1)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['a'])
  })
})

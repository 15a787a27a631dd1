// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Button, Empty, Icon, List, Loading, Skeleton } from 'vant'
import { PagedList } from '../app/pagedList'
import { gate } from '../testing/async'
import { RecordingLogger } from '../platform/memory'
import PagedListView from './PagedListView.vue'

function mountList(fetchPage: (page: number, size: number) => Promise<string[]>, empty?: string) {
  const list = new PagedList(reactive as <T extends object>(initial: T) => T, fetchPage, new RecordingLogger(), 2)
  const wrapper = mount(PagedListView, {
    props: { list, empty: '暂无货源' },
    slots: { default: `<template #default="{ row }"><p class="row">{{ row }}</p></template>`, ...(empty && { empty }) },
    global: {
      components: {
        VanList: List,
        VanEmpty: Empty,
        VanButton: Button,
        VanIcon: Icon,
        VanLoading: Loading,
        VanSkeleton: Skeleton,
      },
    },
  })
  return { list, wrapper }
}

const rows = (wrapper: ReturnType<typeof mountList>['wrapper']) => wrapper.findAll('.row').map((row) => row.text())

describe('paged list view', () => {
  it('draws the rows and the end of the list', async () => {
    const { list, wrapper } = mountList(async (page) => (page === 1 ? ['a', 'b'] : ['c']))
    await list.loadNext()
    await list.loadNext()
    await flushPromises()
    expect(rows(wrapper)).toEqual(['a', 'b', 'c'])
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('shows a picture, its caption and the way forward for a list without rows, and no feed without articles', async () => {
    const { list, wrapper } = mountList(async () => [], '<button class="forward">去货源大厅</button>')
    await list.reload()
    await flushPromises()
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无货源')
    expect(wrapper.find('.van-empty .forward').text()).toBe('去货源大厅')
    expect(wrapper.find('[role="feed"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('brings the feed back for a reload that finds rows', async () => {
    let found: string[] = []
    const { list, wrapper } = mountList(async () => found)
    await list.reload()
    await flushPromises()
    found = ['a']
    await list.reload()
    await flushPromises()
    expect([rows(wrapper), wrapper.find('.van-empty').exists()]).toEqual([['a'], false])
    expect(wrapper.find('[role="feed"]').exists()).toBe(true)
  })

  it('shows a failed first page as a failure, not as an empty list, and loads page 1 again on "重新加载"', async () => {
    let fail = true
    const asked: number[] = []
    const { list, wrapper } = mountList(async (page) => {
      asked.push(page)
      if (fail) throw new Error('网络出错~')
      return ['a']
    })
    await list.reload()
    await flushPromises()
    expect(wrapper.find('.load-failed__text').text()).toBe('加载失败')
    expect(wrapper.text()).not.toContain('暂无货源')
    fail = false
    await wrapper.get('button.load-failed__retry').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(rows(wrapper)).toEqual(['a'])
  })

  it('offers to retry a failed further page below the rows it keeps', async () => {
    const asked: number[] = []
    // The list asks for page 2 by itself once page 1 is drawn: the first time, it fails.
    const { wrapper } = mountList(async (page) => {
      asked.push(page)
      if (page === 2 && asked.filter((seen) => seen === 2).length === 1) throw new Error('网络出错~')
      return page === 1 ? ['a', 'b'] : ['c']
    })
    await flushPromises()
    expect([asked, rows(wrapper), wrapper.get('.van-list__error-text').text()]).toEqual([
      [1, 2],
      ['a', 'b'],
      '加载失败，点击重试',
    ])
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
    expect(rows(wrapper)).toEqual(['a', 'b', 'c'])
  })

  it('keeps the rows of a failed reload below the failure, and "重新加载" there replaces them', async () => {
    let answer: string[] | Error = ['a']
    const { list, wrapper } = mountList(async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    await flushPromises()
    answer = new Error('网络出错~')
    await list.reload()
    await flushPromises()
    const stale = wrapper.get('.paged-list__stale')
    expect([rows(wrapper), stale.attributes('role'), wrapper.find('.van-list__error-text').text()]).toEqual([
      ['a'],
      'alert',
      '',
    ])
    answer = ['b']
    await stale.get('button').trigger('click')
    await flushPromises()
    expect([rows(wrapper), wrapper.find('.paged-list__stale').exists()]).toEqual([['b'], false])
  })

  it('draws skeleton cards while the first page is on its way, and only then', async () => {
    let reply = gate()
    const { list, wrapper } = mountList(async () => (await reply.held, ['a']))
    await flushPromises()
    const skeleton = () => wrapper.find('.paged-list__skeleton')
    expect([skeleton().attributes('role'), wrapper.findAll('.van-skeleton').length, rows(wrapper)]).toEqual([
      'status',
      3,
      [],
    ])
    reply.open()
    await flushPromises()
    expect([skeleton().exists(), rows(wrapper)]).toEqual([false, ['a']])
    // A reload over rows keeps them, with no skeleton in their place.
    reply = gate()
    const reloaded = list.reload()
    await flushPromises()
    expect([skeleton().exists(), rows(wrapper)]).toEqual([false, ['a']])
    reply.open()
    await reloaded
  })
})

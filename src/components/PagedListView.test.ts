// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Button, Empty, Icon, Loading, Skeleton } from 'vant'
import { PagedList } from '../app/pagedList'
import { gate } from '../testing/async'
import { installIntersection } from '../testing/intersection'
import { RecordingLogger } from '../platform/memory'
import PagedListView from './PagedListView.vue'

/**
 * Mounts the view over a real PagedList that gets 2 as its last argument: an answer of two rows
 * leaves room for a further page, while a single row ends the list, as the first test shows.
 */
function mountList(fetchPage: (page: number, size: number) => Promise<string[]>, empty?: string) {
  const list = new PagedList(reactive as <T extends object>(initial: T) => T, fetchPage, new RecordingLogger(), 2)
  // Spreading an undefined `empty` adds nothing, so the slot is then absent rather than present
  // and blank.
  const wrapper = mount(PagedListView, {
    props: { list, empty: '暂无货源' },
    slots: { default: `<template #default="{ row }"><p class="row">{{ row }}</p></template>`, ...(empty && { empty }) },
    global: {
      components: {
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
  let screen: ReturnType<typeof installIntersection>
  // Must be in place before a test mounts the view. Unless a test calls `show(false)`, the end of
  // the list counts as on screen.
  beforeEach(() => (screen = installIntersection()))
  afterEach(() => screen.uninstall())

  it('goes on asking while the end stays on screen, and stops at the end of the list', async () => {
    const asked: number[] = []
    // No test code calls `reload` here, so all three requests come from the view itself. The
    // single row of page 3 is what stops it.
    const { wrapper } = mountList(async (page) => (asked.push(page), page < 3 ? [`${page}a`, `${page}b`] : ['3a']))
    await flushPromises()
    expect([asked, rows(wrapper), wrapper.get('[role="feed"]').attributes('aria-busy')]).toEqual([
      [1, 2, 3],
      ['1a', '1b', '2a', '2b', '3a'],
      'false',
    ])
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('asks for the next page only once the end comes near the screen, and nothing once gone', async () => {
    const asked: number[] = []
    const second = gate()
    // Set before mounting, so that the view does not go on to page 2 by itself once page 1 is
    // drawn.
    screen.show(false)
    const { list, wrapper } = mountList(async (page) => {
      asked.push(page)
      // Page 2 stays unanswered until `second.open()`, which gives the test time to move the end
      // off screen before the new rows are drawn.
      if (page === 2) await second.held
      return ['a', 'b']
    })
    await list.reload()
    await flushPromises()
    expect(asked).toEqual([1])
    screen.show(true)
    await flushPromises()
    expect(asked).toEqual([1, 2])
    // Page 2 fills the screen: its end is off screen once drawn, and nothing more is asked.
    screen.show(false)
    second.open()
    await flushPromises()
    expect([asked, rows(wrapper).length]).toEqual([[1, 2], 4])
    wrapper.unmount()
    // Unmounting has to drop the observer. Otherwise the `show(true)` below could still reach the
    // old view and ask for page 3.
    expect(screen.observed).toBe(0)
    screen.show(true)
    await flushPromises()
    expect(asked).toEqual([1, 2])
  })

  it('shows a picture, its caption and the way forward for a list without rows, and no feed without articles', async () => {
    const { list, wrapper } = mountList(async () => [], '<button class="forward">去货源大厅</button>')
    await list.reload()
    await flushPromises()
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无货源')
    expect(wrapper.find('.van-empty .forward').text()).toBe('去货源大厅')
    // The feed role goes along with the rows: a list without articles must not be announced as a
    // feed.
    expect(wrapper.find('[role="feed"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('brings the feed back for a reload that finds rows', async () => {
    let found: string[] = []
    // The closure reads `found` at each call, so the second reload gets the row assigned in
    // between.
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
    // After a failure nobody knows whether the list is empty, so the caption for an empty list
    // must not appear.
    expect(wrapper.text()).not.toContain('暂无货源')
    fail = false
    await wrapper.get('button.load-failed__retry').trigger('click')
    await flushPromises()
    // One request failed before the tap and one succeeded after it, so the view does not repeat a
    // failed first page by itself.
    expect(asked).toEqual([1, 1])
    expect(rows(wrapper)).toEqual(['a'])
  })

  it('offers to retry a failed further page below the rows it keeps', async () => {
    const asked: number[] = []
    // The list asks for page 2 by itself once page 1 is drawn: the first time, it fails.
    const { wrapper } = mountList(async (page) => {
      asked.push(page)
      // The page is recorded before this count, so the first request for page 2 counts 1 and
      // fails, and the retry counts 2 and succeeds.
      if (page === 2 && asked.filter((seen) => seen === 2).length === 1) throw new Error('网络出错~')
      return page === 1 ? ['a', 'b'] : ['c']
    })
    await flushPromises()
    // Page 2 stands once in `asked` although the end is still on screen: after a failure the view
    // waits for the member instead of asking in a loop.
    expect([asked, rows(wrapper), wrapper.get('.paged-list__retry').text()]).toEqual([
      [1, 2],
      ['a', 'b'],
      '加载失败，点击重试',
    ])
    await wrapper.get('.paged-list__retry').trigger('click')
    await flushPromises()
    // The retry asks for page 2 alone; page 1 is neither fetched again nor drawn twice.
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
    // The await has no catch around it, so `reload` must settle normally even when the fetch
    // throws; the failure shows in the view instead.
    await list.reload()
    await flushPromises()
    const stale = wrapper.get('.paged-list__stale')
    // A failed reload concerns the whole list, so the alert takes the place of the retry button
    // for a further page.
    expect([rows(wrapper), stale.attributes('role'), wrapper.find('.paged-list__retry').exists()]).toEqual([
      ['a'],
      'alert',
      false,
    ])
    answer = ['b']
    await stale.get('button').trigger('click')
    await flushPromises()
    expect([rows(wrapper), wrapper.find('.paged-list__stale').exists()]).toEqual([['b'], false])
  })

  it('draws skeleton cards while the first page is on its way, and a small indicator for a further page', async () => {
    let reply = gate()
    // Each page waits for its own reply.
    const answer = () => {
      const now = reply
      reply = gate()
      now.open()
    }
    const { list, wrapper } = mountList(async (page) => {
      // `reply` is read when the request starts, so a request keeps its own gate after `answer`
      // has swapped in the next.
      await reply.held
      return page === 1 ? ['a', 'b'] : ['c']
    })
    await flushPromises()
    const skeleton = () => wrapper.find('.paged-list__skeleton')
    const busy = () => wrapper.get('[role="feed"]').attributes('aria-busy')
    expect([skeleton().attributes('role'), wrapper.findAll('.van-skeleton').length, rows(wrapper), busy()]).toEqual([
      'status',
      3,
      [],
      'true',
    ])
    answer()
    await flushPromises()
    // The first page is drawn and the view has already asked for the second, hence still busy, but
    // with the small indicator instead of the skeleton.
    expect([skeleton().exists(), rows(wrapper), wrapper.get('.paged-list__loading').text(), busy()]).toEqual([
      false,
      ['a', 'b'],
      '加载中...',
      'true',
    ])
    answer()
    await flushPromises()
    expect([wrapper.find('.paged-list__loading').exists(), rows(wrapper)]).toEqual([false, ['a', 'b', 'c']])
    // A reload over rows keeps them, with no skeleton in their place.
    const reloaded = list.reload()
    await flushPromises()
    expect([skeleton().exists(), rows(wrapper), busy()]).toEqual([false, ['a', 'b', 'c'], 'true'])
    // The reload can settle only after this, which is why it was kept as a promise above and is
    // awaited last.
    answer()
    await reloaded
  })
})

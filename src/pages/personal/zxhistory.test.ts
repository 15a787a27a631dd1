/*
 * Exercises the list of the member's work orders: its paging, the heading and finished mark of a
 * row, and the step to a row's detail. `openHistory` puts the menu underneath and waits for the
 * first page of rows, so each test starts with five of them loaded. Further pages are asked for
 * through the page's `list`, while the detail replaces the history on the stack.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { settle } from '../../testing/async'
import { fieldsOf } from '../../testing/requests'
import { pageOnTop } from '../../testing/pages'
import { deskApp, ok, refused, stackOf } from './deskTesting'
import ZxdetailPage from './zxdetail'
import ZxhistoryPage from './zxhistory'

const LIST = '/resource_work_order_info/platform_list'
/**
 * Numbers the codes from `from`: `orders(2, 6)` gives WO6 and WO7, which continue `orders(5)`
 * without a gap.
 */
const orders = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ code: `WO${from + i}`, workOrderType: 'zx' }))

async function openHistory() {
  const test = await deskApp()
  await test.navigator.openPage(PAGES.zxlyts)
  // Set before the page opens, because opening it loads page 1. That page is full with five rows;
  // the next brings two, and the list then counts as finished.
  test.transport.on(LIST, (request) => ok(fieldsOf(request).page === '1' ? orders(5) : orders(2, 6)))
  await test.navigator.openPage(PAGES.zxhistory)
  await settle()
  return { ...test, history: pageOnTop(test.navigator, ZxhistoryPage) }
}

describe('the work order history', () => {
  it('asks for the member’s work orders five at a time behind the busy indicator', async () => {
    const { history, transport, feedback } = await openHistory()
    await history.list.loadNext()
    expect(history.list.state.rows.map((row) => row.code)).toEqual(orders(7).map((order) => order.code))
    expect(history.list.state.finished).toBe(true)
    expect(transport.sent(LIST).map(fieldsOf)).toEqual([
      { sourcePlatformUserCode: 'PU1', page: '1', size: '5' },
      { sourcePlatformUserCode: 'PU1', page: '2', size: '5' },
    ])
    expect(feedback.loadingCaption).toBeUndefined()
  })

  it('ends the busy indicator when a page fails', async () => {
    const { history, transport, feedback } = await openHistory()
    // Only the second page fails, so the five rows already loaded must remain.
    transport.on(LIST, refused('服务繁忙'))
    await history.list.loadNext()
    expect([feedback.messages, feedback.loadingCaption, history.list.state.rows.length]).toEqual([
      ['服务繁忙'],
      undefined,
      5,
    ])
  })

  // Only the status `finished` earns the stamp, and an order without a type is headed by the
  // prefix alone.
  it.each([
    ['zx', 'processing', '我的咨询', false],
    ['ly', '', '我的留言', false],
    ['ts', 'finished', '我的投诉', true],
    ['qt', 'finished', '我的其他', true],
    [undefined, undefined, '我的', false],
  ])(
    'heads a row of type %s and status %s "%s", stamped: %s',
    async (workOrderType, workOrderStatus, heading, stamped) => {
      const { history } = await openHistory()
      expect([history.heading({ workOrderType }), history.finished({ workOrderStatus })]).toEqual([heading, stamped])
    },
  )

  it('puts the detail of a row in its own place, once however often it is tapped', async () => {
    const { history, navigator, transport } = await openHistory()
    transport.on('/platform_get', ok({ code: 'WO3' })).on('/resource_work_order_message/', ok([]))
    // The first call sets `leaving` before it first waits, so the second returns false and WO4 is
    // never opened. The `&x=1` shows that the code is escaped in the URL; otherwise it would
    // arrive cut to WO3.
    await Promise.all([history.openDetail({ code: 'WO3&x=1' }), history.openDetail({ code: 'WO4' })])
    expect(stackOf(navigator)).toEqual([PAGES.personal, PAGES.zxlyts, PAGES.zxdetail])
    expect(pageOnTop(navigator, ZxdetailPage).state.code).toBe('WO3&x=1')
  })
})

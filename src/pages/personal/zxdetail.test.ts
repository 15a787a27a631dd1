/*
 * Exercises one work order's detail: loading it with its conversation, adding a message and
 * closing the case. Most tests reach the page through `openDetail`, which walks there by way of
 * the history; those about a failing or interrupted first load open its URL directly, so that they
 * can set the replies beforehand. Replies are held, refused once or replaced between steps to fix
 * the order in which loads answer. Since `save` and `back` start work they don't wait for,
 * `settle` comes before expectations that depend on it.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, pageUrl } from '../../app/paths'
import { held, settle } from '../../testing/async'
import { fieldsOf } from '../../testing/requests'
import { pageOnTop } from '../../testing/pages'
import { deskApp, MEMBER, ok, refused, stackOf } from './deskTesting'
import ZxdetailPage, { CONVERSATION_PAGE, SHOWN_AT_ONCE, fromStaff } from './zxdetail'
import ZxhistoryPage from './zxhistory'

const ORDER_PATH = '/resource_work_order_info/WO7/platform_get'
const MESSAGES_PATH = '/resource_work_order_message/WO7/list'
const ADD_MESSAGE = '/resource_work_order_message/add'
const FINISH = '/resource_work_order_info/WO7/finished'
const LIST = '/platform_list'

/**
 * The member's codes and name sit on the order because `save` copies the sender from there, not
 * from the session.
 */
const ORDER = {
  code: 'WO7',
  workOrderNo: 'GD202612230007',
  workOrderTitle: '运费未到账',
  sourcePlatformUserCode: MEMBER.platformUserCode,
  sourceUserCode: MEMBER.userCode,
  sourceUserFullName: MEMBER.fullName,
}
/**
 * Messages alternate between the member and an empty sender code, which `fromStaff` takes for the
 * staff: `talk(3)` gives member, staff, member.
 */
const talk = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    messageContent: `第${i + 1}条`,
    messageSenderCode: i % 2 ? '' : MEMBER.userCode,
  }))

/** The detail of WO7 reached as the member reaches it: hub, menu, history, detail. */
async function openDetail(messages = talk(2)) {
  // The replies are registered before any navigation because the history and the detail both load
  // as they open.
  const test = await deskApp()
  test.transport
    .on(LIST, ok([ORDER]))
    .on(ORDER_PATH, ok(ORDER))
    .on(MESSAGES_PATH, ok(messages))
  await test.navigator.openPage(PAGES.zxlyts)
  await test.navigator.openPage(PAGES.zxhistory)
  await settle()
  // The history replaces itself with the detail, so the stack ends as hub, menu, detail, with no
  // history between.
  await pageOnTop(test.navigator, ZxhistoryPage).openDetail(ORDER)
  await settle()
  return { ...test, detail: pageOnTop(test.navigator, ZxdetailPage) }
}

describe('a work order’s detail', () => {
  it('asks for the whole conversation page after page, and shows the newest last, earlier ones on request', async () => {
    // An empty conversation makes the opening load ask for one page only; that single request is
    // what `slice(1)` leaves out below.
    const { detail, transport, feedback } = await openDetail(talk(0))
    const conversation = talk(CONVERSATION_PAGE + 5)
    // Cuts 55 messages by the page and size asked for. Page 1 returns 50, a full page, so the loop
    // goes on; page 2 returns the last 5, and fewer than 50 ends it.
    transport.on(MESSAGES_PATH, (request) => {
      const { page, size } = fieldsOf(request)
      return ok(conversation.slice((Number(page) - 1) * Number(size), Number(page) * Number(size)))
    })
    await detail.loader.load()
    expect(transport.sent(MESSAGES_PATH).slice(1).map(fieldsOf)).toEqual([
      { page: '1', size: String(CONVERSATION_PAGE) },
      { page: '2', size: String(CONVERSATION_PAGE) },
    ])
    const shown = () => detail.visibleMessages.map((message) => message.messageContent)
    expect([detail.state.order, detail.state.messages.length, feedback.loadingCaption]).toEqual([
      ORDER,
      CONVERSATION_PAGE + 5,
      undefined,
    ])
    // With 55 messages and 20 shown, 35 stay hidden and the last one visible is number 55.
    expect([shown().length, shown().at(-1), detail.earlierHidden]).toEqual([
      SHOWN_AT_ONCE,
      `第${CONVERSATION_PAGE + 5}条`,
      CONVERSATION_PAGE + 5 - SHOWN_AT_ONCE,
    ])
    // Two steps are enough: `shown` goes from 20 to 40 to 60 and the hidden count from 35 to 15 to
    // 0, where `Math.max` keeps it from turning negative.
    while (detail.earlierHidden > 0) detail.showEarlier()
    expect(shown()).toEqual(conversation.map((message) => message.messageContent))
  })

  it('keeps nothing of the late replies of a detail closed while it loads, and shows no busy indicator', async () => {
    const test = await deskApp()
    // Held so that the page is closed while the work order is still on its way; `onClose` stops
    // the loader, and the reply released afterwards must not reach the state.
    const order = held(ok(ORDER))
    test.transport.on(ORDER_PATH, order.answer).on(MESSAGES_PATH, ok(talk(1)))
    await test.navigator.openPage(pageUrl(PAGES.zxdetail, { code: 'WO7' }))
    const detail = pageOnTop(test.navigator, ZxdetailPage)
    await test.navigator.goBack(1)
    order.release()
    await settle()
    expect([test.feedback.loadingCaption, detail.state.order, stackOf(test.navigator)]).toEqual([
      undefined,
      undefined,
      [PAGES.personal],
    ])
  })

  // An empty code and an absent one count alike, because `fromStaff` tests for a falsy value.
  it.each([
    ['', true],
    [undefined, true],
    ['UC1', false],
  ])('takes a message with sender code %j for the staff’s: %s', (messageSenderCode, staff) => {
    expect(fromStaff({ messageSenderCode })).toBe(staff)
  })

  it('shows the conversation even when the work order fails to load, and sends nothing until it is there', async () => {
    const test = await deskApp()
    test.transport.on(ORDER_PATH, refused('工单不存在')).on(MESSAGES_PATH, ok(talk(1)))
    await test.navigator.openPage(pageUrl(PAGES.zxdetail, { code: 'WO7' }))
    await settle()
    const detail = pageOnTop(test.navigator, ZxdetailPage)
    // The text is not blank, so it is the absent order that makes `save` return before its dialog.
    detail.state.text = '补充'
    await detail.save()
    expect([
      detail.state.messages.length,
      test.feedback.loadingCaption,
      test.feedback.dialogs,
      test.transport.sent(ADD_MESSAGE),
    ]).toEqual([1, undefined, [], []])
  })

  it('says a work order that failed to load is a failure, and 重新加载 brings it', async () => {
    const test = await deskApp()
    // Only the first request for the order is refused. The conversation is kept all the same,
    // because each reply is stored on its own, yet the load as a whole counts as failed.
    test.transport.on(ORDER_PATH, refused('服务繁忙'), { once: true }).on(MESSAGES_PATH, ok(talk(1)))
    await test.navigator.openPage(pageUrl(PAGES.zxdetail, { code: 'WO7' }))
    await settle()
    const detail = pageOnTop(test.navigator, ZxdetailPage)
    expect([detail.loader.failed, detail.state.order]).toEqual([true, undefined])
    test.transport.on(ORDER_PATH, ok(ORDER))
    await detail.loader.load()
    expect([detail.loader.ready, detail.state.order, detail.state.messages.length]).toEqual([true, ORDER, 1])
  })
})

describe('an addition to the conversation', () => {
  it('is refused when empty', async () => {
    const { detail, feedback, transport } = await openDetail()
    // Spaces and line breaks alone are trimmed away, so this ends with the message, before the
    // dialog and the request.
    detail.state.text = ' \n '
    await detail.save()
    expect([feedback.messages, feedback.dialogs, transport.sent(ADD_MESSAGE)]).toEqual([['请输入内容！'], [], []])
  })

  it('names the work order and its member after the confirmation, empties the field and loads the conversation again', async () => {
    const { detail, feedback, transport } = await openDetail()
    transport.on(ADD_MESSAGE, ok())
    detail.state.text = '已经过去三天了'
    // Replaces the two messages of the opening load, so a count of 3 below can only come from the
    // load that follows the addition.
    transport.on(MESSAGES_PATH, ok(talk(3)))
    await detail.save()
    // `save` doesn't wait for the reload it starts, so the new conversation arrives only after
    // this.
    await settle()
    expect(feedback.dialogs).toEqual([{ title: '提示', content: '确认提交吗？' }])
    expect(transport.sent(ADD_MESSAGE).map(fieldsOf)).toEqual([
      {
        workOrderCode: 'WO7',
        workOrderNo: 'GD202612230007',
        messageContent: '已经过去三天了',
        messagePlatformSenderCode: 'PU1',
        messageSenderCode: 'UC1',
        messageSenderFullName: '张建国',
      },
    ])
    // The order is asked for twice, on opening and again after the addition, because the loader
    // fetches both parts together.
    expect([
      detail.state.text,
      feedback.successes,
      detail.state.messages.length,
      transport.sent(ORDER_PATH).length,
      feedback.loadingCaption,
    ]).toEqual(['', ['提交成功！'], 3, 2, undefined])
  })

  // The text is emptied only after `addMessage` succeeds, so both ways out keep it. Cancelling
  // returns from inside the `try`, and `finally` still clears `busy` and the indicator.
  it.each([
    ['cancelled', false, ok(), []],
    ['refused', true, refused('服务繁忙'), ['服务繁忙']],
  ])('keeps the text when %s', async (_, answer, reply, messages) => {
    const { detail, feedback, transport } = await openDetail()
    feedback.answer = answer
    transport.on(ADD_MESSAGE, reply)
    detail.state.text = '补充'
    await detail.save()
    expect([
      detail.state.text,
      feedback.messages,
      feedback.successes,
      detail.state.busy,
      feedback.loadingCaption,
    ]).toEqual(['补充', messages, [], false, undefined])
  })

  it('drops the conversation of an older load that answers after a newer one', async () => {
    const { detail, transport } = await openDetail()
    // Answers the reload after the first addition, with one message, and is released only once the
    // second reload has brought four. Were the late reply stored, the count would fall from 4 to
    // 1.
    const slow = held(ok(talk(1)))
    transport.on(MESSAGES_PATH, slow.answer, { once: true })
    transport.on(ADD_MESSAGE, ok())
    detail.state.text = '第一次'
    await detail.save()
    transport.on(MESSAGES_PATH, ok(talk(4)), { once: true })
    detail.state.text = '第二次'
    await detail.save()
    await settle()
    slow.release()
    await settle()
    expect(detail.state.messages).toHaveLength(4)
  })
})

describe('closing the case', () => {
  it('asks first, then closes and puts the history in the detail’s place, whose back arrow leads to the menu', async () => {
    const { detail, navigator, transport, feedback } = await openDetail()
    transport.on(FINISH, ok())
    await detail.finish()
    expect([transport.sent(FINISH).length, feedback.dialogs, feedback.successes]).toEqual([
      1,
      [{ title: '提示', content: '确定结束案件吗？' }],
      ['处理完成！'],
    ])
    // The history takes the detail's place instead of lying over it, so going back can't return to
    // the closed case.
    expect(stackOf(navigator)).toEqual([PAGES.personal, PAGES.zxlyts, PAGES.zxhistory])
    pageOnTop(navigator, ZxhistoryPage).back()
    await settle()
    expect(stackOf(navigator)).toEqual([PAGES.personal, PAGES.zxlyts])
  })

  it('sends nothing and stays when the member declines', async () => {
    const { detail, navigator, transport, feedback } = await openDetail()
    // `finish` sets `busy` before it asks, so declining must clear it again or the page would
    // accept no further action.
    feedback.answer = false
    await detail.finish()
    expect([transport.sent(FINISH), navigator.current?.path, detail.state.busy]).toEqual([[], PAGES.zxdetail, false])
  })

  it('stays on the detail when the platform refuses', async () => {
    const { detail, navigator, transport, feedback } = await openDetail()
    // The refusal throws before `replacePage` is reached, which is why the detail stays on top and
    // no success is shown.
    transport.on(FINISH, refused('服务繁忙'))
    await detail.finish()
    expect([
      navigator.current?.path,
      feedback.messages,
      feedback.successes,
      detail.state.busy,
      feedback.loadingCaption,
    ]).toEqual([PAGES.zxdetail, ['服务繁忙'], [], false, undefined])
  })

  it('leads from the detail’s back arrow to the menu too', async () => {
    const { detail, navigator } = await openDetail()
    expect(stackOf(navigator)).toEqual([PAGES.personal, PAGES.zxlyts, PAGES.zxdetail])
    detail.back()
    await settle()
    expect(navigator.current?.path).toBe(PAGES.zxlyts)
  })
})

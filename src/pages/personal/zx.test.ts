/*
 * Exercises the new work order form from its validation to the return to the menu, in a test app
 * whose transport and feedback record what was sent and shown. Each test opens the menu with the
 * form over it, writes the form's state directly and calls `submit`. The expectations then compare
 * requests, messages, dialogs and the page on top, so a step that is skipped or runs too early
 * shows.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, pageUrl } from '../../app/paths'
import { held, settle } from '../../testing/async'
import { fieldsOf } from '../../testing/requests'
import { pageOnTop } from '../../testing/pages'
import { deskApp, ok, refused, stackOf } from './deskTesting'
import ZxPage from './zx'

const ADD = '/resource_work_order_info/add'

/**
 * The menu goes underneath first because a successful submission goes back one page and must land
 * there. The type travels in the URL, and `onOpen` puts it into the state.
 */
async function openForm(type = 'ts') {
  const test = await deskApp()
  await test.navigator.openPage(PAGES.zxlyts)
  await test.navigator.openPage(pageUrl(PAGES.zx, { type }))
  return { ...test, form: pageOnTop(test.navigator, ZxPage) }
}

function fill(form: ZxPage, title: string, content: string) {
  Object.assign(form.state, { title, content })
}

describe('a new work order', () => {
  // Either field being blank after trimming ends `submit` before the dialog, hence no dialog and
  // no request in any of the three cases.
  it.each([
    ['a title alone', '运费未到账', ''],
    ['a text alone', '', '上周的运费还没到'],
    ['blanks', '  ', '\n'],
  ])('is refused with %s and sends nothing', async (_, title, content) => {
    const { form, feedback, transport } = await openForm()
    fill(form, title, content)
    await form.submit()
    expect([feedback.messages, feedback.dialogs, transport.requests]).toEqual([['请输入标题或内容！'], [], []])
  })

  it('sends the record after the confirmation, goes back to the menu, then says so', async () => {
    // A type other than the helper's default shows that the record carries what the URL named.
    const { form, feedback, transport, navigator } = await openForm('qt')
    let shownOn: string | undefined
    // Checked while the request is being answered, since `finally` has cleared the indicator by
    // the time `submit` resolves.
    transport.on(ADD, () => {
      expect(feedback.loadingCaption).toBeDefined()
      return ok()
    })
    // Wrapped to note which page is on top when the message appears. `submit` passes the message
    // to `goBack` as a callback, so it must come up over the menu and not over the form.
    const success = feedback.showSuccess.bind(feedback)
    feedback.showSuccess = (message) => {
      shownOn = navigator.current?.path
      success(message)
    }
    fill(form, '运费未到账', '上周的运费还没到 & 请查')
    await form.submit()
    expect(feedback.dialogs).toEqual([{ title: '提示', content: '确认提交吗？' }])
    expect(transport.sent(ADD).map((request) => [request.method, fieldsOf(request)])).toEqual([
      [
        'POST',
        {
          workOrderTitle: '运费未到账',
          messageContent: '上周的运费还没到 & 请查',
          workOrderType: 'qt',
          sourceChannel: 'mp_driver',
          sourceType: 'driver',
        },
      ],
    ])
    expect([stackOf(navigator), feedback.successes, shownOn, feedback.loadingCaption]).toEqual([
      [PAGES.personal, PAGES.zxlyts],
      ['提交成功！'],
      PAGES.zxlyts,
      undefined,
    ])
  })

  it('sends nothing and keeps the texts when the confirmation is cancelled', async () => {
    const { form, feedback, transport, navigator } = await openForm()
    feedback.answer = false
    fill(form, '标题', '内容')
    await form.submit()
    expect([transport.requests, form.state.title, form.state.content, navigator.current?.path]).toEqual([
      [],
      '标题',
      '内容',
      PAGES.zx,
    ])
  })

  it('stays with the texts when the platform refuses, and may be sent again', async () => {
    const { form, feedback, transport, navigator } = await openForm()
    // Only the first request is refused. The second `submit` gets through because `finally` resets
    // `sending`; left true, it would return at once and the count below would stay 1.
    transport.on(ADD, refused('服务繁忙'), { once: true })
    fill(form, '标题', '内容')
    await form.submit()
    expect([
      feedback.messages,
      feedback.successes,
      feedback.loadingCaption,
      form.state.title,
      form.state.content,
      navigator.current?.path,
    ]).toEqual([['服务繁忙'], [], undefined, '标题', '内容', PAGES.zx])
    transport.on(ADD, ok())
    await form.submit()
    expect([transport.sent(ADD).length, navigator.current?.path]).toEqual([2, PAGES.zxlyts])
  })

  it('raises one work order however often 提交 is tapped while it is on its way', async () => {
    const { form, transport, feedback } = await openForm()
    const reply = held(ok())
    transport.on(ADD, reply.answer)
    fill(form, '标题', '内容')
    const first = form.submit()
    // Lets the first submission pass its dialog and reach the held request; the second call then
    // finds `sending` true and returns without asking.
    await settle()
    await form.submit()
    reply.release()
    await first
    expect([transport.sent(ADD).length, feedback.dialogs.length, feedback.successes]).toEqual([1, 1, ['提交成功！']])
  })
})

/*
 * Opens the questions page through the navigator with scripted replies and checks what it sends
 * against what it lists. openQa registers a one-time reply, opens the page and waits for its first
 * load, so a test built on it starts with one request already counted. A test that needs another
 * load registers a new reply before triggering it. Request fields and listed questions are then
 * compared together, so a text that was sent but not shown, or shown but not sent, fails.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER, type UserType } from '../../app/roles'
import { held, settle } from '../../testing/async'
import { fieldsOf } from '../../testing/requests'
import { pageOnTop } from '../../testing/pages'
import { deskApp, ok, refused } from './deskTesting'
import QaPage from './qa'

const QA = 'transport/platform/queryQa'
const questions = (...names: string[]) => names.map((question) => ({ question, answer: `${question}的答案` }))

async function openQa(userType?: UserType, first = questions('怎样注册', '怎样接单')) {
  const test = await deskApp(userType)
  // The empty record must be in place before the page opens, because the page reads userType from
  // it while building its fields. With none there the lookup finds no question set and the type
  // field is left out.
  if (userType === undefined) test.ctx.session.set('userInfo', {})
  test.transport.on(QA, ok(first), { once: true })
  await test.navigator.openPage(PAGES.qa)
  await settle()
  return { ...test, qa: pageOnTop(test.navigator, QaPage) }
}

const shown = (qa: QaPage) => qa.state.questions.map((record) => record.question)

describe('questions and answers', () => {
  it.each<[string, UserType | undefined, { type?: string }]>([
    ['a driver', DRIVER, { type: '1' }],
    ['an owner', TRUCK_OWNER, { type: '2' }],
    ['a member of no known role', undefined, {}],
  ])('asks for the first ten questions of %s', async (_, userType, type) => {
    const { qa, transport, feedback } = await openQa(userType)
    // The page sets page, size and type as numbers, but they are compared as the text that
    // travels, so 1 reads '1'.
    expect(transport.sent(QA).map((request) => [request.method, fieldsOf(request)])).toEqual([
      ['POST', { page: '1', size: '10', answer: '', ...type }],
    ])
    expect([shown(qa), feedback.loadingCaption]).toEqual([['怎样注册', '怎样接单'], undefined])
  })

  it('searches with the text, and does nothing with an empty one', async () => {
    const { qa, transport } = await openQa(DRIVER)
    // Spaces trim to nothing, so search hands over to clear. No text was asked for before, so
    // clear sends nothing and the count stays at the opening load.
    qa.state.search = '  '
    await qa.search()
    expect(transport.sent(QA)).toHaveLength(1)
    transport.on(QA, ok(questions('忘记密码怎么办')))
    qa.state.search = '密码'
    await qa.search()
    expect([fieldsOf(transport.sent(QA)[1]), shown(qa)]).toEqual([
      { page: '1', size: '10', answer: '密码', type: '1' },
      ['忘记密码怎么办'],
    ])
  })

  it('clears the text without asking again while every question is listed', async () => {
    const { qa, transport } = await openQa(DRIVER)
    qa.state.search = '密码'
    await qa.clear()
    // Typing changes the field but not the text last asked for, which is still empty here, so
    // clear has nothing to bring back.
    expect([qa.state.search, transport.sent(QA).length, shown(qa)]).toEqual(['', 1, ['怎样注册', '怎样接单']])
  })

  // Both ways end in clear: a search with an empty field delegates to it.
  it.each<[string, (qa: QaPage) => Promise<void>]>([
    ['clearing the field', (qa) => qa.clear()],
    ['searching an emptied field', (qa) => ((qa.state.search = ''), qa.search())],
  ])('brings every question back after a search found none, by %s', async (_, empty) => {
    const { qa, transport } = await openQa(DRIVER)
    transport.on(QA, ok([]), { once: true })
    qa.state.search = '没有的问题'
    await qa.search()
    expect(shown(qa)).toEqual([])
    transport.on(QA, ok(questions('怎样注册', '怎样接单')))
    await empty(qa)
    // Index 2 is the reload, after the opening load and the search that found none.
    expect([fieldsOf(transport.sent(QA)[2]), shown(qa)]).toEqual([
      { page: '1', size: '10', answer: '', type: '1' },
      ['怎样注册', '怎样接单'],
    ])
  })

  it('keeps the list when a search fails', async () => {
    const { qa, transport, feedback } = await openQa(DRIVER)
    transport.on(QA, refused('服务繁忙'))
    qa.state.search = '密码'
    await qa.search()
    // The list is replaced only when a reply is taken, so a refusal adds its message and leaves
    // the two questions.
    expect([shown(qa), feedback.messages, feedback.loadingCaption]).toEqual([
      ['怎样注册', '怎样接单'],
      ['服务繁忙'],
      undefined,
    ])
  })

  it('says questions that failed to load are a failure, not an empty list, and 重新加载 asks again', async () => {
    // openQa would answer the first load, and here that load has to be refused.
    const test = await deskApp()
    test.transport.on(QA, refused('服务繁忙'), { once: true })
    await test.navigator.openPage(PAGES.qa)
    await settle()
    const qa = pageOnTop(test.navigator, QaPage)
    expect([qa.loader.failed, shown(qa), test.feedback.loadingCaption]).toEqual([true, [], undefined])
    test.transport.on(QA, ok(questions('怎样注册')))
    await qa.loader.load()
    expect([qa.loader.ready, shown(qa), test.transport.sent(QA).length]).toEqual([true, ['怎样注册'], 2])
  })

  it('shows the latest search when an earlier one answers after it', async () => {
    const { qa, transport, feedback } = await openQa(DRIVER)
    const slow = held(ok(questions('旧的')))
    transport.on(QA, slow.answer, { once: true })
    qa.state.search = '旧'
    const first = qa.search()
    // Lets the first search reach the held answer before the next reply is registered for the same
    // address.
    await settle()
    transport.on(QA, ok(questions('新的')))
    qa.state.search = '新'
    await qa.search()
    slow.release()
    await first
    // The older reply arrives after the newer list is shown and must neither replace it nor leave
    // a loading caption behind.
    expect([shown(qa), feedback.loadingCaption]).toEqual([['新的'], undefined])
  })
})

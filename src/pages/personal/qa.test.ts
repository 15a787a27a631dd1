import { describe, expect, it } from 'vitest'
import { pageOnTop } from '../../testing/pages'
import { deskApp, fieldsOf, held, ok, refused, settle } from './deskTesting'
import QaPage from './qa'

const QA = 'transport/platform/queryQa'
const questions = (...names: string[]) => names.map((question) => ({ question, answer: `${question}的答案` }))

async function openQa(userType?: number, first = questions('怎样注册', '怎样接单')) {
  const test = await deskApp(userType)
  if (userType === undefined) test.ctx.session.set('userInfo', {})
  test.transport.on(QA, ok(first), { once: true })
  await test.navigator.openPage('pages/personal/qa')
  await settle()
  return { ...test, qa: pageOnTop(test.navigator, QaPage) }
}

const shown = (qa: QaPage) => qa.state.questions.map((record) => record.question)

describe('questions and answers', () => {
  it.each([
    ['a driver', 2, { type: '1' }],
    ['an owner', 5, { type: '2' }],
    ['a member of no known role', undefined, {}],
  ])('asks for the first ten questions of %s', async (_, userType, type) => {
    const { qa, transport, feedback } = await openQa(userType)
    expect(transport.sent(QA).map((request) => [request.method, fieldsOf(request)])).toEqual([
      ['POST', { page: '1', size: '10', answer: '', ...type }],
    ])
    expect([shown(qa), feedback.loadingCaption]).toEqual([['怎样注册', '怎样接单'], undefined])
  })

  it('searches with the text, and does nothing with an empty one', async () => {
    const { qa, transport } = await openQa(2)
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

  it('clears the text without asking again', async () => {
    const { qa, transport } = await openQa(2)
    qa.state.search = '密码'
    qa.clear()
    expect([qa.state.search, transport.sent(QA).length, shown(qa)]).toEqual(['', 1, ['怎样注册', '怎样接单']])
  })

  it('keeps the list when a search fails', async () => {
    const { qa, transport, feedback } = await openQa(2)
    transport.on(QA, refused('服务繁忙'))
    qa.state.search = '密码'
    await qa.search()
    expect([shown(qa), feedback.messages, feedback.loadingCaption]).toEqual([
      ['怎样注册', '怎样接单'],
      ['服务繁忙'],
      undefined,
    ])
  })

  it('shows the latest search when an earlier one answers after it', async () => {
    const { qa, transport, feedback } = await openQa(2)
    const slow = held(ok(questions('旧的')))
    transport.on(QA, slow.answer, { once: true })
    qa.state.search = '旧'
    const first = qa.search()
    await settle()
    transport.on(QA, ok(questions('新的')))
    qa.state.search = '新'
    await qa.search()
    slow.release()
    await first
    expect([shown(qa), feedback.loadingCaption]).toEqual([['新的'], undefined])
  })
})

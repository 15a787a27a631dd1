/*
 * Checks the member's side of the help desk: raising work orders, carrying on and closing their
 * conversations, and searching the questions and answers. One gateway with a fixed clock serves
 * all cases, and a reset followed by a new login before each one brings back the seeded data, so
 * the counts and numbers below can be exact. The small helpers act under the shared `session`, and
 * a case that needs another member logs that one in itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACKNOWLEDGEMENT } from './ops/desk'
import { DEMO_ACCOUNTS } from './seed'
import type { WorkOrderRecord } from './state'
import { content, contentAs, refused, startTestGateway, type TestGateway } from './testing'

const [zhang, li] = DEMO_ACCOUNTS

// 2026-12-23 10:00 in China.
const CLOCK = Date.parse('2026-12-23T02:00:00Z')
/**
 * The codes of the first demo account, which the gateway must put on whatever that member files or
 * writes.
 */
const ZHANG = { platformUserCode: 'PU2403150001', userCode: 'UC2403150001' }

let gateway: TestGateway
let session: string

beforeAll(async () => {
  gateway = await startTestGateway({ now: () => CLOCK, testMode: true })
})
afterAll(() => gateway.dispose())
beforeEach(async () => {
  await fetch(`${gateway.url}/__test/reset`, { method: 'POST' })
  session = await gateway.login(zhang.phone, zhang.password)
})

/**
 * Files a valid work order in which `fields` replaces single values, because it is spread last.
 */
const raise = (fields: Record<string, string> = {}) =>
  contentAs<WorkOrderRecord>(
    gateway.api(session).addTs({
      workOrderTitle: '运费未到账',
      messageContent: '上周的运单还没收到运费',
      workOrderType: 'ts',
      ...fields,
    }),
  )
/**
 * The default for `as` is evaluated at each call, so it picks up the session of the current case
 * and not the one that existed when the helper was defined.
 */
const myList = (fields: Record<string, string> = {}, as = session) =>
  content(gateway.api(as).getTsList({ page: 1, size: 5, ...fields }))
const conversation = (code: string, fields: Record<string, string> = { page: '1', size: '10' }) =>
  content(gateway.api(session).getMessageList(fields, code))
const detail = (code: string) => content(gateway.api(session).getGdList(code))

describe('raising a work order', () => {
  it('files it under the member with a case number of the day, their message and the staff acknowledgement, newest first', async () => {
    // The form names another member as the source. The detail read below must still show the
    // session's own codes.
    const first = await raise({ sourceUserCode: 'UC2403150002', sourcePlatformUserCode: 'PU2403150002' })
    const second = await raise({ workOrderType: 'zx', workOrderTitle: '怎样换绑手机号' })
    // The number is `GD`, the day in China and a four-digit count: the clock's 2026-12-23 gives
    // `GD20261223`, then 0001 and 0002.
    expect([first.workOrderNo, second.workOrderNo]).toEqual(['GD202612230001', 'GD202612230002'])
    expect(await detail(first.code)).toMatchObject({
      workOrderTitle: '运费未到账',
      workOrderType: 'ts',
      workOrderStatus: 'processing',
      updateTime: '2026-12-23 10:00:00',
      sourcePlatformUserCode: ZHANG.platformUserCode,
      sourceUserCode: ZHANG.userCode,
      sourceUserFullName: '张建国',
    })
    expect(
      (await conversation(first.code)).map((message) => [message.messageSenderCode, message.messageContent]),
    ).toEqual([
      [ZHANG.userCode, '上周的运单还没收到运费'],
      ['', ACKNOWLEDGEMENT],
    ])
    // The seed's two come after the new ones; the older seeded one is finished.
    const list = await myList()
    expect(list.map((order) => [order.workOrderTitle, order.workOrderStatus])).toEqual([
      ['怎样换绑手机号', 'processing'],
      ['运费未到账', 'processing'],
      ['希望增加夜间模式', 'processing'],
      ['装货凭证照片上传失败', 'finished'],
    ])
    // Two new and two seeded orders make four. With three to a page, the second page holds just
    // the oldest.
    expect((await myList({ page: '2', size: '3' })).map((order) => order.workOrderTitle)).toEqual([
      '装货凭证照片上传失败',
    ])
  })

  // `toString` is a name that plain objects inherit, so a type check by simple property lookup
  // would let it through. The two long texts are one character over their limits of 50 and 1000.
  it.each([
    ['no type', { workOrderType: '' }, '缺少参数：workOrderType'],
    ['an unknown type', { workOrderType: 'toString' }, '工单类型不正确'],
    ['a blank title', { workOrderTitle: '  ' }, '请输入标题'],
    ['no content', { messageContent: '' }, '请输入详细内容'],
    ['a title of 51 characters', { workOrderTitle: '标'.repeat(51) }, '标题最多50个字'],
    ['a content of 1001 characters', { messageContent: '字'.repeat(1001) }, '详细内容最多1000个字'],
  ])('refuses %s and files nothing', async (_, fields, message) => {
    const api = gateway.api(session)
    expect(await api.addTs({ workOrderTitle: '标题', messageContent: '内容', workOrderType: 'zx', ...fields })).toEqual(
      refused(message),
    )
    // Two is the number of seeded orders, so none was added.
    expect(await myList()).toHaveLength(2)
  })

  it('gives concurrent work orders codes and case numbers of their own', async () => {
    const orders = await Promise.all(Array.from({ length: 6 }, (_, index) => raise({ workOrderTitle: `标题${index}` })))
    expect(new Set(orders.map((order) => order.code)).size).toBe(6)
    // Sorted because the order in which the six requests are numbered is not fixed. What counts is
    // that 0001 to 0006 are each given once, with no gap. The literal zeros in the expected text
    // hold up to nine orders.
    expect(orders.map((order) => order.workOrderNo).sort()).toEqual(
      Array.from({ length: 6 }, (_, index) => `GD20261223000${index + 1}`),
    )
  })
})

describe('a work order conversation', () => {
  it('takes an addition as the session member’s whatever sender the form names, and pages the messages in order', async () => {
    await content(
      gateway.api(session).addMessage({
        workOrderCode: 'WO00000002',
        workOrderNo: 'GD1',
        messageContent: '补充：最好能跟随系统设置',
        messagePlatformSenderCode: 'PU2403150002',
        messageSenderCode: 'UC2403150002',
        messageSenderFullName: '李卫东',
      }),
    )
    // Three seeded messages and the addition, which must come last and carry the session member's
    // code and not the one in the form.
    const all = await conversation('WO00000002')
    expect(all.map((message) => message.messageSenderCode)).toEqual([ZHANG.userCode, '', '', ZHANG.userCode])
    expect(all[3]).toMatchObject({
      messageContent: '补充：最好能跟随系统设置',
      messagePlatformSenderCode: ZHANG.platformUserCode,
      messageSenderFullName: '张建国',
    })
    // With three to a page, the fourth message is alone on the second page, so messages are paged
    // oldest first, unlike the list of work orders.
    expect(await conversation('WO00000002', { page: '2', size: '3' })).toEqual([all[3]])
    // An addition also moves the work order's own update time to the clock.
    expect(await detail('WO00000002')).toMatchObject({ updateTime: '2026-12-23 10:00:00' })
  })

  it('closes a work order, which then takes no more additions', async () => {
    await content(gateway.api(session).finshMessage('WO00000002'))
    expect(await detail('WO00000002')).toMatchObject({ workOrderStatus: 'finished' })
    expect(await gateway.api(session).addMessage({ workOrderCode: 'WO00000002', messageContent: '谢谢' })).toEqual(
      refused('工单已完结，不能再添加消息'),
    )
    // Still the seeded three: neither closing the order nor the refused addition leaves a message
    // behind.
    expect(await conversation('WO00000002')).toHaveLength(3)
  })

  it.each([
    ['no content', { workOrderCode: 'WO00000002', messageContent: ' ' }, '请输入内容'],
    ['no work order', { messageContent: '在吗' }, '缺少参数：workOrderCode'],
    ['an unknown work order', { workOrderCode: 'WO99999999', messageContent: '在吗' }, '工单不存在'],
  ])('refuses an addition with %s', async (_, fields, message) => {
    expect(await gateway.api(session).addMessage(fields)).toEqual(refused(message))
    expect(await conversation('WO00000002')).toHaveLength(3)
  })
})

describe('work orders of another member', () => {
  it('are neither listed, read, continued nor closed', async () => {
    const other = await gateway.login(li.phone, li.password)
    const api = gateway.api(other)
    expect(await myList({}, other)).toEqual([])
    // Asking for another member's list by code is refused outright, whereas a list asked for
    // without a code is simply empty.
    expect(await api.getTsList({ sourcePlatformUserCode: ZHANG.platformUserCode })).toEqual(refused('无权查看'))
    for (const [operation, call] of [
      ['getGdList', () => api.getGdList('WO00000002')],
      ['getMessageList', () => api.getMessageList({}, 'WO00000002')],
      ['addMessage', () => api.addMessage({ workOrderCode: 'WO00000002', messageContent: '插话' })],
      ['finshMessage', () => api.finshMessage('WO00000002')],
    ] as const) {
      // The refusal is the same as for a code that does not exist, so the reply does not reveal
      // that the order is there. The operation name labels a failure inside the loop.
      expect(await call(), operation).toEqual(refused('工单不存在'))
    }
    // Read under the owner's session, since the other member could not see a change even if one
    // had been made.
    expect(await detail('WO00000002')).toMatchObject({ workOrderStatus: 'processing' })
    expect(await conversation('WO00000002')).toHaveLength(3)
  })
})

describe('questions and answers', () => {
  const questions = async (fields: Record<string, string>) =>
    (await content(gateway.api(session).queryQa({ page: 1, size: 10, ...fields }))).map((record) => record.question)

  it('answers drivers’ and owners’ questions apart, ten to a page', async () => {
    const drivers = await questions({ type: '1', answer: '' })
    const owners = await questions({ type: '2', answer: '' })
    expect([drivers.length, owners.length]).toEqual([10, 10])
    expect(drivers.filter((question) => owners.includes(question))).toEqual([])
    // Ten on the first page and three on the second: the seed holds 13 questions for drivers.
    expect(await questions({ type: '1', page: '2' })).toHaveLength(3)
    // Without a type the drivers' questions are given, the same as for type 1.
    expect(await questions({})).toEqual(drivers)
  })

  // The search word travels in the field `answer` but is looked for in questions as well. In the
  // second row the full word is not in the question that is found, so only its answer can have
  // matched.
  it.each([
    ['a word of a question', '1', '忘记密码', ['忘记密码怎么办？']],
    ['a word of an answer only', '2', '原路退回', ['运费付错了可以退回吗？']],
    ['words found nowhere', '1', '火星', []],
  ])('narrows the list to %s', async (_, type, answer, expected) => {
    expect(await questions({ type, answer })).toEqual(expected)
  })

  it('refuses an unknown type', async () => {
    expect(await gateway.api(session).queryQa({ type: '3' })).toEqual(refused('参数type须为1或2'))
  })
})

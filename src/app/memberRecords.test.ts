/*
 * Checks when the stored member, truck and trailer records are loaded, replaced, kept or dropped.
 * Each test seeds the store, scripts the transport's replies, triggers a load directly or by
 * showing a tab, and then compares the session with the requests sent. Several tests hold a reply
 * back as an unresolved promise, so that a second load, a newer login or another member can come
 * between the request and its answer.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '../platform/ports'
import { createTestApp } from '../testing/context'
import { probeTable } from '../testing/probe'
import { json } from '../testing/scriptedTransport'
import { flush } from '../testing/async'

const MEMBER = { fullName: '张三', userType: 2, certStatus: 'authenticated' }

// Replies carry no code unless a test is about one: a reply without one is a success.
function app(stored: Record<string, unknown>) {
  const test = createTestApp(probeTable(['pages/goods/goods', 'pages/goods/goodDetail', 'pages/personal/personal']))
  // Seeds the store before a test acts. Without a "cookies" value `ensure` loads nothing, so tests
  // that expect a load pass one.
  for (const [key, value] of Object.entries(stored)) test.store.set(key, value)
  // Default replies. A test registers the same address again to override one, and with `once` the
  // override serves a single request before the default answers again.
  test.transport
    .on('/person/self/info', json({ content: MEMBER }))
    .on('/truck/list', json({ content: [{ truckCode: 'T1' }] }))
    .on('/trailer_truck/get', json({ content: { truckCode: 'G1' } }))
  return test
}

describe('member records', () => {
  it('loads the records a session lacks when a tab page shows, after a failed load at login', async () => {
    const { ctx, transport, navigator } = app({ cookies: 'sid' })
    transport.on('/person/self/info', new Error('offline'), { once: true })
    // Resolves although the member request fails, because `refreshMember` catches and logs the
    // error; "userInfo" simply stays unset.
    await ctx.memberRecords.refresh()
    expect(ctx.session.get('userInfo')).toBeUndefined()
    await navigator.showTab('pages/goods/goods')
    await flush()
    expect(ctx.session.get('userInfo')).toEqual(MEMBER)
    await navigator.openPage('./goodDetail')
    await navigator.showTab('pages/personal/personal')
    await flush()
    // One request from the failed refresh and one from the goods tab. The personal tab finds
    // "userInfo" stored and sends none.
    expect(transport.sent('/person/self/info')).toHaveLength(2)
  })

  it('starts no second load while one is under way', async () => {
    const { ctx, transport, navigator } = app({ cookies: 'sid' })
    // Assigned when the request is made, which lets the test decide when the member record
    // arrives.
    let answer!: (reply: HttpReply) => void
    transport.on('/person/self/info', () => new Promise((resolve) => (answer = resolve)), { once: true })
    // Not awaited: the load cannot finish until `answer` is called below.
    void ctx.memberRecords.ensure()
    await navigator.showTab('pages/goods/goods')
    await navigator.showTab('pages/personal/personal')
    answer(json({ content: MEMBER }))
    await flush()
    expect([transport.sent('/person/self/info').length, transport.sent('/truck/list').length]).toEqual([1, 1])
    expect(ctx.session.get('userInfo')).toEqual(MEMBER)
  })

  it('drops the late replies of a load that a newer login outdated', async () => {
    const { ctx, transport } = app({ cookies: 'sid' })
    const answers: ((reply: HttpReply) => void)[] = []
    transport.on('/person/self/info', () => new Promise((resolve) => answers.push(resolve)))
    transport.on('/truck/list', () => new Promise((resolve) => answers.push(resolve)))
    const earlier = ctx.memberRecords.refresh()
    const later = ctx.memberRecords.refresh()
    // Each refresh sends its member request and then its truck request before yielding, so the
    // four resolvers sit in the order member, trucks, member, trucks.
    const [earlierMember, earlierTrucks, laterMember, laterTrucks] = answers
    laterMember(json({ content: { fullName: '新', userType: 5 } }))
    laterTrucks(json({ content: [] }))
    await later
    // The older load answers last, so a plain last-write-wins would store its member and the OLD
    // truck.
    earlierMember(json({ content: { fullName: '旧', userType: 2 } }))
    earlierTrucks(json({ content: [{ truckCode: 'OLD' }] }))
    await earlier
    expect([ctx.session.get('userInfo'), ctx.session.get('zcInfo')]).toEqual([
      { fullName: '新', userType: 5 },
      undefined,
    ])
  })

  // An empty list removes both records. For T2 the truck is stored first, then the empty trailer
  // object {} removes the old G1.
  it.each([
    ['no truck', [], {}, [undefined, undefined]],
    ['a truck without a trailer', [{ truckCode: 'T2' }], {}, [{ truckCode: 'T2' }, undefined]],
  ])('stores no vehicle the platform no longer lists: %s', async (_, trucks, trailer, expected) => {
    const { ctx, transport } = app({ cookies: 'sid', zcInfo: { truckCode: 'T1' }, gcInfo: { truckCode: 'G1' } })
    transport.on('/truck/list', json({ content: trucks })).on('/trailer_truck/get', json({ content: trailer }))
    await ctx.memberRecords.refresh()
    expect([ctx.session.get('zcInfo'), ctx.session.get('gcInfo')]).toEqual(expected)
  })

  it('keeps the stored vehicles when their lookup fails', async () => {
    const { ctx, transport } = app({ cookies: 'sid', zcInfo: { truckCode: 'T1' }, gcInfo: { truckCode: 'G1' } })
    // The error comes before the session is touched, so neither record is removed.
    transport.on('/truck/list', new Error('offline'))
    await ctx.memberRecords.refresh()
    expect([ctx.session.get('zcInfo'), ctx.session.get('gcInfo')]).toEqual([{ truckCode: 'T1' }, { truckCode: 'G1' }])
  })

  it('neither serves nor stores, for the next member, a load the last one asked for', async () => {
    const { ctx, transport } = app({ cookies: 'sid', userCode: 'UA' })
    const answers: ((reply: HttpReply) => void)[] = []
    transport.on('/person/self/info', () => new Promise((resolve) => answers.push(resolve)), { once: true })
    const earlier = ctx.memberRecords.load()
    // "cookies" stays "sid", so the change of member alone must keep the second load from sharing
    // the first.
    ctx.session.set('userCode', 'UB')
    transport.on('/person/self/info', json({ content: { fullName: 'B' } }))
    await ctx.memberRecords.load()
    answers[0](json({ content: { fullName: 'A' } }))
    await earlier
    // Two requests show that B's load was its own; A's answer, released afterwards, must not
    // replace B's record.
    expect([ctx.session.get('userInfo'), transport.sent('/person/self/info').length]).toEqual([{ fullName: 'B' }, 2])
  })

  it('loads nothing without a session', async () => {
    const { transport, navigator } = app({})
    await navigator.showTab('pages/goods/goods')
    await flush()
    expect(transport.requests).toEqual([])
  })
})

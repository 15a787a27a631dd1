/*
 * Covers what a relation card offers, how the page narrows the driver's relations, and how a
 * binding is ended. The gateway is scripted to answer with all relations at once, so the filter
 * and name checks compare the ids shown, while the requests stay the same throughout. openMyBoss
 * scripts that reply before opening the page, which loads its list at once under the confirmed
 * filter. Tests that end a binding then count requests to tell a reload from a list left alone.
 */
import { describe, expect, it } from 'vitest'
import type { BossDriverRelation } from '../../api/records'
import { PAGES } from '../../app/paths'
import { gate, settle } from '../../testing/async'
import { form } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import { MEMBER_CODE, openFromHub } from './fleetTesting'
import MybossPage, { relationCard } from './myboss'

const RELATIONS = `/boss_driver_relation/${MEMBER_CODE}/getEntityByDriverCode`
const REMOVE = '/boss_driver_relation/remove'

const relation = (id: string, bossFullname: string, driverAgree?: string): BossDriverRelation => ({
  id,
  bossFullname,
  driverAgree,
  bossPhone: '13800000005',
  bossIdentityNumber: '110108197809152038',
})
/**
 * Under the opening filter '1' this gives R1 and R3. R4 has neither '1' nor '0', and counts as
 * unconfirmed together with R2.
 */
const SEEDED = [
  relation('R1', '陈志强', '1'),
  relation('R2', '刘振华', '0'),
  relation('R3', '陈建业', '1'),
  relation('R4', '王强', ''),
]

async function openMyBoss(relations = SEEDED) {
  const test = await openFromHub(
    PAGES.myboss,
    MybossPage,
    ({ transport }) => transport.on(RELATIONS, json({ content: relations })),
    '张建国',
  )
  return test
}

const ids = (page: MybossPage) => page.listing.list.state.rows.map((row) => row.id)

describe('my boss', () => {
  // Only '1' and '0' come with an action; any other value reads as waiting and offers nothing.
  it.each([
    ['1', '已确认', 'remove'],
    ['0', '待确认', 'confirm'],
    ['', '待确认', 'none'],
    [undefined, '待确认', 'none'],
    ['2', '待确认', 'none'],
  ])('shows a relation with driverAgree %j as %s offering %s', (driverAgree, stateText, action) => {
    expect(relationCard({ driverAgree })).toMatchObject({ stateText, action })
  })

  it('narrows the driver’s relations on the phone by the filter and the searched name, and empties the field and closes the picker', async () => {
    const { page, transport } = await openMyBoss()
    expect(ids(page)).toEqual(['R1', 'R3'])
    await page.listing.chooseFilter('0')
    expect(ids(page)).toEqual(['R2', 'R4'])
    await page.listing.chooseFilter('1')
    page.listing.togglePicker()
    // The spaces around the name check the trimming: untrimmed, it would match no owner.
    page.listing.state.searchText = ' 陈 '
    await page.listing.search()
    expect([
      ids(page),
      page.listing.state.searchText,
      page.listing.state.searched,
      page.listing.state.pickerShown,
    ]).toEqual([['R1', 'R3'], '', '陈', false])
    // '强' occurs in R1 and R4, but R4 is not confirmed, so the filter in force still cuts the
    // result to R1.
    page.listing.state.searchText = '强'
    await page.listing.search()
    expect(ids(page)).toEqual(['R1'])
    // Every load asks with the driver code alone.
    expect(transport.sent(RELATIONS).map((request) => request.url.split('?')[1])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('shows each of more relations than a page once, from one request', async () => {
    const many = Array.from({ length: 13 }, (_, i) => relation(`R${i}`, `老板${i}`, '1'))
    const { page, transport } = await openMyBoss(many)
    // Page 1 already returned all 13 rows, so fetchPage answers any later page with an empty array
    // and sends nothing.
    await page.listing.list.loadNext()
    await page.listing.list.loadNext()
    expect([ids(page), page.listing.list.state.finished, transport.sent(RELATIONS)]).toEqual([
      many.map((entry) => entry.id),
      true,
      [expect.anything()],
    ])
  })

  it('asks first, then ends the binding and lists what is left', async () => {
    const { page, transport, feedback } = await openMyBoss()
    transport.on(REMOVE, json({ code: 200 }))
    // Replaces the list before the removal, because the reload asks for it again. R2, R3 and R4
    // remain, and the confirmed filter leaves R3.
    transport.on(RELATIONS, json({ content: SEEDED.slice(1) }))
    await page.remove(SEEDED[0])
    expect([transport.sent(REMOVE).map(form), feedback.dialogs, feedback.messages, ids(page)]).toEqual([
      [{ id: 'R1' }],
      [{ title: '提示', content: '确定要解除绑定吗？' }],
      ['解除成功'],
      ['R3'],
    ])
  })

  it('sends nothing and keeps the binding when the driver declines', async () => {
    const { page, transport, feedback } = await openMyBoss()
    feedback.answer = false
    await page.remove(SEEDED[0])
    // removing is reset in a finally block, so declining also frees the button for another try.
    expect([transport.sent(REMOVE), ids(page), page.state.removing]).toEqual([[], ['R1', 'R3'], false])
  })

  it('leaves the list as it was when ending fails, with the gateway’s message alone', async () => {
    const { page, transport, feedback } = await openMyBoss()
    transport.on(REMOVE, json({ code: 500, content: '绑定关系不存在' }))
    await page.remove(SEEDED[0])
    // A refused removal returns before the reload and the success toast, leaving one message and
    // the single request from opening.
    expect([feedback.messages, ids(page), transport.sent(RELATIONS)]).toEqual([
      ['绑定关系不存在'],
      ['R1', 'R3'],
      [expect.anything()],
    ])
  })

  it('sends one removal for a second tap while the first is on its way', async () => {
    const { page, transport } = await openMyBoss()
    const reply = gate()
    transport.on(REMOVE, async () => (await reply.held, json({ code: 200 })))
    // Left unawaited on purpose: remove sets its flag before its first await, so the second call
    // finds it set and returns without asking.
    const first = page.remove(SEEDED[0])
    await page.remove(SEEDED[2])
    reply.open()
    await first
    // Gives a wrongly started second removal time to show up before the requests are counted.
    await settle()
    expect(transport.sent(REMOVE).map(form)).toEqual([{ id: 'R1' }])
  })
})

/*
 * Drives the fuel card page through the app's navigator against scripted replies, then compares
 * page state, request bodies, toasts and the stored member. Most cases start from openFuelCard,
 * which stores a member first, so the page has its number without a request. The one case with an
 * empty session goes through the loader instead, failing once and then succeeding. The save cases
 * script the reply before calling save, and put the typed number straight into the state in place
 * of an input field.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '../../api/records'
import { PAGES } from '../../app/paths'
import { gate } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import MyoilPage from './myoil'

const SAVE = '/person/edit/fuel_card_no'
const MEMBER = { code: 'PU1', fullName: '张建国', phone: '13800000001', fuelCardNo: '1000113300012345678' }

async function openFuelCard(member: MemberRecord = MEMBER) {
  const test = appWith([PAGES.myoil], [PAGES.personal])
  // Stored before the page opens, because the constructor reads cardNo from this record and fetch
  // returns at once when it finds one. That is why no reply to the member lookup is scripted here.
  test.ctx.session.set('userInfo', member)
  await test.navigator.restartAt(PAGES.personal)
  await test.navigator.openPage(PAGES.myoil)
  return { ...test, page: pageOnTop(test.navigator, MyoilPage) }
}

describe('fuel card', () => {
  it.each([
    ['the stored member’s card', MEMBER, MEMBER.fuelCardNo],
    ['nothing for a member without a card', { code: 'PU1' }, ''],
  ])('shows %s, read-only until "修改"', async (_, member, cardNo) => {
    const { page } = await openFuelCard(member)
    expect(page.state).toMatchObject({ cardNo, editing: false })
    page.edit()
    expect(page.state.editing).toBe(true)
  })

  it('asks for the member’s own record when none is stored, and says so when it cannot have it', async () => {
    const test = appWith([PAGES.myoil], [PAGES.personal])
    test.transport.on('/person/self/info', new Error('offline'), { once: true })
    await test.navigator.openPage(PAGES.myoil)
    const page = pageOnTop(test.navigator, MyoilPage)
    // The failed load leaves the loader not ready, so edit() does nothing. Otherwise the member
    // could overwrite a number that was never shown.
    page.edit()
    expect([page.loader.state.status, page.state.cardNo, page.state.editing]).toEqual(['failed', '', false])
    test.transport.on('/person/self/info', json({ content: MEMBER }))
    await page.loader.load()
    expect([page.loader.state.status, page.state.cardNo, test.ctx.session.get('userInfo')]).toEqual([
      'ready',
      MEMBER.fuelCardNo,
      MEMBER,
    ])
  })

  it.each(['1000113300098765432', ''])(
    'saves "%s" as typed, says so, keeps the reply as the member and stops editing',
    async (cardNo) => {
      const { page, transport, feedback, ctx, navigator } = await openFuelCard()
      const updated = { ...MEMBER, fuelCardNo: cardNo }
      transport.on(SAVE, json({ code: 200, content: updated }))
      page.edit()
      page.state.cardNo = cardNo
      await page.save()
      // For the empty case the body is "fuelCardNo=", which shows that clearing the number is sent
      // like any other value.
      expect(transport.sent(SAVE).map((request) => [request.method, request.body])).toEqual([
        ['POST', `fuelCardNo=${cardNo}`],
      ])
      expect([feedback.messages, ctx.session.get('userInfo'), page.state.editing]).toEqual([
        ['更新油卡信息成功'],
        updated,
        false,
      ])
      // Opened again, the page shows what was saved.
      await navigator.goBack(1)
      // Going back took the first page off the stack, so this builds a new one whose cardNo comes
      // from the session. It holds the new number only because save stored the reply.
      await navigator.openPage(PAGES.myoil)
      expect(pageOnTop(navigator, MyoilPage).state.cardNo).toBe(cardNo)
    },
  )

  it('stays in editing with the typed number and the stored member unchanged when the save fails', async () => {
    const { page, transport, feedback, ctx } = await openFuelCard()
    transport.on(SAVE, json({ code: 500, content: '油卡号须为不超过32位的数字' }))
    page.edit()
    page.state.cardNo = '12ab'
    await page.save()
    // The failed call skips both the session write and the end of editing, while the finally block
    // still resets saving, so the member can correct the number and try again.
    expect([feedback.messages, page.state, ctx.session.get('userInfo')]).toEqual([
      ['油卡号须为不超过32位的数字'],
      { cardNo: '12ab', editing: true, saving: false },
      MEMBER,
    ])
  })

  it('sends one save for a second tap while the first is on its way', async () => {
    const { page, transport } = await openFuelCard()
    const saving = gate()
    // The gate keeps the first request unanswered, so saving is still true when the second save()
    // runs and returns early.
    transport.on(SAVE, async () => (await saving.held, json({ code: 200, content: MEMBER })))
    page.edit()
    const first = page.save()
    await page.save()
    saving.open()
    await first
    expect(transport.sent(SAVE)).toHaveLength(1)
  })
})

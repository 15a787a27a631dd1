/*
 * Drives the affiliation page against a scripted transport and checks both the requests it sends
 * and the state it ends in. openAffiliations opens the page over the personal hub, so a test that
 * uses it starts with one list request already made. A test that expects a reload scripts the new
 * list after opening and before acting, because the newest script line answers first. Replies
 * whose order matters are held and released by hand, and feedback.answer decides what the
 * confirmation dialog returns.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import type { HttpRequest } from '../../platform/ports'
import { flush, held } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import GkCompanyPage from './gkCompany'

const LIST = '/query/pertain/org'
const SEARCH = '/platform/org/manager/list'
const ADD = '/set/pertain/org/by/driver'
const REMOVE = '/remove'
const JINTONG = { code: 'ORG1', orgFullName: '太原市晋通物流有限公司' }
const JINYUN = { code: 'ORG2', orgFullName: '山西晋运通达物流有限公司' }
const COMPANIES = [
  { ...JINTONG, orgType: 2 },
  { code: 'ORG9', orgFullName: '太原市晋通物流平台运营有限公司', orgType: 1 },
  { ...JINYUN, orgType: '2' },
  { code: 'ORG8', orgFullName: '山西网络货运平台物流有限公司', orgType: '1' },
]

/**
 * The list reply has to be scripted before the page opens, since onOpen loads at once; the flush
 * lets that reply fill the rows before a test reads them.
 */
async function openAffiliations(affiliations: object[] = [JINTONG]) {
  const test = appWith([PAGES.gkCompany], [PAGES.personal])
  test.transport.on(LIST, json({ code: 200, content: affiliations }))
  await test.navigator.restartAt(PAGES.personal)
  await test.navigator.openPage(PAGES.gkCompany)
  await flush()
  return { ...test, page: pageOnTop(test.navigator, GkCompanyPage) }
}

const nameOf = (request: HttpRequest) => query(request).orgFullName
const names = (page: GkCompanyPage) => page.state.suggestions.map((company) => company.orgFullName)

describe('affiliation companies: the list', () => {
  it.each([
    ['the empty notice for no company', [], false],
    ['a card of two companies', [JINTONG, JINYUN], true],
  ])('loads on opening, every switch on, and shows %s', async (_, affiliations, card) => {
    const { page, transport, feedback } = await openAffiliations(affiliations)
    // The reply carries no switch position: the page adds on: true to each record, so the expected
    // rows are built the same way.
    expect(page.state.rows).toEqual(affiliations.map((affiliation) => ({ affiliation, on: true })))
    expect([
      page.loader.state.status,
      page.hasAffiliations,
      transport.sent(LIST).length,
      feedback.loadingCaption,
    ]).toEqual(['ready', card, 1, undefined])
  })

  it('shows a failure to load as such, not as no company, and loads again on request', async () => {
    const test = appWith([PAGES.gkCompany], [])
    const captions: (string | undefined)[] = []
    // The caption is read at the moment the request goes out, because afterwards a loading notice
    // could already be gone. The single entry expected below also shows that opening asked once.
    test.transport.on(LIST, () => (captions.push(test.feedback.loadingCaption), json({ code: 500 })))
    await test.navigator.restartAt(PAGES.gkCompany)
    await flush()
    const page = pageOnTop(test.navigator, GkCompanyPage)
    // The page's own loading never blocks touches.
    expect([captions, test.feedback.loadingCaption, page.loader.state.status]).toEqual([
      [undefined],
      undefined,
      'failed',
    ])
    // This newer line takes over from the failing one, so the same loader can go from failed to
    // ready.
    test.transport.on(LIST, json({ code: 200, content: [JINTONG] }))
    await page.loader.load()
    expect([page.loader.state.status, page.hasAffiliations]).toEqual(['ready', true])
  })

  // The last two columns are the removal requests expected and the companies the reload answers
  // with.
  it.each([
    ['confirmed', true, [REMOVE], []],
    ['cancelled', false, [], [JINTONG]],
  ])(
    'ends an affiliation once the dialog is %s, and reloads either way with the switches on',
    async (_, answer, removes, after) => {
      const { page, transport, feedback } = await openAffiliations()
      // Scripted only after opening: the first load must still show ORG1, or there would be no row
      // to switch off.
      transport.on(REMOVE, json({ code: 200 })).on(LIST, json({ code: 200, content: after }))
      feedback.answer = answer
      // turnSwitch sets the row to off before it asks. In the cancelled case only the rows rebuilt
      // by the reload bring the switch back on.
      await page.turnSwitch(page.state.rows[0], false)
      expect(feedback.dialogs).toEqual([{ title: '提示', content: '确认要解除挂靠吗？' }])
      // The company code travels in the path, so the whole pathname is compared and not just the
      // fragment the script matches.
      expect(transport.sent(REMOVE).map((request) => [request.method, new URL(request.url).pathname])).toEqual(
        removes.map(() => ['POST', '/transport/transport/pertain/org/ORG1/remove']),
      )
      // One request from opening and one from the reload, whatever the answer was.
      expect(transport.sent(LIST)).toHaveLength(2)
      expect(page.state.rows).toEqual(after.map((affiliation) => ({ affiliation, on: true })))
      // The last company gone, the empty notice is back.
      expect(page.hasAffiliations).toBe(after.length > 0)
    },
  )

  it('leaves the switch off and the list as it was when ending fails', async () => {
    const { page, transport, feedback } = await openAffiliations()
    transport.on(REMOVE, json({ code: 500, content: '未挂靠该公司' }))
    await page.turnSwitch(page.state.rows[0], false)
    // A failed removal returns before the reload, so the row keeps the position turnSwitch gave it
    // and the count stays at the request made on opening.
    expect([feedback.messages, page.state.rows, transport.sent(LIST).length]).toEqual([
      ['未挂靠该公司'],
      [{ affiliation: JINTONG, on: false }],
      1,
    ])
  })
})

describe('affiliation companies: suggestions and adding', () => {
  it.each([
    ['no company', [], [JINTONG.orgFullName, JINYUN.orgFullName]],
    ['one of them already', [JINTONG], [JINYUN.orgFullName]],
  ])(
    'suggests to a driver with %s the companies of the reply in its order, never a platform organisation',
    async (_, affiliations, suggested) => {
      const { page, transport } = await openAffiliations(affiliations)
      // The four companies hold orgType as a number in some and as text in others, so both 1 and
      // '1' must be dropped. That leaves ORG1 and ORG2, and a driver already with ORG1 is left
      // with ORG2.
      transport.on(SEARCH, json({ code: 200, content: COMPANIES }))
      await page.search('物流')
      expect(transport.sent(SEARCH).map((request) => [nameOf(request), query(request).size])).toEqual([['物流', '100']])
      expect(names(page)).toEqual(suggested)
    },
  )

  it('shows only the suggestions for the whole name typed when replies come back in reverse order', async () => {
    const { page, transport } = await openAffiliations([])
    const texts = ['晋', '晋通', '晋通物']
    // Each reply holds the companies matching its own text. After the platform organisations are
    // dropped, '晋' leaves ORG1 and ORG2 while the two longer texts leave ORG1 alone, so a stale
    // first reply would show up as a second name.
    const replies = texts.map((text) =>
      held(json({ code: 200, content: COMPANIES.filter((company) => company.orgFullName.includes(text)) })),
    )
    // The newest script line answers first: the first text typed takes the first reply.
    for (const reply of [...replies].reverse()) transport.on(SEARCH, reply.answer, { once: true })
    // None of the searches is awaited here, so all three are under way before a reply is released.
    const typing = texts.map((text) => page.search(text))
    // The newest text is answered first, then the older ones.
    for (const reply of [...replies].reverse()) {
      reply.release()
      // Lets the page handle this reply before the next one is released; otherwise the reverse
      // order would not be certain.
      await flush()
    }
    await Promise.all(typing)
    // Outdated replies are dropped on arrival, not held back at sending: all three requests went
    // out.
    expect(transport.sent(SEARCH).map(nameOf)).toEqual(texts)
    expect(names(page)).toEqual([JINTONG.orgFullName])
  })

  it('empties the suggestions for an empty name, and a late reply to the old name does not bring them back', async () => {
    const { page, transport } = await openAffiliations([])
    const late = held(json({ code: 200, content: COMPANIES }))
    transport.on(SEARCH, late.answer)
    const typed = page.search('晋通')
    // An empty text sends nothing but still starts a new search, which is what makes the held
    // reply outdated.
    await page.search('')
    late.release()
    await typed
    // The one request is the search for '晋通'.
    expect([page.state.suggestions, transport.sent(SEARCH).length]).toEqual([[], 1])
  })

  it('adds the chosen company, then clears the field and reloads, without a message', async () => {
    const { page, transport, feedback } = await openAffiliations([])
    transport.on(SEARCH, json({ code: 200, content: COMPANIES })).on(ADD, json({ code: 200 }))
    await page.search('晋运')
    // The script answers with all four companies whatever the text, and ORG9 between the two is
    // filtered out, so ORG2 moves from index 2 of the reply to index 1 here.
    page.chooseCompany(page.state.suggestions[1])
    expect([page.state.companyName, page.state.selectedCode]).toEqual([JINYUN.orgFullName, 'ORG2'])
    // Must be in place before addCompany, which reloads the list as its last step.
    transport.on(LIST, json({ code: 200, content: [JINTONG, JINYUN] }))
    await page.addCompany()
    expect(transport.sent(ADD).map((request) => [request.method, request.body])).toEqual([['POST', 'orgCode=ORG2']])
    // Success has no toast: the emptied field and the second row are the only signs of it.
    expect([
      page.state.companyName,
      page.state.selectedCode,
      page.state.suggestions,
      page.state.rows.length,
      feedback.messages,
    ]).toEqual(['', '', [], 2, []])
  })

  // Each case leaves selectedCode empty by another route. Even a company's exact full name is no
  // choice until chooseCompany has run.
  it.each<[string, (page: GkCompanyPage) => Promise<void> | void]>([
    ['nothing typed', () => {}],
    ['a name typed but none chosen', (page) => page.search('太原市晋通物流有限公司')],
    [
      'a name edited after a choice',
      async (page) => {
        await page.search('晋')
        page.chooseCompany(page.state.suggestions[0])
        // Any edit resets the code to '', although the text still begins the chosen company's
        // name.
        await page.search('太原市晋通物流有限')
      },
    ],
    [
      'a name typed after a choice was cleared',
      async (page) => {
        await page.search('晋')
        page.chooseCompany(page.state.suggestions[0])
        await page.search('')
        await page.search('山西')
      },
    ],
  ])('asks "请选择公司" and adds nothing with %s', async (_, prepare) => {
    const { page, transport, feedback } = await openAffiliations([])
    transport.on(SEARCH, json({ code: 200, content: COMPANIES }))
    await prepare(page)
    await page.addCompany()
    expect([feedback.messages, transport.sent(ADD)]).toEqual([['请选择公司'], []])
  })

  it('keeps the choice and the list when the add is refused', async () => {
    const { page, transport, feedback } = await openAffiliations([])
    transport
      .on(SEARCH, json({ code: 200, content: COMPANIES }))
      .on(ADD, json({ code: 500, content: '已挂靠该公司，请勿重复添加' }))
    await page.search('晋通')
    page.chooseCompany(page.state.suggestions[0])
    await page.addCompany()
    // The refusal returns before the fields are cleared and the list reloaded, so the driver can
    // try again with ORG1 still chosen.
    expect([
      feedback.messages,
      page.state.selectedCode,
      page.state.suggestions.length,
      transport.sent(LIST).length,
    ]).toEqual([['已挂靠该公司，请勿重复添加'], 'ORG1', 2, 1])
  })
})

/*
 * Checks the starred offers page through the navigator: which pages it asks for, what stays when a
 * request fails, and where its buttons lead. Every showing asks for page 1 again, so returning
 * from a detail page is the way these tests trigger a reload. The codes of the rows are compared
 * to see which replies the list kept.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { flush, settle } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { ProbePage } from '../../testing/probe'
import { query } from '../../testing/requests'
import { json, type ScriptedTransport } from '../../testing/scriptedTransport'
import MystarPage, { placeLine } from './mystar'

const STAR_LIST = '/freight_collect_record/list'
/**
 * Offers with consecutive codes: offers(3, 11) gives F11, F12 and F13.
 */
const offers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ code: `F${from + i}` }))

/** The favourites opened from the hub through the navigator, their first page answered by `answer`. */
async function openFavourites(answer: Parameters<ScriptedTransport['on']>[1] = json({ content: offers(2) })) {
  // Only the favourites page is the real one. The others are probes, which record the query they
  // were opened with.
  const test = appWith([PAGES.mystar], [PAGES.personal, PAGES.goodDetail, PAGES.goods])
  test.transport.on(STAR_LIST, answer)
  await test.navigator.restartAt(PAGES.personal)
  await test.navigator.openPage(PAGES.mystar)
  await settle()
  const page = pageOnTop(test.navigator, MystarPage)
  /** Back from a detail page, as after a star was removed there. */
  const showAgain = async () => {
    await test.navigator.openPage(PAGES.goodDetail)
    await test.navigator.goBack(1)
    await settle()
  }
  return { ...test, page, showAgain }
}

const codes = (page: MystarPage) => page.list.state.rows.map((row) => row.code)

describe('favourites', () => {
  it('asks for pages with page, size and mark 0 and rebuilds from page 1 on every showing', async () => {
    // A full first page of ten followed by a short one of three, so loading on gives the 13 codes
    // expected below.
    const { page, transport, showAgain } = await openFavourites((request) =>
      json({ content: query(request).page === '1' ? offers(10) : offers(3, 11) }),
    )
    await page.list.loadNext()
    expect(codes(page)).toHaveLength(13)
    // Back from a detail page where a star was removed: only the fresh first page stays.
    transport.on(STAR_LIST, json({ content: offers(9, 2) }))
    await showAgain()
    expect(codes(page)).toEqual(offers(9, 2).map((offer) => offer.code))
    // The third request is for page 1, not page 3: the showing starts the count again.
    expect(transport.sent(STAR_LIST).map(query)).toEqual([
      { page: '1', size: '10', mark: '0' },
      { page: '2', size: '10', mark: '0' },
      { page: '1', size: '10', mark: '0' },
    ])
  })

  it('keeps the list as it was when a page fails', async () => {
    const { page, transport, feedback, showAgain } = await openFavourites()
    transport.on(STAR_LIST, json({ code: 500, content: '服务繁忙' }))
    await showAgain()
    // The failed reload leaves the old rows in place, so they must not be cleared before the new
    // first page has arrived.
    expect([codes(page), page.list.state.failed, feedback.messages]).toEqual([['F1', 'F2'], true, ['服务繁忙']])
  })

  // A code containing "&mark=1" must be encoded in the page address, or it would be split into a
  // code F1 and a separate mark. A missing code becomes an empty one.
  it.each([
    ['F100', { code: 'F100' }],
    ['F1&mark=1', { code: 'F1&mark=1' }],
    [undefined, { code: '' }],
  ])('opens the detail of offer %s with exactly its code', async (code, expected) => {
    const { page, navigator } = await openFavourites()
    page.openDetail({ code })
    await flush()
    expect(navigator.current?.path).toBe(PAGES.goodDetail)
    expect(pageOnTop(navigator, ProbePage).query).toEqual(expected)
  })

  it('leads from an empty list to the goods hall tab', async () => {
    const { page, navigator } = await openFavourites(json({ content: [] }))
    page.openGoods()
    await flush()
    expect(navigator.current?.path).toBe(PAGES.goods)
  })

  it('goes back one page', async () => {
    const { page, navigator } = await openFavourites()
    page.back()
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.personal])
  })

  // Missing names count as empty, which leaves just the separator: blank, non-breaking blank,
  // blank.
  it.each([
    ['南京市', '玄武区', '南京市 \u00a0 玄武区'],
    [undefined, undefined, ' \u00a0 '],
  ])('shows %s and %s as one end of the route line', (city, county, line) => {
    expect(placeLine(city, county)).toBe(line)
  })
})

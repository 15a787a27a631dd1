import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/context'
import { probeTable } from '../../testing/probe'
import { json } from '../../testing/scriptedTransport'
import MystarPage, { placeLine } from './mystar'

const STAR_LIST = '/freight_collect_record/list'
const offers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ code: `F${from + i}` }))

async function openFavourites() {
  const test = createTestApp(probeTable(['pages/personal/personal', 'pages/personal/mystar', 'pages/goods/goodDetail']))
  await test.navigator.restartAt('pages/personal/personal')
  await test.navigator.openPage('./mystar')
  const page = new MystarPage(test.ctx)
  return { ...test, page }
}

const query = (url: string) => Object.fromEntries(new URL(url).searchParams)
const codes = (page: MystarPage) => page.list.state.rows.map((row) => row.code)

describe('favourites', () => {
  it('asks for pages with page, size and mark 0 and rebuilds from page 1 on every showing', async () => {
    const { page, transport } = await openFavourites()
    transport.on(STAR_LIST, (request) =>
      json({ content: query(request.url).page === '1' ? offers(10) : offers(3, 11) }),
    )
    await page.onShow()
    await page.list.loadNext()
    expect(codes(page)).toHaveLength(13)
    // Back from a detail page where a star was removed: only the fresh first page stays.
    transport.on(STAR_LIST, json({ content: offers(9, 2) }))
    await page.onShow()
    expect(codes(page)).toEqual(offers(9, 2).map((offer) => offer.code))
    expect(transport.sent(STAR_LIST).map((request) => query(request.url))).toEqual([
      { page: '1', size: '10', mark: '0' },
      { page: '2', size: '10', mark: '0' },
      { page: '1', size: '10', mark: '0' },
    ])
  })

  it('keeps the list as it was when a page fails', async () => {
    const { page, transport, feedback } = await openFavourites()
    transport.on(STAR_LIST, json({ content: offers(2) }))
    await page.onShow()
    transport.on(STAR_LIST, json({ code: 500, content: '服务繁忙' }))
    await page.onShow()
    expect([codes(page), page.list.state.failed, feedback.messages]).toEqual([['F1', 'F2'], true, ['服务繁忙']])
  })

  it.each([
    ['F100', { code: 'F100' }],
    ['F1&mark=1', { code: 'F1&mark=1' }],
    [undefined, { code: '' }],
  ])('opens the detail of offer %s with exactly its code', async (code, expected) => {
    const { page, navigator } = await openFavourites()
    page.openDetail({ code })
    await new Promise((resolve) => setTimeout(resolve))
    expect(navigator.current?.path).toBe('pages/goods/goodDetail')
    expect((navigator.current?.controller as { query?: object }).query).toEqual(expected)
  })

  it('goes back one page', async () => {
    const { page, navigator } = await openFavourites()
    page.back()
    await new Promise((resolve) => setTimeout(resolve))
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['pages/personal/personal'])
  })

  it.each([
    ['南京市', '玄武区', '南京市 \u00a0 玄武区'],
    [undefined, undefined, ' \u00a0 '],
  ])('shows %s and %s as one end of the route line', (city, county, line) => {
    expect(placeLine(city, county)).toBe(line)
  })
})

/*
 * Checks the wording of a route title and the whole life of the subscribed routes page: loading,
 * adding, deleting, failing and leaving. Pages are opened through the navigator with scripted
 * replies, and the number of list requests tells whether an action reloaded. Opening counts as
 * one, so an action that reloads brings it to two and a failed one leaves it at one. Gates hold a
 * reply back wherever a case depends on two things overlapping, such as a late list or a second
 * tap.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import type { RegionChoice } from '../../app/regionChoice'
import { flush, gate, settle } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import MyroutePage from './myroute'
import { routeTitle } from './routeTitle'

const LIST = '/resource_route_subscribe/getList'
const ADD = '/resource_route_subscribe/add'
/**
 * Only the tail of the address, since the route's code stands in the middle: R2 is deleted at
 * /resource_route_subscribe/R2/delete.
 */
const DELETE = '/delete'
const ROUTE = {
  code: 'R1',
  loadingProvinceName: '江苏省',
  loadingCityName: '南京市',
  unloadingProvinceName: '浙江省',
  unloadingCityName: '杭州市',
}

/**
 * A choice has three levels, province, city and county. The page sends the codes of the first two
 * and uses the third in the text alone.
 */
const NANJING: RegionChoice = [
  { name: '江苏省', code: '320000' },
  { name: '南京市', code: '320100' },
  { name: '玄武区', code: '320102' },
]
/**
 * Province and city carry the same code here, so the request must repeat 110000 and not treat the
 * second as a duplicate.
 */
const BEIJING: RegionChoice = [
  { name: '北京市', code: '110000' },
  { name: '市辖区', code: '110000' },
  { name: '东城区', code: '110101' },
]
/**
 * The lower levels are present but blank, which keeps choice[1].code readable and makes the city
 * code an empty string. addRoute therefore checks only the province codes; a check on the city
 * would refuse this place.
 */
const TAIWAN: RegionChoice = [
  { name: '台湾省', code: '710000' },
  { name: '', code: '' },
  { name: '', code: '' },
]

/** The routes opened from the hub through the navigator, their first load answered. */
async function openRoutes(routes: object[] = [ROUTE]) {
  const test = appWith([PAGES.myroute], [PAGES.personal])
  test.transport.on(LIST, json({ content: routes }))
  await test.navigator.restartAt(PAGES.personal)
  await test.navigator.openPage(PAGES.myroute)
  // Opening starts the load, and this lets its reply reach the state before a test looks at the
  // rows.
  await settle()
  return { ...test, page: pageOnTop(test.navigator, MyroutePage) }
}

describe('route title', () => {
  it.each([
    [ROUTE, '江苏省-南京市  至  浙江省-杭州市'],
    [
      { loadingProvinceName: '江苏省', loadingCityName: '', unloadingProvinceName: '浙江省' },
      '江苏省-江苏省  至  浙江省-浙江省',
    ],
    [
      {
        loadingProvinceName: '北京市',
        loadingCityName: '市辖区',
        unloadingProvinceName: '台湾省',
        unloadingCityName: '',
      },
      '北京市-市辖区  至  台湾省-台湾省',
    ],
  ])('%# reads %s', (route, title) => {
    // A city that is empty or absent is replaced by its province. The second row covers both: the
    // loading city is '' and the unloading city is not given, and the title reads 江苏省-江苏省 and
    // 浙江省-浙江省.
    expect(routeTitle(route)).toBe(title)
  })
})

describe('subscribed routes', () => {
  it.each([
    ['the empty-state notice for no routes', [], false],
    ['the route card for two routes', [ROUTE, { ...ROUTE, code: 'R2' }], true],
  ])('loads on opening with every switch on and shows %s', async (_, routes, card) => {
    const { page, transport, feedback } = await openRoutes(routes)
    // The service sends bare records. The switch is added by the page and starts on, because a
    // route in the list is a subscribed one.
    expect(page.state.routes).toEqual(routes.map((route) => ({ route, on: true })))
    expect([page.hasRoutes, transport.sent(LIST).length, feedback.loadingCaption]).toEqual([card, 1, undefined])
  })

  it('loads without blocking touches, and shows a failure state rather than "no routes" when the load fails without a message', async () => {
    const { page, transport, feedback } = await openRoutes()
    const captions: (string | undefined)[] = []
    // The caption is sampled while the request is being answered, since checking after the load
    // could not tell a busy indicator that was shown and removed from one that never appeared.
    transport.on(LIST, () => {
      captions.push(feedback.loadingCaption)
      return json({ code: 500 })
    })
    await page.loader.load()
    expect([captions, feedback.loadingCaption, feedback.messages, page.loader.state.status]).toEqual([
      [undefined],
      undefined,
      ['请求失败，请稍后重试'],
      'failed',
    ])
    // An empty list that did load ends as 'ready' with no routes, the state the failure above must
    // stay distinct from.
    transport.on(LIST, json({ content: [] }))
    await page.loader.load()
    expect([page.loader.state.status, page.hasRoutes]).toEqual(['ready', false])
  })

  it('keeps only the newest load: the list from before a subscription does not replace the one after it', async () => {
    const test = appWith([PAGES.myroute], [])
    // Holds the opening load's empty list until the load that follows the subscription has
    // answered.
    const opening = gate()
    test.transport
      .on(LIST, json({ content: [ROUTE] }))
      .on(LIST, async () => (await opening.held, json({ content: [] })), { once: true })
      .on(ADD, json({}))
    // No settle() here: the opening load has to be still on its way when the route is added.
    await test.navigator.restartAt(PAGES.myroute)
    const page = pageOnTop(test.navigator, MyroutePage)
    page.chooseStart(NANJING)
    page.chooseEnd(BEIJING)
    // addRoute awaits its own reload, so the newer list with ROUTE is already in the state when
    // this returns.
    await page.addRoute()
    // The older, empty list arrives last. If replies were taken in order of arrival, it would wipe
    // out the route just added.
    opening.open()
    await settle()
    expect([page.state.routes, test.feedback.loadingCaption]).toEqual([[{ route: ROUTE, on: true }], undefined])
  })

  it('drops a list that answers after the page was left, never having blocked touches', async () => {
    const test = appWith([PAGES.myroute], [PAGES.personal])
    const list = gate()
    test.transport.on(LIST, async () => (await list.held, json({ content: [ROUTE] })))
    await test.navigator.restartAt(PAGES.personal)
    await test.navigator.openPage(PAGES.myroute)
    const page = pageOnTop(test.navigator, MyroutePage)
    expect([page.loader.state.status, test.feedback.loadingCaption]).toEqual(['loading', undefined])
    // Leaving runs onClose, which stops the loader while its request is still held.
    await test.navigator.goBack(1)
    // The late list lands nowhere.
    list.open()
    await settle()
    // The controller is still referenced here, so a reply that got through would show up as a row
    // in its state.
    expect(page.state.routes).toEqual([])
  })

  it.each([
    ['an ordinary city', NANJING, '江苏省 南京市 玄武区', ['320000', '320100']],
    ['a municipality', BEIJING, '北京市 市辖区 东城区', ['110000', '110000']],
    ['a province without cities', TAIWAN, '台湾省', ['710000', '']],
  ])('subscribes %s by its province and city codes only', async (_, choice, text, [province, city]) => {
    const { page, transport } = await openRoutes()
    transport.on(ADD, json({}))
    page.chooseStart(choice)
    page.chooseEnd(NANJING)
    expect([page.state.startText, page.state.endText]).toEqual([text, '江苏省 南京市 玄武区'])
    await page.addRoute()
    // The county code 320102 of the destination appears nowhere in the body. For Taiwan the city
    // parameter is still sent, with nothing after its equals sign.
    expect(transport.sent(ADD)[0].body).toBe(
      `loadingProvinceCode=${province}&loadingCityCode=${city}&unloadingProvinceCode=320000&unloadingCityCode=320100`,
    )
    // Both places are chosen again because the successful subscription cleared them. Swapping the
    // two proves that start and destination each fill their own pair of codes.
    page.chooseStart(NANJING)
    page.chooseEnd(choice)
    await page.addRoute()
    expect(transport.sent(ADD)[1].body).toBe(
      `loadingProvinceCode=320000&loadingCityCode=320100&unloadingProvinceCode=${province}&unloadingCityCode=${city}`,
    )
  })

  // The start is checked before the destination, so with neither chosen only the message about the
  // start appears.
  it.each<[string, (page: MyroutePage) => void, string]>([
    ['nothing chosen', () => {}, '请选择出发地'],
    ['only a destination', (page) => page.chooseEnd(NANJING), '请选择出发地'],
    ['only a start', (page) => page.chooseStart(NANJING), '请选择目的地'],
  ])('asks for a place and sends nothing with %s', async (_, choose, message) => {
    const { page, transport, feedback } = await openRoutes()
    choose(page)
    await page.addRoute()
    expect([feedback.messages, transport.sent(ADD)]).toEqual([[message], []])
  })

  it('clears both places after a subscription, so that pressing again at once asks for a place', async () => {
    const { page, transport, feedback } = await openRoutes([])
    transport.on(ADD, json({}))
    page.chooseStart(NANJING)
    page.chooseEnd(BEIJING)
    await page.addRoute()
    // Two list requests: one on opening and one after the subscription.
    expect([page.state.startText, page.state.endText, transport.sent(LIST).length]).toEqual(['', '', 2])
    // The cleared codes stop this press before the request, so the same route is not subscribed
    // twice.
    await page.addRoute()
    expect(feedback.messages).toEqual(['订阅成功', '请选择出发地'])
    expect(transport.sent(ADD)).toHaveLength(1)
  })

  it('ignores a second tap on "添加线路" while the first is on its way', async () => {
    const { page, transport } = await openRoutes()
    const adding = gate()
    transport.on(ADD, async () => (await adding.held, json({})))
    page.chooseStart(NANJING)
    page.chooseEnd(BEIJING)
    // Not awaited, as the reply is held. The adding flag is set before the first await in
    // addRoute, so it can be read on the next line.
    const first = page.addRoute()
    expect(page.state.adding).toBe(true)
    // Returns at once because adding is true; if it sent a request, that one would wait on the
    // same closed gate.
    await page.addRoute()
    adding.open()
    await first
    expect([transport.sent(ADD).length, page.state.adding]).toEqual([1, false])
  })

  it('keeps the chosen places and the list when the subscription fails', async () => {
    const { page, transport, feedback } = await openRoutes()
    transport.on(ADD, json({ code: 500, content: '线路已存在' }))
    page.chooseStart(NANJING)
    page.chooseEnd(BEIJING)
    // A copy is needed: page.state is changed in place, so comparing it with itself would pass
    // whatever addRoute did.
    const chosen = { ...page.state }
    await page.addRoute()
    expect(feedback.messages).toEqual(['线路已存在'])
    expect(page.state).toEqual(chosen)
    // Only the opening load. A failed subscription returns before the places are cleared and
    // before the reload.
    expect(transport.sent(LIST)).toHaveLength(1)
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('deletes a route once the dialog is %s, and reloads either way', async (_, answer, deletes) => {
    const { page, transport, feedback } = await openRoutes([ROUTE, { ...ROUTE, code: 'R2' }])
    transport.on(DELETE, json({}))
    feedback.answer = answer
    // Answers the reload after the dialog: without R2 if it was deleted, with both routes if the
    // member cancelled.
    transport.on(LIST, json({ content: answer ? [ROUTE] : [ROUTE, { ...ROUTE, code: 'R2' }] }))
    // Turns off the second row, so a delete that took the first row's code would be noticed.
    await page.turnSwitch(page.state.routes[1], false)
    expect(feedback.dialogs).toEqual([{ title: '提示', content: '确认要删除该订阅线路吗？' }])
    expect(transport.sent(DELETE).map((request) => [request.method, request.url])).toEqual(
      deletes ? [['POST', expect.stringMatching(/\/resource_route_subscribe\/R2\/delete$/)]] : [],
    )
    expect(transport.sent(LIST)).toHaveLength(2)
    // On a cancel the row was switched off before the dialog opened. It is on again because the
    // reload builds new rows, not because the old one was turned back.
    expect(page.state.routes.every((row) => row.on)).toBe(true)
  })

  it('leaves the list as it was, the switch off, when the delete fails', async () => {
    const { page, transport, feedback } = await openRoutes()
    transport.on(DELETE, json({ code: 500, content: '删除失败' }))
    await page.turnSwitch(page.state.routes[0], false)
    expect(feedback.messages).toEqual(['删除失败'])
    // A failed delete returns before the reload, so the row keeps the off position it was given
    // before the dialog.
    expect(page.state.routes).toEqual([{ route: ROUTE, on: false }])
    expect(transport.sent(LIST)).toHaveLength(1)
  })

  it('goes back one page', async () => {
    const { page, navigator } = await openRoutes()
    page.back()
    // back() does not hand out the navigation's promise, so the test has to let it finish before
    // reading the stack.
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.personal])
  })
})

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { PAGE_LOAD_OFFLINE } from '../../app/navigation'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { APP_CONTEXT } from '../../components/appContext'
import { appWith, pageOnTop } from '../../testing/pages'
import { query } from '../../testing/requests'
import { json } from '../../testing/scriptedTransport'
import GoodsPage from './goods'

/**
 * Path that both lists request from; the stub in hall() tells them apart by the isSubscribe field.
 */
const FREIGHT = '/freight/list'

/** The goods hall's view over its controller, each tab answering with one offer of its own. */
async function hall() {
  const app = appWith([PAGES.goods], [PAGES.goodDetail])
  // Has to come before restartAt: the GoodsPage constructor calls ctx.state for its own state and
  // hands it to both PagedLists, so a later swap would miss objects already made and the mounted
  // view would not follow their changes.
  app.ctx.state = reactive as <T extends object>(initial: T) => T
  // With userType already stored, onOpen skips memberRecords.ensure(). A driver also has a role
  // notice, which is why closeNotice is called below before mounting.
  app.store.set('userInfo', { userType: DRIVER })
  // The code of the offer names the list that asked, so a row reading SUBSCRIBED proves its
  // request carried isSubscribe as true.
  app.transport.on(FREIGHT, (request) =>
    json({ content: [{ code: query(request).isSubscribe === 'true' ? 'SUBSCRIBED' : 'ALL' }] }),
  )
  await app.navigator.restartAt(PAGES.goods)
  const page = pageOnTop(app.navigator, GoodsPage)
  page.closeNotice()
  // Attached to the document because an element outside it cannot take focus, and the arrow key
  // test reads document.activeElement.
  const wrapper = mount(app.navigator.current!.module.view as Component, {
    props: { page },
    global: { provide: { [APP_CONTEXT]: app.ctx } },
    attachTo: document.body,
  })
  await flushPromises()
  return { ...app, page, wrapper }
}

type Hall = Awaited<ReturnType<typeof hall>>

const tabs = ({ wrapper }: Hall) => wrapper.findAll<HTMLButtonElement>('[role="tab"]')
const shownPanel = ({ wrapper }: Hall) => wrapper.find('[role="tabpanel"]:not([hidden])')
const chosen = (test: Hall) => tabs(test).map((tab) => tab.attributes('aria-selected'))

// Drops the nodes each mount attached, so that focus and element ids left by one test cannot be
// found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the tabs of the goods hall', () => {
  it("names each tab's panel, and shows the list in the chosen tab's panel alone", async () => {
    const test = await hall()
    expect(tabs(test).map((tab) => tab.text())).toEqual(['全部货源', '订阅货源'])
    for (const tab of tabs(test)) expect(test.wrapper.find(`#${tab.attributes('aria-controls')}`).exists()).toBe(true)
    expect(chosen(test)).toEqual(['true', 'false'])
    expect(shownPanel(test).attributes('aria-labelledby')).toBe(tabs(test)[0].attributes('id'))
    // The panel of the other tab stays in place as the target of aria-controls, but holds no
    // elements at all.
    expect(test.wrapper.findAll('[role="tabpanel"][hidden] *')).toHaveLength(0)

    await tabs(test)[1].trigger('click')
    await flushPromises()
    expect(chosen(test)).toEqual(['false', 'true'])
    expect(shownPanel(test).attributes('aria-labelledby')).toBe(tabs(test)[1].attributes('id'))
    expect(test.page.list.state.rows.map((row) => row.code)).toEqual(['SUBSCRIBED'])
    // Only the chosen tab is a stop of the tab key; the arrows reach the other.
    expect(tabs(test).map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '0'])
  })

  it('asks for nothing again when the chosen tab is tapped', async () => {
    const test = await hall()
    // chooseTab reloads whatever index it gets, so an unchanged count shows that the view does not
    // call it for the tab already chosen.
    const asked = test.transport.sent(FREIGHT).length
    await tabs(test)[0].trigger('click')
    await flushPromises()
    expect(test.transport.sent(FREIGHT).length).toBe(asked)
  })

  it('moves the choice and the focus with the arrows, round the ends, and to either end with Home and End', async () => {
    const test = await hall()
    // Each step starts where the last one ended: from 0 right to 1, right again round the end to
    // 0, left round the start to 1, then Home to 0 and End to 1.
    const steps: [key: string, to: number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 0],
      ['ArrowLeft', 1],
      ['Home', 0],
      ['End', 1],
    ]
    for (const [key, to] of steps) {
      // Before the first key no tab has focus, so the first tab stands in; afterwards the key goes
      // to whichever tab the previous step focused.
      const focused = tabs(test).find((tab) => tab.element === document.activeElement) ?? tabs(test)[0]
      await focused.trigger('keydown', { key })
      await flushPromises()
      expect([key, test.page.state.subscribedOnly, document.activeElement?.textContent?.trim()]).toEqual([
        key,
        to === 1,
        ['全部货源', '订阅货源'][to],
      ])
    }
    // A key that is no move leaves the choice alone.
    await tabs(test)[1].trigger('keydown', { key: 'Enter' })
    expect(test.page.state.subscribedOnly).toBe(true)
  })
})

describe('the search of the goods hall', () => {
  afterEach(() => {
    // Runs even when a test fails midway, so the throwing module cannot reach a later test.
    vi.doUnmock('./GoodsSearch.vue')
  })

  const form = ({ wrapper }: Hall) => wrapper.find('form.goods-search')
  // The form's module is transformed on its first import, which takes a while with the whole suite running.
  const FETCHED = { timeout: 10_000 }

  it('draws its form only once opened, and keeps it after closing so that the popup can slide away', async () => {
    const test = await hall()
    expect(form(test).exists()).toBe(false)
    test.page.openSearch()
    await vi.waitFor(() => expect(form(test).exists()).toBe(true), FETCHED)
    expect(
      form(test)
        .findAll('.region-picker')
        .map((picker) => picker.attributes('aria-label')),
    ).toEqual(['出发地：点击选择', '目的地：点击选择'])
    test.page.closeSearch()
    await flushPromises()
    expect(form(test).exists()).toBe(true)
  })

  it('closes and says why when its form cannot be fetched, and fetches it again at the next opening', async () => {
    // doMock is not hoisted and affects only later imports, so it is set before the hall is
    // mounted and its form first fetched.
    vi.doMock('./GoodsSearch.vue', () => {
      throw new Error('fetch failed')
    })
    const test = await hall()
    test.network.set(false)
    test.page.openSearch()
    await vi.waitFor(() => expect(test.feedback.messages).toContain(PAGE_LOAD_OFFLINE), FETCHED)
    // The failed fetch also resets searchShown; the second openSearch below therefore changes the
    // state again, from false to true.
    expect([test.page.state.searchShown, form(test).exists()]).toEqual([false, false])

    vi.doUnmock('./GoodsSearch.vue')
    // Back online the hall reloads its list, whose reply closes the search: it is opened after that.
    test.network.set(true)
    await flushPromises()
    test.page.openSearch()
    await vi.waitFor(() => expect(form(test).exists()).toBe(true), FETCHED)
  })
})

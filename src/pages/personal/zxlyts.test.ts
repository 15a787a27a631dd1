/*
 * Exercises the service desk menu: its four entries, the way to the history and back, and the call
 * to customer service. Each test starts with the menu opened over the hub and checks the resulting
 * page stack or the number dialled.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { settle } from '../../testing/async'
import { pageOnTop } from '../../testing/pages'
import { deskApp, ok, stackOf } from './deskTesting'
import ZxPage from './zx'
import ZxlytsPage from './zxlyts'

async function openMenu() {
  const test = await deskApp()
  await test.navigator.openPage(PAGES.zxlyts)
  return { ...test, menu: pageOnTop(test.navigator, ZxlytsPage) }
}

describe('the service desk menu', () => {
  it.each([
    ['我要咨询', 'zx'],
    ['我要留言', 'ly'],
    ['我要投诉', 'ts'],
    ['其他问题', 'qt'],
  ])('"%s" opens a new work order of type %s', async (title, type) => {
    const { menu, navigator } = await openMenu()
    // Looked up by title, so the order of the entries doesn't matter; the type is then read from
    // the state of the form that opened.
    await menu.openEntry(menu.entries.find((entry) => entry.title === title)!)
    expect(stackOf(navigator)).toEqual([PAGES.personal, PAGES.zxlyts, PAGES.zx])
    expect(pageOnTop(navigator, ZxPage).state.type).toBe(type)
  })

  it('opens the history over itself, and its back arrow returns to the hub', async () => {
    const { menu, navigator, transport } = await openMenu()
    transport.on('/platform_list', ok([]))
    await menu.openHistory()
    expect(stackOf(navigator)).toEqual([PAGES.personal, PAGES.zxlyts, PAGES.zxhistory])
    await navigator.goBack(1)
    menu.back()
    // `back` returns nothing to wait for, unlike `goBack` above, so the navigation is given time
    // to finish.
    await settle()
    expect(stackOf(navigator)).toEqual([PAGES.personal])
  })

  it('dials the customer-service number of the installation', async () => {
    const { menu, dialler, ctx } = await openMenu()
    menu.callService()
    expect(dialler.dialled).toEqual([ctx.config.settings.servicePhone])
    // Guards against an empty setting, which the comparison above would accept on both sides.
    expect(menu.servicePhone).toMatch(/\d/)
  })
})

/*
 * Drives the role page from opening to either exit and checks what is stored and which page is
 * then on top. Login lies beneath the page in the stack, so going back has somewhere to land, and
 * registration is a probe that reveals the query it was opened with.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import { flush } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import ChooseRolePage from './chooseRole'

async function openChooseRole() {
  const test = appWith([PAGES.chooseRole], [PAGES.login, PAGES.regAccount])
  await test.navigator.restartAt(PAGES.login)
  await test.navigator.openPage(PAGES.chooseRole)
  return { ...test, page: pageOnTop(test.navigator, ChooseRolePage) }
}

describe('role choice', () => {
  it.each([
    ['the driver, selected on opening', undefined, DRIVER],
    ['the owner', TRUCK_OWNER, TRUCK_OWNER],
    ['the driver again after the owner', DRIVER, DRIVER],
  ] as const)('confirms %s: stores the role and opens registration for it', async (_, tapped, userType) => {
    const { page, store, navigator } = await openChooseRole()
    // Selecting the owner first makes this case prove that a later tap replaces an earlier one;
    // DRIVER alone would match the initial state anyway.
    if (tapped === DRIVER) page.select(TRUCK_OWNER)
    if (tapped) page.select(tapped)
    page.confirm()
    await flush()
    expect(store.get('userType')).toBe(userType)
    expect(navigator.current?.path).toBe(PAGES.regAccount)
    // The role travels in the page address, so it arrives as text although the store keeps the
    // original value.
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ userType: String(userType) })
  })

  it('returns to the login page', async () => {
    const { page, navigator, store } = await openChooseRole()
    page.back()
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.login])
    // Leaving without confirming stores no role, even though the page starts with the driver
    // selected.
    expect(store.get('userType')).toBeUndefined()
  })
})

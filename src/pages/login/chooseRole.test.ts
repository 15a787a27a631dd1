import { describe, expect, it } from 'vitest'
import ChooseRolePage from './chooseRole'
import { appWith, pageOnTop } from '../../testing/pages'

const flush = () => new Promise((resolve) => setTimeout(resolve))

async function openChooseRole() {
  const test = appWith(['pages/login/chooseRole'], ['pages/login/login', 'pages/login/regAccount'])
  await test.navigator.restartAt('pages/login/login')
  await test.navigator.openPage('pages/login/chooseRole')
  return { ...test, page: pageOnTop(test.navigator, ChooseRolePage) }
}

describe('role choice', () => {
  it.each([
    ['the driver, selected on opening', undefined, 2],
    ['the owner', 5, 5],
    ['the driver again after the owner', 2, 2],
  ] as const)('confirms %s: stores the role and opens registration for it', async (_, tapped, userType) => {
    const { page, store, navigator } = await openChooseRole()
    if (tapped === 2) page.select(5)
    if (tapped) page.select(tapped)
    page.confirm()
    await flush()
    expect(store.get('userType')).toBe(userType)
    expect(navigator.current?.path).toBe('pages/login/regAccount')
    expect((navigator.current?.controller as { query?: object }).query).toEqual({ userType: String(userType) })
  })

  it('returns to the login page', async () => {
    const { page, navigator, store } = await openChooseRole()
    page.back()
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['pages/login/login'])
    expect(store.get('userType')).toBeUndefined()
  })
})

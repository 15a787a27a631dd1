import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/context'
import { probeTable } from '../../testing/probe'
import PersonalPage from './personal'

describe('personal tab menu', () => {
  it.each([
    ['openFavourites', 'pages/personal/mystar'],
    ['openRoutes', 'pages/personal/myroute'],
  ] as const)('%s opens %s', async (method, path) => {
    const { ctx, navigator } = createTestApp(probeTable(['pages/personal/personal', path]))
    await navigator.showTab('pages/personal/personal')
    new PersonalPage(ctx)[method]()
    await new Promise((resolve) => setTimeout(resolve))
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['pages/personal/personal', path])
  })
})

// Test support for coming back online: a page opened as the app opens it, its main request failing until told.
import { isTabPage, pageUrl, PAGES, type PageQuery } from '../app/paths'
import type { UserType } from '../app/roles'
import type { HttpRequest } from '../platform/ports'
import { settle } from './async'
import { appWith } from './pages'
import { json } from './scriptedTransport'

export interface ReconnectRow {
  path: string
  role: UserType
  query?: PageQuery
  /** The request that carries what the page shows. */
  key: string
  /** A list asks again even when it had answered; a detail that is all in stays as it is. */
  again: boolean
  /** No member record stored: the page asks for it. */
  unstored?: true
}

/**
 * The page on top (over the hub when it is no tab), every request answered but its key request, which fails with a
 * dropped connection until `reconnect(true)`. `blocked` lists the requests that left under the busy indicator.
 */
export async function openedOffline({ path, role, query, key, unstored }: ReconnectRow) {
  const test = appWith([path], [PAGES.personal, PAGES.orderDetail])
  test.store.set('platformUserCode', 'PU1')
  test.store.set('userType', role)
  if (!unstored) test.store.set('userInfo', { code: 'PU1', userType: role })
  const scene = { down: true, blocked: [] as string[] }
  test.transport.on('/', (request: HttpRequest) => {
    if (test.feedback.loadingCaption !== undefined) scene.blocked.push(request.url)
    if (scene.down && request.url.includes(key)) return new Error('connection dropped')
    return json({ code: 200, content: null })
  })
  test.transport.on('/transport/appInfo/', json({ content: { type: 'all', version: '0' } }))
  if (!isTabPage(path)) await test.navigator.restartAt(PAGES.personal)
  await (isTabPage(path) ? test.navigator.restartAt(path) : test.navigator.openPage(pageUrl(path, query ?? {})))
  await settle()
  /** The connection drops and comes back, the key request answering from then on or not. */
  const reconnect = async (answering: boolean) => {
    test.network.set(false)
    scene.down = !answering
    test.network.set(true)
    await settle()
  }
  return { ...test, scene, asked: () => test.transport.sent(key).length, reconnect }
}

/**
 * The whole round: the page opens with its key request failing, the network comes back twice. Resolves the page on
 * top, how often the key request had gone at each step, and what went under the busy indicator.
 */
export async function reconnectRound(row: ReconnectRow) {
  const page = await openedOffline(row)
  const opening = page.asked()
  await page.reconnect(true)
  const afterFailed = page.asked() - opening
  await page.reconnect(true)
  const afterGood = page.asked() - opening - afterFailed
  return {
    onTop: page.navigator.current?.path,
    opening,
    afterFailed,
    afterGood,
    blocked: page.scene.blocked,
    indicator: page.feedback.loadingCaption,
  }
}

/** What every such page does in that round: one ask at opening and one after the failed one, none blocked. */
export const reconnectsAsExpected = (row: ReconnectRow) => ({
  onTop: row.path,
  opening: 1,
  afterFailed: 1,
  // A list asks for fresh rows each time; a detail asks again only while something is missing.
  afterGood: row.again ? 1 : 0,
  blocked: [],
  indicator: undefined,
})

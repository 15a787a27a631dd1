// Test support for the service desk pages: the app at the hub with the desk pages real, and replies held back.
import type { Navigator } from '../../app/navigation'
import { pageTable } from '../../app/pageTable'
import type { HttpReply, HttpRequest } from '../../platform/ports'
import { createTestApp } from '../../testing/context'
import { probeTable } from '../../testing/probe'
import { json } from '../../testing/scriptedTransport'

export const HUB = 'pages/personal/personal'
const DESK_PAGES = [
  'pages/personal/zxlyts',
  'pages/personal/zx',
  'pages/personal/zxhistory',
  'pages/personal/zxdetail',
  'pages/personal/qa',
]

export const MEMBER = { platformUserCode: 'PU1', userCode: 'UC1', fullName: '张建国' }

/** The app showing the hub (a probe), the member's codes stored. */
export async function deskApp(userType = 2) {
  const test = createTestApp({
    ...probeTable([HUB]),
    ...Object.fromEntries(DESK_PAGES.map((path) => [path, pageTable[path]])),
  })
  test.ctx.session.set('platformUserCode', MEMBER.platformUserCode)
  test.ctx.session.set('userInfo', { code: MEMBER.platformUserCode, userType })
  await test.navigator.restartAt(HUB)
  return test
}

export const ok = (content?: unknown) => json({ code: 200, content })
export const refused = (message: string) => json({ code: 500, content: message })

/** Lets every reply already given reach the page. */
export const settle = () => new Promise((resolve) => setTimeout(resolve))

/** The fields a request carries: its query, then its form. */
export function fieldsOf(request: HttpRequest): Record<string, string> {
  return {
    ...Object.fromEntries(new URL(request.url).searchParams),
    ...Object.fromEntries(new URLSearchParams(request.body ?? '')),
  }
}

export const stackOf = (navigator: Navigator) => navigator.stack.map((entry) => entry.path)

/** A reply that arrives only once released. */
export function held(reply: HttpReply) {
  let release = () => {}
  const arrived = new Promise<HttpReply>((resolve) => (release = () => resolve(reply)))
  return { answer: () => arrived, release }
}

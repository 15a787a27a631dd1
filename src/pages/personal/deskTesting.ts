// Test support for the service desk pages: the app at the hub with the desk pages real.
import type { Navigator } from '../../app/navigation'
import { PAGES } from '../../app/paths'
import { DRIVER, type UserType } from '../../app/roles'
import { appWith } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'

const DESK_PAGES = [PAGES.zxlyts, PAGES.zx, PAGES.zxhistory, PAGES.zxdetail, PAGES.qa]

export const MEMBER = { platformUserCode: 'PU1', userCode: 'UC1', fullName: '张建国' }

/** The app showing the hub (a probe), the member's codes stored. */
export async function deskApp(userType: UserType = DRIVER) {
  const test = appWith(DESK_PAGES, [PAGES.personal])
  test.ctx.session.set('platformUserCode', MEMBER.platformUserCode)
  test.ctx.session.set('userInfo', { code: MEMBER.platformUserCode, userType })
  await test.navigator.restartAt(PAGES.personal)
  return test
}

export const ok = (content?: unknown) => json({ code: 200, content })
export const refused = (message: string) => json({ code: 500, content: message })

export const stackOf = (navigator: Navigator) => navigator.stack.map((entry) => entry.path)

// Test support for the fleet pages: a page opened from the hub through the navigator.
import type { PageController } from '../../app/navigation'
import { PAGES } from '../../app/paths'
import { settle } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'

export const MEMBER_CODE = 'PU1'

/** `path` opened from the personal hub by a member named `fullName`; `script` answers what the page asks for on opening. */
export async function openFromHub<T extends PageController>(
  path: string,
  type: abstract new (...args: never[]) => T,
  script: (test: ReturnType<typeof appWith>) => void,
  fullName = '陈志强',
) {
  const test = appWith([path], [PAGES.personal])
  test.store.set('platformUserCode', MEMBER_CODE)
  test.store.set('userFullName', fullName)
  script(test)
  await test.navigator.restartAt(PAGES.personal)
  await test.navigator.openPage(path)
  await settle()
  return { ...test, page: pageOnTop(test.navigator, type) }
}

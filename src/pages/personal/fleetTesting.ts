// Test support for the fleet pages: a page opened from the hub through the navigator, and replies held back.
import type { PageController } from '../../app/navigation'
import type { HttpRequest } from '../../platform/ports'
import { appWith, pageOnTop } from '../../testing/pages'

export const MEMBER_CODE = 'PU1'

export const form = (request: HttpRequest) => Object.fromEntries(new URLSearchParams(request.body))
export const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve))
}

/** A reply held until `open`. */
export function gate() {
  let open!: () => void
  const held = new Promise<void>((resolve) => (open = resolve))
  return { held, open: () => open() }
}

/** `path` opened from the personal hub by a member named `fullName`; `script` answers what the page asks for on opening. */
export async function openFromHub<T extends PageController>(
  path: string,
  type: abstract new (...args: never[]) => T,
  script: (test: ReturnType<typeof appWith>) => void,
  fullName = '陈志强',
) {
  const test = appWith([path], ['pages/personal/personal'])
  test.store.set('platformUserCode', MEMBER_CODE)
  test.store.set('userFullName', fullName)
  script(test)
  await test.navigator.restartAt('pages/personal/personal')
  await test.navigator.openPage(`./${path.split('/').pop()}`)
  await settle()
  return { ...test, page: pageOnTop(test.navigator, type) }
}

/*
 * Checks how an open image preview shares the system back with the page stack. Each test stands on
 * a detail page over a tab page, opens a preview through the context's picker and presses back,
 * flushing before it reads the stack because closing settles through promises.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../testing/async'
import { createTestApp } from '../testing/context'
import { probeTable } from '../testing/probe'

const DETAIL = ['pages/goods/goods', 'pages/goods/goodDetail']

/** The app on an offer's detail over the goods hall. */
async function onDetail() {
  const app = createTestApp(probeTable(DETAIL))
  await app.navigator.showTab('pages/goods/goods')
  await app.navigator.openPage('./goodDetail')
  const paths = () => app.navigator.stack.map((entry) => entry.path)
  return { ...app, paths }
}

describe('previews and the system back', () => {
  it('closes a preview at the first back and the page beneath at the next', async () => {
    const { ctx, back, picker, paths } = await onDetail()
    ctx.platform.picker.preview(['https://img.test/a.jpg'], 0)
    expect(back.press()).toBe(true)
    await flush()
    expect([picker.shown[0].open, paths()]).toEqual([false, DETAIL])
    expect(back.press()).toBe(true)
    await flush()
    expect(paths()).toEqual(['pages/goods/goods'])
  })

  it('lets back close the page once the member has closed the preview', async () => {
    const { ctx, back, picker, paths } = await onDetail()
    ctx.platform.picker.preview(['https://img.test/a.jpg'], 0)
    picker.shown[0].close()
    // The overlay is released in a then on the preview's closed promise; without this flush, back
    // could still find the overlay registered and the page would stay.
    await flush()
    expect(back.press()).toBe(true)
    await flush()
    expect(paths()).toEqual(['pages/goods/goods'])
  })
})

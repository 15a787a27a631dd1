// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { Navigator } from '../app/navigation'
import { FakeClock, MemoryBack, RecordingLogger } from '../platform/memory'
import { probeTable } from '../testing/probe'
import { APP_CONTEXT } from './appContext'
import { useBackClose } from './backClose'

/** A page with a dialog as a view draws it: registered with the navigator while `shown` holds. */
async function pageWithDialog() {
  const back = new MemoryBack()
  const nav = new Navigator({
    table: probeTable(['pages/goods/goods', 'pages/goods/goodDetail']),
    createController: (module) => new module.controller(undefined as never),
    list: (items) => items,
    back,
    clock: new FakeClock(),
    online: () => true,
    logger: new RecordingLogger(),
    notify: () => {},
  })
  // The tab goes first and the page on top of it, so that a back has a page to close and a tab to
  // return to.
  await nav.showTab('pages/goods/goods')
  await nav.openPage('./goodDetail')
  const dialog = reactive({ shown: false })
  const View = defineComponent(() => {
    useBackClose(
      () => dialog.shown,
      () => (dialog.shown = false),
    )
    return () => h('div')
  })
  // The navigator is all that `useBackClose` reads from the context, so nothing else is provided.
  const wrapper = mount(View, { global: { provide: { [APP_CONTEXT as symbol]: { nav } } } })
  return { nav, back, dialog, wrapper, paths: () => nav.stack.map((entry) => entry.path) }
}

describe('useBackClose', () => {
  it('closes the dialog at a back while it is shown, and lets the next back close the page', async () => {
    const { back, dialog, paths } = await pageWithDialog()
    dialog.shown = true
    // The watcher does not run synchronously; without this flush the dialog would not be
    // registered yet when back is pressed.
    await flushPromises()
    // Array items are evaluated in order: the press comes first, and the other two show the state
    // it left.
    expect([back.press(), dialog.shown, paths()]).toEqual([
      true,
      false,
      ['pages/goods/goods', 'pages/goods/goodDetail'],
    ])
    // Lets the watcher see the closed dialog and release it before the next back, which is meant
    // for the page.
    await flushPromises()
    back.press()
    await flushPromises()
    expect(paths()).toEqual(['pages/goods/goods'])
  })

  it('releases a dialog whose view goes while it is shown', async () => {
    const { back, dialog, wrapper, paths } = await pageWithDialog()
    dialog.shown = true
    await flushPromises()
    wrapper.unmount()
    back.press()
    await flushPromises()
    // `shown` is still true: unmounting releases the registration without calling `close`, so the
    // back went straight to the page.
    expect([dialog.shown, paths()]).toEqual([true, ['pages/goods/goods']])
  })
})

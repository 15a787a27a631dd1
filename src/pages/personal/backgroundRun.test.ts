/*
 * Checks which phone guides the background-run page lists and which one starts open for a platform
 * and brand, then the wording of the Android guides and the page's two actions. The page works out
 * its guides and its open list once, in its constructor, so every case builds a new app with the
 * platform and brand already set. The wording test reads the guide table directly and needs no
 * app.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { memorySystem } from '../../platform/memory'
import type { SystemInfo } from '../../platform/ports'
import { flush } from '../../testing/async'
import { appWith, pageOnTop } from '../../testing/pages'
import BackgroundRunPage from './backgroundRun'
import { ANDROID_GUIDES } from './backgroundRun.steps'

const GUIDE = PAGES.backgroundRun
/**
 * The table's own order, which a phone of no known family gets unchanged: 'google' is in no brand
 * list, so nothing moves to the front.
 */
const ANDROID = ['huawei', 'xiaomi', 'oppo', 'vivo', 'samsung']

/** The guide from the app's own page table, opened over the hub on a phone of this platform and brand. */
async function openGuide(platform: SystemInfo['platform'], brand: string) {
  const test = appWith([GUIDE], [PAGES.personal], { system: { ...memorySystem, platform, brand } })
  await test.navigator.showTab(PAGES.personal)
  await test.navigator.openPage(GUIDE)
  return { ...test, page: pageOnTop(test.navigator, BackgroundRunPage) }
}

describe('background-run guide', () => {
  // The brand is lower-cased before the lookup: 'OnePlus' becomes 'oneplus', found under oppo, so
  // oppo leads and the other four keep their order. On the web no family is the phone's own, so
  // nothing starts open.
  it.each([
    ['android', 'HUAWEI', ['huawei', 'xiaomi', 'oppo', 'vivo', 'samsung'], ['huawei']],
    ['android', 'HONOR', ['huawei', 'xiaomi', 'oppo', 'vivo', 'samsung'], ['huawei']],
    ['android', 'Xiaomi', ['xiaomi', 'huawei', 'oppo', 'vivo', 'samsung'], ['xiaomi']],
    ['android', 'OnePlus', ['oppo', 'huawei', 'xiaomi', 'vivo', 'samsung'], ['oppo']],
    ['android', 'realme', ['oppo', 'huawei', 'xiaomi', 'vivo', 'samsung'], ['oppo']],
    ['android', 'vivo', ['vivo', 'huawei', 'xiaomi', 'oppo', 'samsung'], ['vivo']],
    ['android', 'samsung', ['samsung', 'huawei', 'xiaomi', 'oppo', 'vivo'], ['samsung']],
    ['android', 'Google', ANDROID, []],
    ['ios', 'Apple', ['iphone'], ['iphone']],
    ['web', 'unknown', [...ANDROID, 'iphone'], []],
  ] as const)('on %s by %s lists %j with %j opened', async (platform, brand, keys, open) => {
    const { page } = await openGuide(platform, brand)
    expect([page.guides.map((guide) => guide.key), page.state.open]).toEqual([keys, open])
  })

  it('tells every Android family how to keep the app from lock-screen clean-up and how to allow location always', () => {
    for (const guide of ANDROID_GUIDES) {
      // The title stands on both sides so that a failure names the family at fault.
      expect([guide.title, guide.steps.some((step) => step.name === '锁屏清理')]).toEqual([guide.title, true])
      expect([
        guide.title,
        guide.steps.some((step) => step.name === '位置' && step.how.includes('“始终允许”')),
      ]).toEqual([guide.title, true])
    }
  })

  it('opens the app settings on a phone and goes back to the hub when the driver is done', async () => {
    const { page, permissions, navigator } = await openGuide('android', 'Xiaomi')
    expect(page.onPhone).toBe(true)
    page.openSettings()
    expect(permissions.settingsOpened).toBe(1)
    page.back()
    // back() does not hand out its navigation promise, so the stack is read only after pending
    // work has run.
    await flush()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.personal])
    expect((await openGuide('web', 'unknown')).page.onPhone).toBe(false)
  })
})

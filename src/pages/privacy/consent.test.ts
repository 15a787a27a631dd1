/*
 * Launches the app in memory, lands on ConsentPage and drives it through the methods its buttons
 * would use. Each test builds its own app through firstLaunch, then checks the page's step, the
 * stored consent, the navigation stack and what reached the outside. Agreeing and navigating are
 * asynchronous, so results are read after an await or a flush.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import { PRIVACY_VERSION, startApp } from '../../app/startup'
import { memorySystem } from '../../platform/memory'
import { flush } from '../../testing/async'
import { pageOnTop, appWith } from '../../testing/pages'
import { json } from '../../testing/scriptedTransport'
import ConsentPage from './consent'

/** A fresh phone on the consent page; the gateway would answer the launch that follows a consent. */
async function firstLaunch(platform: 'android' | 'ios' | 'web' = 'android') {
  const test = appWith([PAGES.consent], [PAGES.login, PAGES.goods], { system: { ...memorySystem, platform } })
  // MemoryLifecycle can exit by default, so without this line the ios and web cases would count an
  // exit and never reach the step 'left'.
  test.lifecycle.canExit = platform === 'android'
  test.transport.on('/config/other', json({ content: { 'other.statement.privacyUrl': 'https://x/p.html' } }))
  await startApp(test.ctx)
  return { ...test, page: pageOnTop(test.navigator, ConsentPage) }
}

/**
 * Counts what left the app: transport requests, monitoring plugin calls and location requests. The
 * permissions count covers location only, so a camera or notification request would not show here.
 */
const outreach = (test: Awaited<ReturnType<typeof firstLaunch>>) => ({
  requests: test.transport.requests.length,
  plugin: test.monitoring.operations.length,
  permissions: test.permissions.requests,
})

describe('the consent page', () => {
  it('reads both documents without sending anything, and 同意 stores the consent and opens the login page', async () => {
    const test = await firstLaunch()
    test.page.read('privacy')
    expect(test.page.state.reading).toBe('privacy')
    test.page.read('agreement')
    test.page.closeDocument()
    await flush()
    expect(outreach(test)).toEqual({ requests: 0, plugin: 0, permissions: 0 })

    // The first call sets busy before it awaits anything, so the second returns at once; the
    // single /config/other request below shows that the launch went on once.
    await Promise.all([test.page.agree(), test.page.agree()])
    await flush()
    expect(test.store.get('privacyConsent')).toBe(PRIVACY_VERSION)
    expect(test.navigator.stack.map((entry) => entry.path)).toEqual([PAGES.login])
    expect(test.transport.sent('/config/other')).toHaveLength(1)
    expect(test.page.state.busy).toBe(false)
  })

  // The last two columns are the exits counted and the step after the second refusal. On android
  // exit() returns true, so the step stays 'again' with 1 exit; elsewhere it returns false, giving
  // 'left' with 0.
  it.each([
    ['android', 'leaves the app', 1, 'again'],
    ['ios', 'says the app cannot be used', 0, 'left'],
    ['web', 'says the app cannot be used', 0, 'left'],
  ] as const)('on %s, 不同意 explains and asks once more; the second %s', async (platform, _, exits, last) => {
    const test = await firstLaunch(platform)
    test.page.disagree()
    expect([test.page.state.step, test.lifecycle.exits]).toEqual(['again', 0])
    test.page.disagree()
    expect([test.page.state.step, test.lifecycle.exits]).toEqual([last, exits])
    await flush()
    expect(test.store.get('privacyConsent')).toBeUndefined()
    expect(outreach(test)).toEqual({ requests: 0, plugin: 0, permissions: 0 })
  })

  it('lets a person who could not leave read again and agree', async () => {
    const test = await firstLaunch('web')
    test.page.disagree()
    test.page.disagree()
    test.page.reconsider()
    expect(test.page.state.step).toBe('ask')
    await test.page.agree()
    expect(test.navigator.stack.map((entry) => entry.path)).toEqual([PAGES.login])
  })
})

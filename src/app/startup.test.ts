import { describe, expect, it } from 'vitest'
import { json } from '../testing/scriptedTransport'
import { createTestApp } from '../testing/context'
import { probeTable } from '../testing/probe'
import { startApp } from './startup'

const PAGES = ['pages/login/login', 'pages/login/authDriverIdentity', 'pages/login/authBossIdentity', 'pages/login/authCar', 'pages/goods/goods', 'pages/order/order', 'pages/personal/personal']

function app(stored: Record<string, unknown>) {
  const test = createTestApp(probeTable(PAGES))
  for (const [key, value] of Object.entries(stored)) test.store.set(key, value)
  test.transport.on('/config/other', json({ code: 200, content: { 'other.statement.privacyUrl': 'https://x/p.html' } }))
  return test
}

describe('start-up', () => {
  it.each([
    [{ step: 1, userType: 2 }, 'pages/login/authDriverIdentity'],
    [{ step: 1, userType: 5 }, 'pages/login/authBossIdentity'],
    [{ step: 1 }, 'pages/login/authBossIdentity'],
    [{ step: 1, userType: 2, cookies: 'sid' }, 'pages/login/authDriverIdentity'],
    [{ step: 2, cookies: 'sid' }, 'pages/login/authCar'],
    [{ step: 2 }, 'pages/login/authCar'],
    [{ step: 3, cookies: 'sid' }, 'pages/login/login'],
    [{ step: '1', cookies: 'sid' }, 'pages/login/login'],
    [{ cookies: 'sid' }, 'pages/goods/goods'],
    [{}, 'pages/login/login'],
  ])('with %j opens %s', async (stored, expected) => {
    const { ctx, navigator } = app(stored)
    await startApp(ctx)
    expect(navigator.stack.map((entry) => entry.path)).toEqual([expected])
    expect(navigator.tabs.map((entry) => entry.path)).toEqual(expected === 'pages/goods/goods' ? [expected] : [])
  })

  it('fetches the configuration map only while none is stored, and stores it on success', async () => {
    const first = app({})
    await startApp(first.ctx)
    await new Promise((resolve) => setTimeout(resolve))
    expect(first.ctx.session.get('orgSelfData')).toEqual({ 'other.statement.privacyUrl': 'https://x/p.html' })

    const stored = app({ orgSelfData: { kept: 'yes' } })
    await startApp(stored.ctx)
    expect(stored.transport.sent('/config/other')).toEqual([])
  })

  it('stores nothing when the configuration fetch fails, so the next start-up asks again', async () => {
    const { ctx, transport, logger } = app({})
    transport.on('/config/other', json({ code: 500, content: '服务繁忙' }))
    await startApp(ctx)
    await new Promise((resolve) => setTimeout(resolve))
    expect(ctx.session.get('orgSelfData')).toBeUndefined()
    expect(logger.lines).toContain('-----err：----- 服务繁忙')
  })

  it('runs launch hooks once without waiting, and foreground hooks now and on every return', async () => {
    const { ctx, lifecycle, logger } = app({})
    const ran: string[] = []
    ctx.hooks.onLaunch(() => ran.push('launch'))
    ctx.hooks.onLaunch(() => new Promise(() => ran.push('never settles')))
    ctx.hooks.onLaunch(() => {
      throw new Error('hook failed')
    })
    ctx.hooks.onForeground(() => ran.push('foreground'))
    await startApp(ctx)
    lifecycle.foreground()
    expect(ran).toEqual(['launch', 'never settles', 'foreground', 'foreground'])
    expect(logger.lines).toContain('-----err：----- hook failed')
  })
})

/*
 * Runs the reporting board inside a test app whose order and loading pages are probes. Arrivals go
 * in through the board, notifications are read and tapped through the notifier, and the
 * navigator's stack shows which pages opened.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/context'
import { settle } from '../testing/async'
import { probeTable, type ProbePage } from '../testing/probe'
import { PAGES } from './paths'

/**
 * The two arrivals share a waybill and differ in place alone, so the board has to compare both.
 */
const LOADING = { area: 'loading', waybillNo: 'YD1', code: 'WB1', meterageType: 'ton' } as const
const UNLOADING = { ...LOADING, area: 'unloading' } as const

function board() {
  const test = createTestApp(probeTable([PAGES.order, PAGES.orderLoad]))
  // Writes each stacked page as path and query, so it can be compared with a notification's
  // address.
  const opened = () =>
    test.navigator.stack.map((entry) => `${entry.path}?${new URLSearchParams((entry.controller as ProbePage).query)}`)
  return { ...test, board: test.ctx.reporting, opened }
}

describe('places reached', () => {
  it('are told once each, in the app and as a notification that opens the page recording them', async () => {
    const { board: arrivals, notifier, opened, navigator } = board()
    await navigator.restartAt(PAGES.order)
    arrivals.arrived(LOADING)
    arrivals.arrived(LOADING)
    arrivals.arrived(UNLOADING)
    expect(arrivals.arrivals).toEqual([LOADING, UNLOADING])
    expect(notifier.shown.map(({ title, body, page }) => [title, body, page])).toEqual([
      ['已到达装货地', '运单 YD1，点击装货', 'pages/order/orderLoad?aff=1&code=WB1&meterageType=ton'],
      ['已到达卸货地', '运单 YD1，点击卸货', 'pages/order/orderLoad?aff=0&code=WB1&meterageType=ton'],
    ])
    // The place seeds the hash: for YD1, loading gives 117477 and unloading 147268, so neither
    // notification replaces the other.
    expect(notifier.shown[0].id).not.toBe(notifier.shown[1].id)

    arrivals.open(LOADING)
    await settle()
    expect(arrivals.arrivals).toEqual([UNLOADING])
    // The board finds the arrival by its page address, so the tap works only while that arrival is
    // still listed.
    notifier.tap(notifier.shown[1].page)
    await settle()
    expect(arrivals.arrivals).toEqual([])
    expect(opened()).toEqual([
      'pages/order/order?',
      'pages/order/orderLoad?aff=1&code=WB1&meterageType=ton',
      'pages/order/orderLoad?aff=0&code=WB1&meterageType=ton',
    ])
  })

  it('open nothing once dismissed, or once their member left', async () => {
    const { board: arrivals, notifier, opened, navigator } = board()
    await navigator.restartAt(PAGES.order)
    arrivals.arrived(LOADING)
    arrivals.arrived(UNLOADING)
    arrivals.dismiss(LOADING)
    // The notification outlives the dismissal, but its address no longer matches a listed arrival.
    notifier.tap(notifier.shown[0].page)
    arrivals.status.YD1 = { state: 'reporting' }
    arrivals.clear()
    notifier.tap(notifier.shown[1].page)
    await settle()
    expect([arrivals.arrivals, arrivals.status, opened()]).toEqual([[], {}, ['pages/order/order?']])
  })
})

import { describe, expect, it } from 'vitest'
import { HistoryBack, type BackWindow } from './back'

/**
 * A tab's session history: an entry of another site, then our page. Our own history.back() lands later,
 * as in a browser, when the test flushes it; landing on the other site's entry is leaving the app.
 */
class FakeTab extends EventTarget {
  readonly entries: { state: unknown; site?: 'other' }[] = [{ state: null, site: 'other' }, { state: null }]
  depth = 1
  private readonly traversals: (() => void)[] = []
  readonly history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.depth + 1, Infinity, { state })
      this.depth++
      this.history.state = state
    },
    back: () => void this.traversals.push(() => this.go(-1)),
    state: null as unknown,
  }
  /** The browser's own back and forward buttons. */
  go(delta: number): void {
    this.depth += delta
    this.history.state = this.entries[this.depth].state
    if (!this.left) this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }))
  }
  flush(): void {
    while (this.traversals.length) this.traversals.shift()!()
  }
  get left(): boolean {
    return this.entries[this.depth].site === 'other'
  }
}

function setup() {
  const tab = new FakeTab()
  const back = new HistoryBack(tab as unknown as BackWindow)
  // Pages as the navigator keeps them: the handler closes the top one and reports what is left.
  const pages = { open: 1, closed: 0 }
  back.onBack(() => {
    if (pages.open < 2) return false
    pages.open--
    pages.closed++
    back.setCanGoBack(pages.open > 1)
    return true
  })
  const open = () => {
    pages.open++
    back.setCanGoBack(true)
  }
  return { tab, back, pages, open }
}

describe('HistoryBack', () => {
  it('keeps one guard entry while pages can be closed, and a browser back closes a page', () => {
    const { tab, pages, open } = setup()
    open()
    open()
    expect(tab.depth).toBe(2)
    tab.go(-1)
    expect(pages).toEqual({ open: 2, closed: 1 })
    expect(tab.depth).toBe(2)
    tab.go(-1)
    expect(pages).toEqual({ open: 1, closed: 2 })
    expect(tab.depth).toBe(1)
    expect(tab.left).toBe(false)
  })

  it('consumes the guard when told no page can be closed, without calling the handler', () => {
    const { tab, back, pages, open } = setup()
    open()
    pages.open = 1
    back.setCanGoBack(false)
    tab.flush()
    expect([tab.depth, pages.closed, tab.left]).toEqual([1, 0, false])
  })

  it('puts the guard back when told so while its own back is still under way', () => {
    const { tab, back, pages, open } = setup()
    open()
    back.setCanGoBack(false)
    back.setCanGoBack(true)
    tab.flush()
    expect([tab.depth, pages.closed]).toEqual([2, 0])
    tab.go(-1)
    expect(pages.closed).toBe(1)
  })

  it('puts no guard back when nothing was left to close', () => {
    const { tab, pages, open } = setup()
    open()
    pages.open = 1 // closed by other means before the navigator reported it
    tab.go(-1)
    tab.flush()
    // No guard came back: the next back is the browser's own, off the app.
    expect([tab.depth, pages.closed, tab.history.state]).toEqual([1, 0, null])
  })

  it('treats forward onto a leftover guard as no back action, and removes it at the root', () => {
    const { tab, pages, open } = setup()
    open()
    tab.go(-1)
    tab.go(1)
    tab.flush()
    expect([tab.depth, pages.closed, tab.left]).toEqual([1, 1, false])
  })

  it('removes a guard left on top by a reload', () => {
    const tab = new FakeTab()
    tab.history.pushState({ velkaroBackGuard: true })
    new HistoryBack(tab as unknown as BackWindow).setCanGoBack(false)
    tab.flush()
    expect(tab.depth).toBe(1)
  })
})

/*
 * Runs the Navigator over a table of probe pages with in-memory back, network and clock ports, and
 * checks addresses, page lifecycle, tabs, overlays and prompt turns. A typical test moves through
 * a few pages, then compares the stack, the lifecycle calls the probes recorded, and the notices
 * or log lines. System back presses answer synchronously while the page change they start finishes
 * later, so tests wait for the stack after such a press. The bottom bar is tested apart, on a stub
 * with just `showTab`.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock, MemoryBack, MemoryNetwork, RecordingLogger } from '../platform/memory'
import { gate } from '../testing/async'
import { ProbePage, probeTable } from '../testing/probe'
import { BottomBar } from './bottomBar'
import { Navigator, type PageTable } from './navigation'
import { pageUrl, resolvePath, splitUrl } from './paths'

/**
 * Resolves on a timer, after the promise callbacks already queued have run, so a turn that could
 * be handed on has been by then.
 */
const flushTurns = () => new Promise((resolve) => setTimeout(resolve))

/**
 * The goods, order and personal pages are the tab pages here; the others are reached with
 * `openPage`, `replacePage` or `restartAt`.
 */
const PATHS = [
  'pages/login/login',
  'pages/login/forgetPwd',
  'pages/goods/goods',
  'pages/goods/goodDetail',
  'pages/order/order',
  'pages/order/orderDetail',
  'pages/personal/personal',
  'pages/login/agreement',
]

function setup(table: PageTable = probeTable(PATHS)) {
  const back = new MemoryBack()
  const logger = new RecordingLogger()
  const clock = new FakeClock()
  const network = new MemoryNetwork()
  const notices: string[] = []
  const nav = new Navigator({
    table,
    // Controllers get no context, so a page class used here must not touch it when constructed or
    // opened.
    createController: (module) => new module.controller(undefined as never),
    list: (items) => items,
    back,
    clock,
    // Asks the network at the time of the call, so a later `network.set` takes effect without a
    // new Navigator.
    online: () => network.online(),
    logger,
    notify: (message) => notices.push(message),
  })
  // A function, as the top page changes with each move. It needs a page on the stack; before the
  // first navigation there is no `current` to read.
  const top = () => nav.current!.controller as ProbePage
  const paths = () => nav.stack.map((entry) => entry.path)
  return { nav, back, clock, network, logger, top, paths, notices }
}

describe('page addresses', () => {
  // A relative target is resolved against the folder of the current page: from
  // pages/login/authBossIdentity, "../goods/goods" leaves pages/login for pages and gives
  // pages/goods/goods. A target starting with "pages/" is taken as whole, and a leading slash is
  // dropped.
  it.each([
    ['./forgetPwd', 'pages/login/login', 'pages/login/forgetPwd'],
    ['../goods/goods', 'pages/login/authBossIdentity', 'pages/goods/goods'],
    ['/pages/login/login', 'pages/order/order', 'pages/login/login'],
    ['pages/goods/goods', 'pages/login/login', 'pages/goods/goods'],
    ['orderDetail', 'pages/order/order', 'pages/order/orderDetail'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  it.each([
    ['an address with its own query', 'https://h.example/a?x=1&y=2#top'],
    ['Chinese text', '京A12345挂 & 辽B·9'],
    ['a bare percent and plus', '100% a+b = c'],
    ['an empty text', ''],
  ])('hands the page exactly the text of %s', (_, text) => {
    // A round trip: what `pageUrl` encodes, `splitUrl` must decode to the same text, or a "&", "#"
    // or "%" inside a value would cut or corrupt the query. Numbers come back as text, so 7
    // becomes "7".
    const { query } = splitUrl(pageUrl('./agreement', { data: text, n: 7 }), 'pages/login/login')
    expect(query).toEqual({ data: text, n: '7' })
  })

  it('takes a raw query as the caller wrote it', () => {
    // A key without "=" is kept with an empty value rather than dropped.
    expect(splitUrl('./orderDetail?code=WB-001&x', 'pages/order/order')).toEqual({
      path: 'pages/order/orderDetail',
      query: { code: 'WB-001', x: '' },
    })
  })
})

describe('navigation', () => {
  it('opens, shows and closes pages in lifecycle order', async () => {
    const { nav, top, paths } = setup()
    await nav.restartAt('pages/login/login')
    const login = top()
    await nav.openPage('./forgetPwd?from=login')
    const forget = top()
    expect(forget.query).toEqual({ from: 'login' })
    await nav.goBack(1)
    expect(paths()).toEqual(['pages/login/login'])
    // The second "show" comes from the return. Being covered by the other page adds no call, and
    // returning does not open the page again.
    expect(login.calls).toEqual(['open', 'show', 'show'])
    expect(forget.calls).toEqual(['open', 'show', 'close'])
  })

  it('keeps tab pages alive and shows a live tab again without reopening it', async () => {
    const { nav, top, paths } = setup()
    await nav.showTab('pages/goods/goods')
    const goods = top()
    await nav.openPage('./goodDetail?code=F1')
    const detail = top()
    await nav.showTab('pages/order/order')
    // Switching tabs closes the detail page above goods, while goods itself leaves the stack but
    // stays alive among the tabs.
    expect(paths()).toEqual(['pages/order/order'])
    expect(detail.calls.at(-1)).toBe('close')
    await nav.showTab('pages/goods/goods')
    // The same controller instance, so whatever state the page held survives the switch; its calls
    // gain a "show" but no second "open".
    expect(top()).toBe(goods)
    expect(goods.calls).toEqual(['open', 'show', 'show'])
    expect(nav.alive.map((entry) => entry.path).sort()).toEqual(['pages/goods/goods', 'pages/order/order'])
  })

  it('restarts with every page closed, tab pages included', async () => {
    const { nav, top, paths } = setup()
    await nav.showTab('pages/goods/goods')
    const goods = top()
    await nav.openPage('./goodDetail')
    await nav.restartAt('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
    expect(nav.tabs).toEqual([])
    expect(goods.calls.at(-1)).toBe('close')
    await nav.showTab('pages/goods/goods')
    // The restart closed the first goods page, so showing the tab builds a new controller.
    expect(top()).not.toBe(goods)
  })

  it('replaces the current page in place', async () => {
    const { nav, paths } = setup()
    await nav.restartAt('pages/login/login')
    await nav.openPage('./forgetPwd')
    await nav.replacePage('./agreement?data=x')
    // The stack keeps its length: agreement takes the place of forgetPwd, with login still beneath
    // it.
    expect(paths()).toEqual(['pages/login/login', 'pages/login/agreement'])
  })

  it.each([
    ['an unregistered page', (nav: Navigator) => nav.openPage('pages/nowhere/page'), /no page at pages\/nowhere\/page/],
    ['a tab page by openPage', (nav: Navigator) => nav.openPage('pages/order/order'), /cannot reach the tab page/],
    [
      'a non-tab page by showTab',
      (nav: Navigator) => nav.showTab('pages/login/forgetPwd'),
      /cannot reach a non-tab page/,
    ],
    ['back from the root page', (nav: Navigator) => nav.goBack(1), undefined],
  ])('runs the continuation and keeps the stack on %s', async (_, go, logged) => {
    const { nav, paths, logger } = setup()
    await nav.restartAt('pages/login/login')
    const done = vi.fn()
    // `done` and `ok` belong to the closing `goBack`, which has nowhere to go from the root. It is
    // reached only if the refused move before it resolved instead of rejecting.
    const ok = await go(nav).then(() => nav.goBack(1, done))
    expect(done).toHaveBeenCalledOnce()
    expect(ok).toBe(false)
    expect(paths()).toEqual(['pages/login/login'])
    // Going back from the root has no expected message, so its log is not compared.
    if (logged) expect(logger.lines.join('\n')).toMatch(logged)
  })

  // The two failures end differently. A page whose code fails to load is not mounted, while one
  // that throws in `onOpen` stays on the stack. The continuation runs in both cases, and both
  // errors are logged.
  it('runs the continuation after a page that fails to load or throws on opening', async () => {
    class Broken extends ProbePage {
      override onOpen(): void {
        throw new Error('boom')
      }
    }
    const { nav, logger, paths } = setup({
      'pages/a/a': async () => {
        throw new Error('chunk failed')
      },
      'pages/b/b': async () => ({ controller: Broken, view: null }),
    })
    const done = vi.fn()
    await nav.restartAt('pages/a/a', done)
    await nav.restartAt('pages/b/b', done)
    expect(done).toHaveBeenCalledTimes(2)
    expect(paths()).toEqual(['pages/b/b'])
    expect(logger.lines).toEqual(['-----err：----- chunk failed', '-----err：----- boom'])
  })

  it.each([
    ['online', true, '页面加载失败，请重试'],
    ['offline', false, '网络未连接，请联网后重试'],
  ])(
    'tells the member %s why a page failed to load and fetches it afresh on the next attempt',
    async (_, online, said) => {
      const table = probeTable(PATHS)
      // Taken before the entry is replaced; looking it up inside the new function would make that
      // function call itself.
      const loadGoods = table['pages/goods/goods']
      let attempts = 0
      table['pages/goods/goods'] = () =>
        ++attempts === 1 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : loadGoods()
      const { nav, paths, notices, logger, network } = setup(table)
      await nav.restartAt('pages/login/login')
      // Set before the attempt, because the notice depends on whether the network is up when the
      // page fails to load.
      network.set(online)
      const done = vi.fn()
      expect(await nav.showTab('pages/goods/goods', done)).toBe(false)
      // The failed tab leaves login on the stack, gives one notice and still runs the
      // continuation.
      expect([paths(), notices, done.mock.calls.length]).toEqual([['pages/login/login'], [said], 1])
      network.set(true)
      // The log line is the same online and offline; only the notice to the member differs.
      expect(logger.lines).toEqual(['-----err：----- Failed to fetch dynamically imported module'])
      expect(await nav.showTab('pages/goods/goods')).toBe(true)
      // The second attempt calls the table's loader again, since a remembered failure would fail
      // it too. It succeeds, so the notice count stays at 1.
      expect([paths(), nav.tabs.map((entry) => entry.path), notices.length]).toEqual([
        ['pages/goods/goods'],
        ['pages/goods/goods'],
        1,
      ])
    },
  )

  describe('a second tap while the first page loads', () => {
    // The page's code held until released, as on a slow phone fetching its chunk.
    function slowTable(slow: string) {
      const table = probeTable(PATHS)
      const { held, open } = gate()
      // The original loader, kept so that the slow one can hand over to it once the gate opens.
      const load = table[slow]
      let loads = 0
      table[slow] = async () => {
        loads++
        await held
        return load()
      }
      // `loads` is returned as a function because a plain number would be copied while still 0.
      return { table, open, loads: () => loads }
    }

    it('leaves one waybill tab mounted for two taps on 运单', async () => {
      const { table, open, loads } = slowTable('pages/order/order')
      const { nav, paths } = setup(table)
      await nav.showTab('pages/goods/goods')
      const done = vi.fn()
      // Both taps are made before the gate opens, so the second finds the first still loading. It
      // passes the continuation, which must run even though it mounts nothing of its own.
      const taps = [nav.showTab('pages/order/order'), nav.showTab('pages/order/order', done)]
      open()
      expect(await Promise.all(taps)).toEqual([true, true])
      expect(done).toHaveBeenCalledOnce()
      // The two taps share one load of the page's code, and the "open", "show" pair below shows
      // that one page was mounted and shown once.
      expect(loads()).toBe(1)
      expect(paths()).toEqual(['pages/order/order'])
      expect(nav.alive.map((entry) => entry.path)).toEqual(['pages/goods/goods', 'pages/order/order'])
      expect((nav.current!.controller as ProbePage).calls).toEqual(['open', 'show'])
    })

    it('stacks one detail page for two taps on 查看详情, and one 返回 leaves the list on top', async () => {
      const { table, open } = slowTable('pages/order/orderDetail')
      const { nav, paths } = setup(table)
      await nav.showTab('pages/order/order')
      const list = nav.current
      const taps = [nav.openPage('./orderDetail?code=WB-1'), nav.openPage('./orderDetail?code=WB-1')]
      open()
      expect(await Promise.all(taps)).toEqual([true, true])
      expect(paths()).toEqual(['pages/order/order', 'pages/order/orderDetail'])
      // With two copies stacked, a single step back would land on the other copy instead of the
      // list.
      await nav.goBack(1)
      expect(nav.current).toBe(list)
    })

    it('still opens another address alongside, and the same address again once the first has opened', async () => {
      const { nav, paths } = setup()
      await nav.showTab('pages/order/order')
      // The query counts as part of the address: WB-1 and WB-2 share a path but are different
      // pages, so neither absorbs the other.
      await Promise.all([nav.openPage('./orderDetail?code=WB-1'), nav.openPage('./orderDetail?code=WB-2')])
      // Awaited after the first WB-2 has opened, so this is a new request and not a double tap.
      // The stack becomes the order tab plus three detail pages, 4 in total.
      await nav.openPage('./orderDetail?code=WB-2')
      expect(nav.stack.map((entry) => (entry.controller as ProbePage).query)).toEqual([
        {},
        { code: 'WB-1' },
        { code: 'WB-2' },
        { code: 'WB-2' },
      ])
      expect(paths()).toHaveLength(4)
    })
  })

  it('goes back one page on the system back action, and on a tab page leaves only at a second back within 2 s', async () => {
    const { nav, back, clock, paths, notices } = setup()
    await nav.showTab('pages/goods/goods')
    expect(back.canGoBack).toBe(true)
    await nav.openPage('./goodDetail')
    // True means the press was handled inside the app; false, as further down, leaves it to the
    // system.
    expect(back.press()).toBe(true)
    // The press returns before the page has closed, so the stack is polled until it settles.
    await vi.waitFor(() => expect(paths()).toEqual(['pages/goods/goods']))
    // The first back on a tab page warns and is handled. From then on `canGoBack` is false, so the
    // next press goes through to the system.
    expect([back.press(), notices, back.canGoBack]).toEqual([true, ['再按一次退出程序'], false])
    expect(back.press()).toBe(false)
    // Past the window the next back warns again.
    clock.advance(2000)
    // Exactly 2000 ms after the warning already counts as outside the window, so this press gives
    // the second notice instead of leaving.
    expect([back.canGoBack, back.press(), notices.length]).toEqual([true, true, 2])
    // So does one after a page came and went.
    await nav.openPage('./goodDetail')
    await nav.goBack()
    // The clock has not moved since the second warning, so without the reset by the page change
    // this first press would have left the app. Instead it gives a third notice, and the press
    // after it leaves.
    expect([back.press(), notices.length, back.press()]).toEqual([true, 3, false])
    expect(paths()).toEqual(['pages/goods/goods'])
  })

  it('leaves at once from a root page that is no tab', async () => {
    const { nav, back, notices } = setup()
    await nav.restartAt('pages/login/login')
    // No warning is given here: the login page is the root but not a tab, so the first press
    // already goes to the system.
    expect([back.canGoBack, back.press(), notices]).toEqual([false, false, []])
  })
  it('knows the pages of its table, resolving an address from the current page', async () => {
    const { nav } = setup()
    await nav.restartAt('pages/personal/personal')
    // Relative addresses start from pages/personal, so "./myboss" means pages/personal/myboss,
    // which is not in the table. The query plays no part in the lookup.
    expect([
      nav.knows('../login/agreement?data=x'),
      nav.knows('./myboss'),
      nav.knows('/pages/goods/goods'),
      nav.knows('./hasOwnProperty'),
    ]).toEqual([true, false, true, false])
  })
})

describe('overlays and the system back', () => {
  /** An overlay as a view registers it: back closes it, and it releases itself once closed. */
  function overlayOf(nav: Navigator, name: string, closed: string[], options?: { shell?: boolean }) {
    // The callback uses `release` before its declaration has finished, which works because it runs
    // on a later press and not during registration.
    const release = nav.overlay(() => {
      closed.push(name)
      release()
    }, options)
    return release
  }

  it('closes the newest overlay first, then the next, and only then the page', async () => {
    const { nav, back, paths } = setup()
    await nav.showTab('pages/goods/goods')
    await nav.openPage('./goodDetail')
    const closed: string[] = []
    overlayOf(nav, 'acceptance', closed)
    overlayOf(nav, 'vehicle picker', closed)
    // Each press closes one overlay, the latest registered first, and the page beneath stays where
    // it is. The third press, with no overlay left, reaches the page.
    expect([back.press(), back.press()]).toEqual([true, true])
    expect([closed, paths()]).toEqual([
      ['vehicle picker', 'acceptance'],
      ['pages/goods/goods', 'pages/goods/goodDetail'],
    ])
    expect(back.press()).toBe(true)
    await vi.waitFor(() => expect(paths()).toEqual(['pages/goods/goods']))
  })

  it('leaves the overlay of a covered page until that page is on top again', async () => {
    const { nav, back, paths } = setup()
    await nav.showTab('pages/goods/goods')
    await nav.openPage('./goodDetail')
    const closed: string[] = []
    // Registered while goodDetail is on top, so the overlay belongs to that page and not to the
    // agreement page opened over it.
    overlayOf(nav, 'acceptance', closed)
    await nav.openPage('../login/agreement')
    expect(back.press()).toBe(true)
    await vi.waitFor(() => expect(paths()).toEqual(['pages/goods/goods', 'pages/goods/goodDetail']))
    expect(closed).toEqual([])
    // With goodDetail on top again its overlay takes the press, so the stack still holds 2 pages.
    expect([back.press(), closed, paths().length]).toEqual([true, ['acceptance'], 2])
  })

  it('gives every back to an overlay that stays, over whatever page is on top', async () => {
    const { nav, back, paths } = setup()
    await nav.showTab('pages/goods/goods')
    await nav.openPage('./goodDetail')
    const close = vi.fn()
    // This overlay does not release itself when called, so it keeps taking presses: two presses
    // make two calls and all 3 pages stay. With `shell` it is not bound to the page it was
    // registered over.
    const release = nav.overlay(close, { shell: true })
    await nav.openPage('../login/agreement')
    expect([back.press(), back.press(), close.mock.calls.length, paths().length]).toEqual([true, true, 2, 3])
    release()
    expect(back.press()).toBe(true)
    await vi.waitFor(() => expect(paths()).toHaveLength(2))
  })

  it('forgets the overlays of a page that closed, and a release given twice does nothing', async () => {
    const { nav, back, notices } = setup()
    await nav.restartAt('pages/login/login')
    const loginOverlay = nav.overlay(() => {})
    // The root login page has nothing to go back to, so it is the overlay alone that makes
    // `canGoBack` true.
    expect(back.canGoBack).toBe(true)
    loginOverlay()
    loginOverlay()
    expect(back.canGoBack).toBe(false)
    await nav.showTab('pages/goods/goods')
    await nav.openPage('./goodDetail')
    const close = vi.fn()
    // Its release is not kept: closing goodDetail must discard the overlay. Were it left behind,
    // the next press would call `close` instead of giving the exit warning.
    nav.overlay(close)
    await nav.goBack()
    expect([back.press(), close.mock.calls.length, notices]).toEqual([true, 0, ['再按一次退出程序']])
  })

  it('asks the page on top, and only that page, to load again when the connection returns', async () => {
    const reconnected: string[] = []
    // Builds a separate class for each name, so the recorded names tell which page was asked.
    const page = (name: string) =>
      class extends ProbePage {
        onReconnect(): void {
          reconnected.push(name)
        }
      }
    const table = probeTable(PATHS)
    table['pages/goods/goods'] = async () => ({ controller: page('goods'), view: null })
    table['pages/goods/goodDetail'] = async () => ({ controller: page('detail'), view: null })
    const { nav } = setup(table)
    await nav.showTab('pages/goods/goods')
    await nav.openPage('./goodDetail')
    nav.reconnected()
    await nav.openPage('../login/agreement')
    nav.reconnected()
    // Removes agreement and goodDetail together. The second call added nothing because agreement
    // has no recording hook, so the list is "detail" and then "goods".
    await nav.goBack(2)
    nav.reconnected()
    expect(reconnected).toEqual(['detail', 'goods'])
  })
})

describe('prompt turns', () => {
  it('hands the turn on in the order it was claimed, each once the one before is released', async () => {
    const { nav } = setup()
    const seen: string[] = []
    // All three turns are claimed at once. Each claim notes its name when its turn comes and
    // passes on the release function, which the test calls later to let the next one in.
    const claims = ['release offer', 'role notice', 'third'].map((name) =>
      nav.promptTurn().then((release) => (seen.push(name), release)),
    )
    await flushTurns()
    expect(seen).toEqual(['release offer'])
    ;(await claims[0])()
    await flushTurns()
    expect(seen).toEqual(['release offer', 'role notice'])
    const release = await claims[1]
    release()
    // Released twice on purpose: the repeated call must do no harm, and the third claim is
    // recorded once.
    release()
    await flushTurns()
    expect(seen).toEqual(['release offer', 'role notice', 'third'])
  })
})

describe('bottom bar', () => {
  it('switches to another tab and ignores its own item', () => {
    const nav = { showTab: vi.fn(async () => true) }
    // The bar stands on item 1, so selecting 1 must not navigate, while items 0 and 2 lead to the
    // order and personal tabs.
    const bar = new BottomBar(nav, 1)
    bar.select(1)
    expect(nav.showTab).not.toHaveBeenCalled()
    bar.select(0)
    bar.select(2)
    expect(nav.showTab.mock.calls).toEqual([['pages/order/order'], ['pages/personal/personal']])
  })
})

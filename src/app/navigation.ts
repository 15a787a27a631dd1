import type { Clock, Logger, SystemBack } from '../platform/ports'
import type { AppContext } from './context'
import { reportError } from './errors'
import { isTabPage, splitUrl, type PageQuery } from './paths'

/** What every page controller may implement. */
export interface PageController {
  onOpen?(query: PageQuery): unknown
  onShow?(): unknown
  /** The page leaves the stack for good: stop its timers. */
  onClose?(): unknown
  /** The connection came back while the page is on top: load again what it shows. */
  onReconnect?(): unknown
}

/** A page as the table loads it: its controller class and its view. */
export interface PageModule {
  /** Any class will do: the lifecycle methods are all optional. */
  controller: new (ctx: AppContext) => object
  view: unknown
}

export type PageTable = Record<string, () => Promise<PageModule>>

export interface PageEntry {
  id: number
  path: string
  module: PageModule
  controller: PageController
  /** Pushed over another page: the view slides it in. */
  pushed: boolean
}

export type Continuation = () => void

/** Shown when a page's code cannot be fetched while online (a chunk gone stale after an update, a refusal). */
export const PAGE_LOAD_FAILED = '页面加载失败，请重试'
/** Shown when a page's code cannot be fetched because the phone has no connection. */
export const PAGE_LOAD_OFFLINE = '网络未连接，请联网后重试'
/** The first back on a tab page with nothing open; a second within `EXIT_WINDOW_MS` leaves the app. */
export const PRESS_AGAIN_TO_EXIT = '再按一次退出程序'
export const EXIT_WINDOW_MS = 2000

/** Called once what it stands for is over; a second call does nothing. */
export type Release = () => void

export interface Navigation {
  openPage(url: string, done?: Continuation): Promise<boolean>
  goBack(n?: number, done?: Continuation): Promise<boolean>
  showTab(url: string, done?: Continuation): Promise<boolean>
  restartAt(url: string, done?: Continuation): Promise<boolean>
  replacePage(url: string, done?: Continuation): Promise<boolean>
  /** Whether the page table holds the page an address leads to, resolved as `openPage` would. */
  knows(url: string): boolean
  /**
   * Something drawn over the current page (a dialog, popup, picker or preview) that the system back closes before the
   * page: back calls `close`, and it stays registered until released. `shell` is for what stands over every page.
   */
  overlay(close: () => void, options?: { shell?: boolean }): Release
  /**
   * A prompt that asks the member something unasked (the release offer, the role notice) waits for those claimed
   * before it, so that one stands at a time; the release hands the turn on.
   */
  promptTurn(): Promise<Release>
}

export interface NavigatorDeps {
  table: PageTable
  createController(module: PageModule): object
  /** Makes the page list observable for the view; identity in tests. */
  list<T>(items: T[]): T[]
  back: SystemBack
  /** Times the window in which a second back leaves the app. */
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** Whether the phone has a connection, to say why a page's code could not be fetched. */
  online(): boolean
  logger: Logger
  /** A short message the member must see; the shell's toast. */
  notify(message: string): void
  /** A page became the visible one. */
  shown?(entry: PageEntry): void
}

interface Overlay {
  close(): void
  /** The page it was opened over; none for what stands over every page. */
  page?: PageEntry
}

/**
 * The page stack. The bottom of `stack` may be a tab page; every tab page once opened stays in `tabs`
 * until a restart, so showing it again keeps its state. The system back closes the newest overlay of the page on
 * top first, then the page; on a tab page a first back only warns, and a second within the window leaves.
 */
export class Navigator implements Navigation {
  readonly stack: PageEntry[]
  readonly tabs: PageEntry[]
  private nextId = 1
  /** Navigations under way by operation and address: a second tap while the first page loads joins it. */
  private readonly pending = new Map<string, Promise<boolean>>()
  private readonly overlays: Overlay[] = []
  /** The timer of the window after a first back on a tab page, while it is open. */
  private exitWindow: number | undefined
  private prompts: Promise<void> = Promise.resolve()

  constructor(private readonly deps: NavigatorDeps) {
    this.stack = deps.list([])
    this.tabs = deps.list([])
    deps.back.onBack(() => this.backAction())
  }

  get current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page, for the view to keep mounted. */
  get alive(): PageEntry[] {
    return [...this.tabs.filter((tab) => !this.stack.includes(tab)), ...this.stack]
  }

  openPage(url: string, done?: Continuation): Promise<boolean> {
    return this.navigate('openPage', url, done, false, async (path, query) => {
      const entry = await this.create(path, true)
      if (!entry) return false
      this.stack.push(entry)
      this.arrive(entry, query)
      return true
    })
  }

  goBack(n = 1, done?: Continuation): Promise<boolean> {
    return this.finish(done, async () => {
      const count = Math.min(n, this.stack.length - 1)
      if (count < 1) return false
      this.close(this.stack.splice(this.stack.length - count, count))
      this.show(this.current!)
      return true
    })
  }

  showTab(url: string, done?: Continuation): Promise<boolean> {
    return this.navigate('showTab', url, done, true, async (path) => {
      const live = this.tabs.find((tab) => tab.path === path)
      const entry = live ?? (await this.create(path, false))
      if (!entry) return false
      this.close(this.stack.splice(0).filter((page) => !isTabPage(page.path)))
      this.stack.push(entry)
      if (live) this.show(live)
      else {
        this.tabs.push(entry)
        this.arrive(entry, {})
      }
      return true
    })
  }

  restartAt(url: string, done?: Continuation): Promise<boolean> {
    return this.navigate('restartAt', url, done, undefined, async (path, query) => {
      const entry = await this.create(path, false)
      if (!entry) return false
      this.close([...this.stack.splice(0), ...this.tabs.splice(0)].filter(unique))
      this.stack.push(entry)
      if (isTabPage(path)) this.tabs.push(entry)
      this.arrive(entry, query)
      return true
    })
  }

  replacePage(url: string, done?: Continuation): Promise<boolean> {
    return this.navigate('replacePage', url, done, false, async (path, query) => {
      const entry = await this.create(path, this.stack.length > 1)
      if (!entry) return false
      const replaced = this.stack.pop()
      if (replaced && !isTabPage(replaced.path)) this.close([replaced])
      this.stack.push(entry)
      this.arrive(entry, query)
      return true
    })
  }

  knows(url: string): boolean {
    return Object.hasOwn(this.deps.table, splitUrl(url, this.current?.path).path)
  }

  overlay(close: () => void, { shell = false } = {}): Release {
    const overlay: Overlay = { close, page: shell ? undefined : this.current }
    this.overlays.push(overlay)
    this.settleBack()
    return () => {
      const index = this.overlays.indexOf(overlay)
      if (index < 0) return
      this.overlays.splice(index, 1)
      this.settleBack()
    }
  }

  promptTurn(): Promise<Release> {
    let release!: Release
    const gone = new Promise<void>((resolve) => (release = () => resolve()))
    const turn = this.prompts.then(() => release)
    this.prompts = turn.then(() => gone)
    return turn
  }

  /** The connection came back: the page on top loads afresh, if it says how. */
  reconnected(): void {
    const entry = this.current
    if (entry) this.guard(() => entry.controller.onReconnect?.())
  }

  /** What the system back does; false leaves the app. */
  private backAction(): boolean {
    const overlay = this.topOverlay()
    if (overlay) {
      this.guard(() => overlay.close())
      return true
    }
    if (this.stack.length > 1) {
      void this.goBack(1)
      return true
    }
    if (!this.current || !isTabPage(this.current.path) || this.exitWindow !== undefined) return false
    this.deps.notify(PRESS_AGAIN_TO_EXIT)
    this.exitWindow = this.deps.clock.setTimeout(() => {
      this.exitWindow = undefined
      this.settleBack()
    }, EXIT_WINDOW_MS)
    this.settleBack()
    return true
  }

  /** The newest overlay over the page on top; those of pages beneath wait until their page is on top again. */
  private topOverlay(): Overlay | undefined {
    for (let i = this.overlays.length - 1; i >= 0; i--) {
      const overlay = this.overlays[i]
      if (!overlay.page || overlay.page === this.current) return overlay
    }
    return undefined
  }

  /** Tells the platform whether a back would be ours to handle, or would leave. */
  private settleBack(): void {
    const tabRoot = this.current !== undefined && isTabPage(this.current.path) && this.exitWindow === undefined
    this.deps.back.setCanGoBack(this.topOverlay() !== undefined || this.stack.length > 1 || tabRoot)
  }

  /** Resolves the address, checks it may be reached this way, and always runs the continuation. */
  private navigate(
    operation: string,
    url: string,
    done: Continuation | undefined,
    tab: boolean | undefined,
    run: (path: string, query: PageQuery) => Promise<boolean>,
  ): Promise<boolean> {
    return this.finish(done, async () => {
      const { path, query } = splitUrl(url, this.current?.path)
      if (tab !== undefined && isTabPage(path) !== tab) {
        this.deps.logger.log(`[navigation] ${operation} cannot reach ${tab ? 'a non-tab' : 'the tab'} page ${path}`)
        return false
      }
      // A tab is one page whatever the query; another page is one per address.
      const key = tab ? `${operation} ${path}` : `${operation} ${path} ${JSON.stringify(query)}`
      const underWay = this.pending.get(key)
      if (underWay) return underWay
      const running = run(path, query)
        .catch((error: unknown) => {
          reportError(this.deps.logger, error)
          return false
        })
        .finally(() => this.pending.delete(key))
      this.pending.set(key, running)
      return running
    })
  }

  private async finish(done: Continuation | undefined, run: () => Promise<boolean>): Promise<boolean> {
    let ok = false
    try {
      ok = await run()
    } catch (error) {
      reportError(this.deps.logger, error)
    }
    // A page came or went: a back on a tab page warns afresh.
    this.closeExitWindow()
    this.settleBack()
    if (done) this.guard(done)
    return ok
  }

  private async create(path: string, pushed: boolean): Promise<PageEntry | undefined> {
    const load = Object.hasOwn(this.deps.table, path) ? this.deps.table[path] : undefined
    if (!load) {
      this.deps.logger.log(`[navigation] no page at ${path}`)
      return undefined
    }
    let module: PageModule
    try {
      module = await load()
    } catch (error) {
      // Nothing keeps the failed load: the next navigation to this page fetches it again.
      reportError(this.deps.logger, error)
      // With no page on screen the shell draws the failure itself.
      if (this.current) this.deps.notify(this.deps.online() ? PAGE_LOAD_FAILED : PAGE_LOAD_OFFLINE)
      return undefined
    }
    return { id: this.nextId++, path, module, controller: this.deps.createController(module) as PageController, pushed }
  }

  private arrive(entry: PageEntry, query: PageQuery): void {
    this.guard(() => entry.controller.onOpen?.(query))
    this.show(entry)
  }

  private show(entry: PageEntry): void {
    this.guard(() => entry.controller.onShow?.())
    this.guard(() => this.deps.shown?.(entry))
  }

  private close(entries: PageEntry[]): void {
    for (const entry of entries) this.guard(() => entry.controller.onClose?.())
    // What stood over a closed page went with it, whether or not its view has said so yet.
    for (let i = this.overlays.length - 1; i >= 0; i--) {
      const page = this.overlays[i].page
      if (page && entries.includes(page)) this.overlays.splice(i, 1)
    }
  }

  private closeExitWindow(): void {
    if (this.exitWindow === undefined) return
    this.deps.clock.clearTimeout(this.exitWindow)
    this.exitWindow = undefined
  }

  /** Runs a page's callback; what escapes it is logged, sync or async. */
  private guard(callback: () => unknown): void {
    try {
      const result = callback()
      if (result instanceof Promise) result.catch((error: unknown) => reportError(this.deps.logger, error))
    } catch (error) {
      reportError(this.deps.logger, error)
    }
  }
}

function unique<T>(item: T, index: number, all: T[]): boolean {
  return all.indexOf(item) === index
}

import type { Logger, SystemBack } from '../platform/ports'
import type { AppContext } from './context'
import { reportError } from './errors'
import { isTabPage, splitUrl, type PageQuery } from './paths'

/** What every page controller may implement. */
export interface PageController {
  onOpen?(query: PageQuery): unknown
  onShow?(): unknown
  /** The page leaves the stack for good: stop its timers. */
  onClose?(): unknown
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

/** Shown when a page's code cannot be fetched (no signal, or a chunk gone stale after an update). */
export const PAGE_LOAD_FAILED = '页面加载失败，请重试'

export interface Navigation {
  openPage(url: string, done?: Continuation): Promise<boolean>
  goBack(n?: number, done?: Continuation): Promise<boolean>
  showTab(url: string, done?: Continuation): Promise<boolean>
  restartAt(url: string, done?: Continuation): Promise<boolean>
  replacePage(url: string, done?: Continuation): Promise<boolean>
  /** Whether the page table holds the page an address leads to, resolved as `openPage` would. */
  knows(url: string): boolean
}

export interface NavigatorDeps {
  table: PageTable
  createController(module: PageModule): object
  /** Makes the page list observable for the view; identity in tests. */
  list<T>(items: T[]): T[]
  back: SystemBack
  logger: Logger
  /** A short message the member must see; the shell's toast. */
  notify(message: string): void
  /** A page became the visible one. */
  shown?(entry: PageEntry): void
}

/**
 * The page stack. The bottom of `stack` may be a tab page; every tab page once opened stays in `tabs`
 * until a restart, so showing it again keeps its state.
 */
export class Navigator implements Navigation {
  readonly stack: PageEntry[]
  readonly tabs: PageEntry[]
  private nextId = 1
  /** Navigations under way by operation and address: a second tap while the first page loads joins it. */
  private readonly pending = new Map<string, Promise<boolean>>()

  constructor(private readonly deps: NavigatorDeps) {
    this.stack = deps.list([])
    this.tabs = deps.list([])
    deps.back.onBack(() => {
      if (this.stack.length < 2) return false
      void this.goBack(1)
      return true
    })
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
    this.deps.back.setCanGoBack(this.stack.length > 1)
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
      if (this.current) this.deps.notify(PAGE_LOAD_FAILED)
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

import type { Logger } from '../platform/ports'
import { reportError } from './errors'
import { NewestWins } from './newestWins'

export interface PagedListState<Row> {
  rows: Row[]
  loading: boolean
  /** A short page came back: nothing further to ask for. */
  finished: boolean
  /** The last page failed; the view offers to try again. */
  failed: boolean
  /** A reload failed over rows already shown: they stay, those of the load before, with the failure above them. */
  stale: boolean
}

/** Fetches one page (numbered from 1) and yields its records; rejects when the gateway call failed. */
export type PageHandler<Row> = (page: number, size: number) => Promise<Row[] | undefined>

/**
 * A list that asks its screen for page after page. A page-1 completion replaces the rows; a reply that
 * arrives after a newer reload started is dropped, so a slow old page never lands on fresh rows. A failed reload
 * keeps the rows on screen: with no signal, what the member saw last is worth more than an empty list.
 */
export class PagedList<Row> {
  readonly state: PagedListState<Row>
  private page = 0
  private readonly newest = new NewestWins()
  private current = () => false

  constructor(
    makeState: <T extends object>(initial: T) => T,
    private readonly fetchPage: PageHandler<Row>,
    private readonly logger: Logger,
    readonly size = 10,
  ) {
    this.state = makeState<PagedListState<Row>>({
      rows: [],
      loading: false,
      finished: false,
      failed: false,
      stale: false,
    })
  }

  /** The view reached the end of the list (or first shows it). Kept rows go on from page 1: the question changed. */
  loadNext(): Promise<void> {
    if (this.state.loading) return Promise.resolve()
    if (this.state.stale) return this.reload()
    if (this.state.finished) return Promise.resolve()
    return this.load(this.page + 1)
  }

  /** Empties the list at once, so rows that belong to another question never show; a reload follows. */
  clear(): void {
    Object.assign(this.state, { rows: [], finished: false, failed: false, stale: false })
  }

  /** Asks for page 1 again; its rows replace the list. */
  reload(): Promise<void> {
    return this.load(1)
  }

  private async load(page: number): Promise<void> {
    // A later page belongs to the rows page 1 brought; only a new page 1 makes the earlier replies stale.
    if (page === 1) this.current = this.newest.start()
    const current = this.current
    // Kept rows stay marked until a reload answers.
    Object.assign(this.state, { loading: true, failed: false })
    try {
      const records = (await this.fetchPage(page, this.size)) ?? []
      if (!current()) return
      this.page = page
      this.state.rows = page === 1 ? records : [...this.state.rows, ...records]
      this.state.finished = records.length < this.size
      this.state.stale = false
    } catch (error) {
      if (!current()) return
      Object.assign(this.state, { failed: true, stale: this.state.stale || (page === 1 && this.state.rows.length > 0) })
      reportError(this.logger, error)
    } finally {
      if (current()) this.state.loading = false
    }
  }
}

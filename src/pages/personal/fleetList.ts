// The listing shared by the fleet pages: a filter picker, a name search and the paged list they drive.
import type { AppContext } from '../../app/context'
import { PagedList } from '../../app/pagedList'

export interface FleetFilter<Id extends string = string> {
  name: string
  id: Id
}

/** How a card's state reads: settled, waiting for someone, or refused. */
export type FleetTone = 'done' | 'waiting' | 'failed'

/** What one listing asks for: the filter in force and the name searched for. */
export interface FleetQuery<Id extends string> {
  filter: Id
  name: string
}

export interface FleetListingState<Id extends string> {
  filter: Id
  pickerShown: boolean
  /** What the search field holds. */
  searchText: string
  /** The name the listing in force asked with. */
  searched: string
}

export type FleetPageHandler<Row, Id extends string> = (
  page: number,
  size: number,
  query: FleetQuery<Id>,
) => Promise<Row[] | undefined>

/**
 * A page-1 request takes the search field's text as the listing's name and empties the field; later pages of the
 * same listing ask with that name, so scrolling a search never turns into a list of everyone.
 */
export class FleetListing<Row, Id extends string = string> {
  readonly state: FleetListingState<Id>
  readonly list: PagedList<Row>
  /** The next page 1 repeats the listing in force instead of taking the search field's text. */
  private keepQuery = false

  constructor(
    ctx: AppContext,
    readonly filters: readonly FleetFilter<Id>[],
    initial: Id,
    fetchPage: FleetPageHandler<Row, Id>,
  ) {
    this.state = ctx.state<FleetListingState<Id>>({ filter: initial, pickerShown: false, searchText: '', searched: '' })
    this.list = new PagedList(
      ctx.state,
      (page, size) => {
        if (page === 1 && !this.keepQuery) {
          Object.assign(this.state, { pickerShown: false, searched: this.state.searchText.trim(), searchText: '' })
        }
        this.keepQuery = false
        return fetchPage(page, size, { filter: this.state.filter, name: this.state.searched })
      },
      ctx.platform.logger,
    )
  }

  get filterName(): string {
    return this.filters.find((filter) => filter.id === this.state.filter)?.name ?? ''
  }

  togglePicker(): void {
    this.state.pickerShown = !this.state.pickerShown
  }

  closePicker(): void {
    this.state.pickerShown = false
  }

  /** The picker's confirm: the chosen filter's listing from page 1. */
  chooseFilter(filter: Id): Promise<void> {
    this.state.filter = filter
    return this.requery()
  }

  /** "搜索" or the keyboard's search key. */
  search(): Promise<void> {
    return this.requery()
  }

  clearSearch(): void {
    this.state.searchText = ''
  }

  /** The listing from page 1, after a change the rows shown so far still stand for. */
  reload(): Promise<void> {
    return this.list.reload()
  }

  /** The listing in force asked again, with the name it was searched by: the search field keeps what is typed. */
  refresh(): Promise<void> {
    this.keepQuery = true
    return this.list.reload()
  }

  // Rows of the last question never show under a new one.
  private requery(): Promise<void> {
    this.list.clear()
    return this.list.reload()
  }
}

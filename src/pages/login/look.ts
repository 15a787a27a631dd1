/*
 * Shows the picture whose address arrives as `data` in the query; without one the address stays
 * empty, and closing the page goes one step back in the navigator.
 */
import type { AppContext } from '../../app/context'
import type { PageController } from '../../app/navigation'
import type { PageQuery } from '../../app/paths'

export interface LookState {
  address: string
}

/** One picture, full screen; any tap closes it. */
export default class LookPage implements PageController {
  readonly state: LookState
  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<LookState>({ address: '' })
  }

  onOpen(query: PageQuery): void {
    this.state.address = query.data ?? ''
  }

  close(): void {
    void this.ctx.nav.goBack(1)
  }
}

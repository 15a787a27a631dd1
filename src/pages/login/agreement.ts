import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/paths'
import { viewableAddress } from '../../app/viewableAddress'

/** An agreement or rules page of the platform, shown in an embedded web view. */
export default class AgreementPage {
  readonly state
  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ address: '' })
  }

  onOpen(query: PageQuery): void {
    this.state.address = viewableAddress(query.data)
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

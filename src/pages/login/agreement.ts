import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/paths'
import { viewableAddress } from '../../app/viewableAddress'

export interface AgreementState {
  address: string
}

/** An agreement or rules page of the platform, shown in an embedded web view. */
export default class AgreementPage {
  readonly state: AgreementState
  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<AgreementState>({ address: '' })
  }

  onOpen(query: PageQuery): void {
    this.state.address = viewableAddress(query.data)
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

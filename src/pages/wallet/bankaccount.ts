import type { AppContext } from '../../app/context'

export interface BankaccountState {
  bank: string
}

/** Sample bank-account page: what is typed is neither stored nor sent. */
export default class BankaccountPage {
  readonly state: BankaccountState

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<BankaccountState>({ bank: '' })
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

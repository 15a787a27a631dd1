import type { AppContext } from '../../app/context'

/** Sample bank-account page: what is typed is neither stored nor sent. */
export default class BankaccountPage {
  readonly state

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ bank: '' })
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

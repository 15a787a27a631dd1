import type { AppContext } from '../../app/context'

/** Sample withdrawal page: the amount may be typed, but nothing is withdrawn yet. */
export default class WithdrawPage {
  readonly state

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ amount: '' })
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

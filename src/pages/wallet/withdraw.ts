import type { AppContext } from '../../app/context'

export interface WithdrawState {
  amount: string
}

/** Sample withdrawal page: the amount may be typed, but nothing is withdrawn yet. */
export default class WithdrawPage {
  readonly state: WithdrawState

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<WithdrawState>({ amount: '' })
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

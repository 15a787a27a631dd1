import type { AppContext } from '../../app/context'
import { BottomBar } from '../../app/bottomBar'

/** The current waybills tab: its list arrives with the waybill screens. */
export default class OrderPage {
  readonly bottomBar: BottomBar
  constructor(ctx: AppContext) {
    this.bottomBar = new BottomBar(ctx.nav, 0)
  }
}

import type { AppContext } from '../../app/context'
import { BottomBar } from '../../app/bottomBar'

/** The goods hall tab: its offers list arrives with the marketplace screens. */
export default class GoodsPage {
  readonly bottomBar: BottomBar
  constructor(ctx: AppContext) {
    this.bottomBar = new BottomBar(ctx.nav, 1)
  }
}

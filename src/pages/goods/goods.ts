import type { AppContext } from '../../app/context'
import { BottomBar } from '../../app/bottomBar'
import type { PageController } from '../../app/navigation'

/** The goods hall tab: its offers list arrives with the marketplace screens. */
export default class GoodsPage implements PageController {
  readonly bottomBar: BottomBar
  constructor(ctx: AppContext) {
    this.bottomBar = new BottomBar(ctx.nav, 1)
  }
}

import type { AppContext } from '../../app/context'
import { BottomBar } from '../../app/bottomBar'
import type { PageController } from '../../app/navigation'

/** The personal hub tab: its cards and menu arrive with the personal centre screens. */
export default class PersonalPage implements PageController {
  readonly bottomBar: BottomBar
  constructor(ctx: AppContext) {
    this.bottomBar = new BottomBar(ctx.nav, 2)
  }
}

import type { AppContext } from '../../app/context'
import { BottomBar } from '../../app/bottomBar'

/** The personal hub tab: its cards and menu arrive with the personal centre screens. */
export default class PersonalPage {
  readonly bottomBar: BottomBar
  constructor(ctx: AppContext) {
    this.bottomBar = new BottomBar(ctx.nav, 2)
  }
}

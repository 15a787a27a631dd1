import type { AppContext } from '../../app/context'
import { BottomBar } from '../../app/bottomBar'

/** The personal hub tab. Its member and vehicle cards arrive with the personal centre; the menu grows with it. */
export default class PersonalPage {
  readonly bottomBar: BottomBar
  constructor(private readonly ctx: AppContext) {
    this.bottomBar = new BottomBar(ctx.nav, 2)
  }

  openFavourites(): void {
    void this.ctx.nav.openPage('./mystar')
  }

  openRoutes(): void {
    void this.ctx.nav.openPage('./myroute')
  }
}

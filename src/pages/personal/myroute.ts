import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { choiceText, type RegionChoice } from '../../app/regionChoice'
import type { SubscribedRoute } from './routeTitle'

/** A route as its row shows it: the record and its switch, on while the route stands. */
export interface RouteRow {
  route: SubscribedRoute
  on: boolean
}

const NO_PLACES = {
  startText: '',
  endText: '',
  loadingProvinceCode: '',
  loadingCityCode: '',
  unloadingProvinceCode: '',
  unloadingCityCode: '',
}

/** The member's subscribed routes: added with two place pickers, deleted with a row's switch. */
export default class MyroutePage implements PageController {
  readonly state
  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ routes: [] as RouteRow[], ...NO_PLACES })
  }

  get hasRoutes(): boolean {
    return this.state.routes.length > 0
  }

  // Loaded here and after each change only; later showings keep the list.
  onOpen(): Promise<void> {
    return this.loadRoutes()
  }

  async loadRoutes(): Promise<void> {
    const { feedback, api, platform } = this.ctx
    feedback.loading()
    try {
      const reply = await api.getRouteList()
      this.state.routes = ((reply.content ?? []) as SubscribedRoute[]).map((route) => ({ route, on: true }))
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      // A failure without a message puts up no toast in the indicator's place; left up, it would block every touch.
      feedback.unloading()
    }
  }

  // A route is subscribed by province and city; the county is not used.
  chooseStart(choice: RegionChoice): void {
    Object.assign(this.state, { startText: choiceText(choice), loadingProvinceCode: choice[0].code, loadingCityCode: choice[1].code })
  }

  chooseEnd(choice: RegionChoice): void {
    Object.assign(this.state, { endText: choiceText(choice), unloadingProvinceCode: choice[0].code, unloadingCityCode: choice[1].code })
  }

  /** Empty codes go as they are: the platform decides what a route without places means. */
  async addRoute(): Promise<void> {
    const { loadingProvinceCode, loadingCityCode, unloadingProvinceCode, unloadingCityCode } = this.state
    try {
      await this.ctx.api.starRoute({ loadingProvinceCode, loadingCityCode, unloadingProvinceCode, unloadingCityCode })
    } catch (error) {
      return reportError(this.ctx.platform.logger, error)
    }
    this.ctx.feedback.toast('订阅成功')
    Object.assign(this.state, NO_PLACES)
    await this.loadRoutes()
  }

  /** Any turn of a switch asks to delete its route; a cancel reloads, which turns the switch back on. */
  async turnSwitch(row: RouteRow, on: boolean): Promise<void> {
    row.on = on
    if (!(await this.ctx.feedback.confirmDialog('确认要删除该订阅线路吗？'))) return this.loadRoutes()
    try {
      await this.ctx.api.cancelRoute(row.route.code ?? '')
    } catch (error) {
      return reportError(this.ctx.platform.logger, error)
    }
    await this.loadRoutes()
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

import type { RouteSubscription } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { choiceText, type RegionChoice } from '../../app/regionChoice'

/** A route as its row shows it: the record and its switch, on while the route stands. */
export interface RouteRow {
  route: RouteSubscription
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
  // Only the newest load may fill the list: an older reply is the list before a change.
  private loads = 0

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({
      routes: [] as RouteRow[],
      status: 'loading' as 'loading' | 'ready' | 'failed',
      adding: false,
      ...NO_PLACES,
    })
  }

  get hasRoutes(): boolean {
    return this.state.routes.length > 0
  }

  // Loaded here and after each change only; later showings keep the list.
  onOpen(): Promise<void> {
    return this.loadRoutes()
  }

  /** Also "重新加载" of the failure state. */
  async loadRoutes(): Promise<void> {
    const { feedback, api, platform } = this.ctx
    const load = ++this.loads
    feedback.loading()
    try {
      const reply = await api.getRouteList()
      if (load !== this.loads) return
      Object.assign(this.state, {
        status: 'ready',
        routes: (reply.content ?? []).map((route) => ({ route, on: true })),
      })
    } catch (error) {
      reportError(platform.logger, error)
      // A list that could not be loaded must not pass for the member having no routes.
      if (load === this.loads) this.state.status = 'failed'
    } finally {
      // A failure without a message puts up no toast in the indicator's place; left up, it would block every touch.
      if (load === this.loads) feedback.unloading()
    }
  }

  // A route is subscribed by province and city; the county is not used.
  chooseStart(choice: RegionChoice): void {
    Object.assign(this.state, {
      startText: choiceText(choice),
      loadingProvinceCode: choice[0].code,
      loadingCityCode: choice[1].code,
    })
  }

  chooseEnd(choice: RegionChoice): void {
    Object.assign(this.state, {
      endText: choiceText(choice),
      unloadingProvinceCode: choice[0].code,
      unloadingCityCode: choice[1].code,
    })
  }

  /** "添加线路": both places first; a second tap while the first is on its way is ignored. */
  async addRoute(): Promise<void> {
    const { loadingProvinceCode, loadingCityCode, unloadingProvinceCode, unloadingCityCode, adding } = this.state
    const { feedback, api, platform } = this.ctx
    if (adding) return
    if (!loadingProvinceCode) return feedback.toast('请选择出发地')
    if (!unloadingProvinceCode) return feedback.toast('请选择目的地')
    this.state.adding = true
    try {
      await api.starRoute({ loadingProvinceCode, loadingCityCode, unloadingProvinceCode, unloadingCityCode })
    } catch (error) {
      return reportError(platform.logger, error)
    } finally {
      this.state.adding = false
    }
    feedback.toast('订阅成功')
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

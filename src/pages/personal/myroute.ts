import type { RouteSubscription } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { Loader } from '../../app/loader'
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

export interface MyrouteState {
  routes: RouteRow[]
  adding: boolean
  startText: string
  endText: string
  loadingProvinceCode: string
  loadingCityCode: string
  unloadingProvinceCode: string
  unloadingCityCode: string
}

/** The member's subscribed routes: added with two place pickers, deleted with a row's switch. */
export default class MyroutePage implements PageController {
  readonly state: MyrouteState
  /** The route list; one that could not be loaded must not pass for the member having no routes. */
  readonly loader: Loader

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<MyrouteState>({ routes: [], adding: false, ...NO_PLACES })
    this.loader = new Loader(ctx, (take) =>
      take(ctx.api.getRouteList(), (reply) => {
        this.state.routes = (reply.content ?? []).map((route) => ({ route, on: true }))
      }),
    )
  }

  get hasRoutes(): boolean {
    return this.state.routes.length > 0
  }

  // Loaded here and after each change only; later showings keep the list.
  onOpen(): Promise<boolean> {
    return this.loader.load()
  }

  onReconnect(): Promise<boolean> {
    return this.loader.recover()
  }

  onClose(): void {
    this.loader.stop()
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
    await this.loader.load()
  }

  /** Any turn of a switch asks to delete its route; a cancel reloads, which turns the switch back on. */
  async turnSwitch(row: RouteRow, on: boolean): Promise<void> {
    row.on = on
    if (await this.ctx.feedback.confirmDialog('确认要删除该订阅线路吗？')) {
      try {
        await this.ctx.api.cancelRoute(row.route.code ?? '')
      } catch (error) {
        return reportError(this.ctx.platform.logger, error)
      }
    }
    await this.loader.load()
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

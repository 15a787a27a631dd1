import type { AppContext } from '../../app/context'
import type { UserType } from '../../app/roles'
import { pageUrl } from '../../app/paths'

export const ROLES: { userType: UserType; title: string; description: string }[] = [
  { userType: 2, title: '个体司机', description: '由个体司机本人驾驶车辆运输，运费结算至个体 司机本人账户内' },
  {
    userType: 5,
    title: '车队老板',
    description: '车队老板本人不承运，需添加车辆和司机后由司机进行运输，运费结算至车队老板账户',
  },
]

/** A new member says whether they drive themselves or run a fleet, before registering. */
export default class ChooseRolePage {
  readonly state
  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ userType: 2 as UserType })
  }

  select(userType: UserType): void {
    this.state.userType = userType
  }

  confirm(): void {
    const { userType } = this.state
    this.ctx.session.set('userType', userType)
    void this.ctx.nav.openPage(pageUrl('./regAccount', { userType }))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

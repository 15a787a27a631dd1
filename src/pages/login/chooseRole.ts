/*
 * Offers two roles and carries the chosen one into registration. A tap changes only the page's
 * state; confirming writes the role to the session and also passes it in the registration page's
 * address, while going back writes nothing.
 */
import type { AppContext } from '../../app/context'
import { DRIVER, TRUCK_OWNER, type UserType } from '../../app/roles'
import { PAGES, pageUrl } from '../../app/paths'

export const ROLES: { userType: UserType; title: string; description: string }[] = [
  { userType: DRIVER, title: '个体司机', description: '由个体司机本人驾驶车辆运输，运费结算至个体 司机本人账户内' },
  {
    userType: TRUCK_OWNER,
    title: '车队老板',
    description: '车队老板本人不承运，需添加车辆和司机后由司机进行运输，运费结算至车队老板账户',
  },
]

export interface ChooseRoleState {
  userType: UserType
}

/** A new member says whether they drive themselves or run a fleet, before registering. */
export default class ChooseRolePage {
  readonly state: ChooseRoleState
  constructor(private readonly ctx: AppContext) {
    // The driver is preselected, so `confirm` has a valid role even if `select` was never called.
    this.state = ctx.state<ChooseRoleState>({ userType: DRIVER })
  }

  select(userType: UserType): void {
    this.state.userType = userType
  }

  confirm(): void {
    const { userType } = this.state
    this.ctx.session.set('userType', userType)
    void this.ctx.nav.openPage(pageUrl(PAGES.regAccount, { userType }))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

import type { AppContext } from '../../app/context'

export default class AuthBossIdentityPage {
  constructor(readonly ctx: AppContext) {}
}

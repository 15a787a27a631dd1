import type { AppContext } from '../../app/context'

export default class AuthDriverIdentityPage {
  constructor(readonly ctx: AppContext) {}
}

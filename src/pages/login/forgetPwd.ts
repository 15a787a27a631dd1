import type { AppContext } from '../../app/context'

export default class ForgetPwdPage {
  constructor(readonly ctx: AppContext) {}
}

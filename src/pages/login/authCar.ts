import type { AppContext } from '../../app/context'

export default class AuthCarPage {
  constructor(readonly ctx: AppContext) {}
}

import type { AppContext } from '../../app/context'

export default class ChooseRolePage {
  constructor(readonly ctx: AppContext) {}
}

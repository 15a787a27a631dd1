import type { AppContext } from '../../app/context'

export default class RegAccountPage {
  constructor(readonly ctx: AppContext) {}
}

import type { AppContext } from '../../app/context'

export default class LookPage {
  constructor(readonly ctx: AppContext) {}
}

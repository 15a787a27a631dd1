import type { AppContext } from '../../app/context'

export default class MyroutePage {
  constructor(readonly ctx: AppContext) {}
}

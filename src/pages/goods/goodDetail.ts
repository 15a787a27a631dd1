import type { AppContext } from '../../app/context'

export default class GoodDetailPage {
  constructor(readonly ctx: AppContext) {}
}

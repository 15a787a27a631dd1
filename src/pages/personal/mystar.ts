import type { AppContext } from '../../app/context'

export default class MystarPage {
  constructor(readonly ctx: AppContext) {}
}

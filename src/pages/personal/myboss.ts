import type { AppContext } from '../../app/context'

/** Placeholder until this page is built. */
export default class MybossPage {
  constructor(readonly ctx: AppContext) {}
}

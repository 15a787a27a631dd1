import type { AppContext } from '../../app/context'

/** Placeholder until this page is built. */
export default class MydriverPage {
  constructor(readonly ctx: AppContext) {}
}

import type { AppContext } from '../../app/context'

/** Placeholder until this page is built. */
export default class BackgroundRunPage {
  constructor(readonly ctx: AppContext) {}
}

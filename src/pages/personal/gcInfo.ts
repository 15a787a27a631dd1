import type { AppContext } from '../../app/context'

/** Placeholder until this page is built. */
export default class GcInfoPage {
  constructor(readonly ctx: AppContext) {}
}

import type { AppContext } from '../../app/context'

/** Placeholder until this page is built. */
export default class NewWalletPage {
  constructor(readonly ctx: AppContext) {}
}

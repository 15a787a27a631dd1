import type { AppContext } from '../../app/context'

/** Placeholder until this page is built. */
export default class EditPhonePage {
  constructor(readonly ctx: AppContext) {}
}

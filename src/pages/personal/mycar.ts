import type { AppContext } from '../../app/context'

/** Placeholder until this page is built. */
export default class MycarPage {
  constructor(readonly ctx: AppContext) {}
}

import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import type { PageQuery } from '../../app/paths'
import { viewableAddress } from '../../app/viewableAddress'

/** The member's wallet, a web page of the payment service shown in an embedded web view. */
export default class NewWalletPage implements PageController {
  readonly state
  private showing = 0

  constructor(private readonly ctx: AppContext) {
    // `frame` numbers the showing whose freshly emptied cache the web view loads in; 0 while it is being emptied.
    this.state = ctx.state({ address: '', frame: 0 })
  }

  onOpen(query: PageQuery): void {
    this.state.address = viewableAddress(query.token)
  }

  // The wallet is never shown from a cache: every showing empties it first and loads the page anew.
  async onShow(): Promise<void> {
    const showing = ++this.showing
    this.state.frame = 0
    try {
      await this.ctx.platform.webView.clearCache()
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
    if (showing === this.showing) this.state.frame = showing
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

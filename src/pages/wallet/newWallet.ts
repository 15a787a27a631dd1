import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { NewestWins } from '../../app/newestWins'
import type { PageQuery } from '../../app/paths'
import { viewableAddress } from '../../app/viewableAddress'

export interface NewWalletState {
  address: string
  /** Numbers the frame the web view loads in, new for each showing; 0 while the cache is being emptied. */
  frame: number
}

/** The member's wallet, a web page of the payment service shown in an embedded web view. */
export default class NewWalletPage implements PageController {
  readonly state: NewWalletState
  private readonly showings = new NewestWins()
  // Only the view's key: which showing gets a frame is the newest showing's call.
  private framesShown = 0

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<NewWalletState>({ address: '', frame: 0 })
  }

  onOpen(query: PageQuery): void {
    this.state.address = viewableAddress(query.token)
  }

  // The wallet is never shown from a cache: every showing empties it first and loads the page anew.
  async onShow(): Promise<void> {
    const current = this.showings.start()
    this.state.frame = 0
    try {
      await this.ctx.platform.webView.clearCache()
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
    if (current()) this.state.frame = ++this.framesShown
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

import { reportError } from './errors'
import type { AppContext } from './context'
import { NewestWins } from './newestWins'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface LoadState {
  status: LoadStatus
}

/**
 * Hands a call's reply to `use` while its load is still the newest one, and resolves whether the call answered.
 * A failure has been shown by the gateway client already; it is logged, and the load counts as failed.
 */
export type Take = <T>(call: Promise<T>, use: (reply: T) => void) => Promise<boolean>

/**
 * A page's own data: the status its view shows, only the newest load landing, failures logged once, and
 * "重新加载". The page's `fetch` makes its calls through `take`; the load is ready once every call taken answered,
 * so a part that failed never passes for data that is not there. It never raises the busy indicator: a page's own
 * loading must not block touches, so its view draws skeleton rows while `status` is "loading".
 */
export class Loader {
  readonly state: LoadState
  private readonly newest = new NewestWins()
  private latest: Take = () => Promise.resolve(false)

  constructor(
    private readonly ctx: Pick<AppContext, 'state' | 'platform'>,
    private readonly fetch: (take: Take) => Promise<unknown>,
  ) {
    this.state = ctx.state<LoadState>({ status: 'loading' })
  }

  get ready(): boolean {
    return this.state.status === 'ready'
  }

  get failed(): boolean {
    return this.state.status === 'failed'
  }

  /** Loads afresh, dropping whatever an earlier load still has under way; resolves whether this load got everything. */
  async load(): Promise<boolean> {
    const { platform } = this.ctx
    const current = this.newest.start()
    let answered = true
    const take: Take = async (call, use) => {
      try {
        const reply = await call
        if (current()) use(reply)
        return true
      } catch (error) {
        reportError(platform.logger, error)
        answered = false
        return false
      }
    }
    this.latest = take
    this.state.status = 'loading'
    try {
      await this.fetch(take)
    } catch (error) {
      reportError(platform.logger, error)
      answered = false
    } finally {
      if (current()) this.state.status = answered ? 'ready' : 'failed'
    }
    return current() && answered
  }

  /**
   * The connection came back: loads again what is missing (a failed load, or one still hanging on a dead
   * connection); a page whose data is all in stays as it is, so a page being read is not wiped for the same data.
   */
  recover(): Promise<boolean> {
    return this.ready ? Promise.resolve(true) : this.load()
  }

  /** A call on behalf of the newest load made after it began: a part asked again, or one that needed another's reply. */
  take<T>(call: Promise<T>, use: (reply: T) => void): Promise<boolean> {
    return this.latest(call, use)
  }

  /** The page was left: nothing under way lands any more. */
  stop(): void {
    this.newest.drop()
  }
}

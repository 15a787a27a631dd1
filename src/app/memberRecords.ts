import type { AppContext } from './context'
import { reportError } from './errors'
import { NewestWins } from './newestWins'

type Ctx = Pick<AppContext, 'api' | 'session' | 'platform'>

/** Whether a reply may still be stored: a newer load makes an older one's late replies stale. */
type Current = () => boolean

const always: Current = () => true

// The member, main-truck and trailer records are always loaded this one way; a failure keeps what was stored.

export async function refreshMember({ api, session, platform }: Ctx, current = always): Promise<void> {
  try {
    const reply = await api.userInfo()
    if (reply.content && current()) session.set('userInfo', reply.content)
  } catch (error) {
    reportError(platform.logger, error)
  }
}

/** The first truck becomes "zcInfo" and its trailer "gcInfo"; a member without a truck keeps the stored ones. */
export async function refreshVehicles({ api, session, platform }: Ctx, current = always): Promise<void> {
  try {
    const trucks = await api.carInfoByUser()
    const truck = trucks.content?.[0]
    if (!truck?.truckCode || !current()) return
    session.set('zcInfo', truck)
    const trailer = await api.gcInfo(truck.truckCode)
    if (trailer.content && Object.keys(trailer.content).length > 0 && current()) session.set('gcInfo', trailer.content)
  } catch (error) {
    reportError(platform.logger, error)
  }
}

/**
 * Keeps the stored records in step with the session. Screens read the role and certification from "userInfo",
 * so a session without it (its load failed, or the app closed before it arrived) loads it again.
 */
export class MemberRecords {
  private readonly newest = new NewestWins()
  private loading: Promise<void> | undefined

  constructor(private readonly ctx: Ctx) {}

  /** Loads the records now; the late replies of an earlier load are dropped. */
  refresh(): Promise<void> {
    const current = this.newest.start()
    const loading = Promise.all([refreshMember(this.ctx, current), refreshVehicles(this.ctx, current)]).then(() => {
      if (current()) this.loading = undefined
    })
    this.loading = loading
    return loading
  }

  /** After every successful login, or when a page finds the records lacking: a load already under way serves. */
  load(): Promise<void> {
    return this.loading ?? this.refresh()
  }

  /** At start-up and whenever a tab page shows: loads the records a session lacks, once at a time. */
  ensure(): Promise<void> | undefined {
    const { session } = this.ctx
    if (this.loading || !session.get('cookies') || session.get('userInfo')) return this.loading
    return this.refresh()
  }
}

import type { AppContext } from './context'
import { reportError } from './errors'
import { NewestWins } from './newestWins'

type Ctx = Pick<AppContext, 'api' | 'session' | 'platform'>

/** Whether a reply may still be stored: a newer load makes an older one's late replies stale. */
type Current = () => boolean

const always: Current = () => true

/** A reply lands only while its load is current and the member who asked is still the one logged in. */
function sameMember(session: Ctx['session'], current: Current): Current {
  const member = session.member
  return () => current() && session.member === member
}

// The member, main-truck and trailer records are always loaded this one way. A failure keeps what was stored, which
// is this member's own: another member's login drops the records before it.

/** Resolves whether the member record answered. */
export async function refreshMember({ api, session, platform }: Ctx, current = always): Promise<boolean> {
  const landing = sameMember(session, current)
  try {
    const reply = await api.userInfo()
    if (reply.content && landing()) session.set('userInfo', reply.content)
    return true
  } catch (error) {
    reportError(platform.logger, error)
    return false
  }
}

export interface VehicleSteps {
  /** The truck list answered and "zcInfo" holds what it said. */
  truck?(): void
}

/**
 * The first truck becomes "zcInfo" and its trailer "gcInfo"; a member without a truck, or a truck without a trailer,
 * has none stored. Resolves whether every lookup answered.
 */
export async function refreshVehicles(
  { api, session, platform }: Ctx,
  current = always,
  steps: VehicleSteps = {},
): Promise<boolean> {
  const landing = sameMember(session, current)
  try {
    const trucks = await api.carInfoByUser()
    if (!landing()) return true
    const truck = trucks.content?.[0]
    if (!truck?.truckCode) {
      session.remove('zcInfo')
      session.remove('gcInfo')
      steps.truck?.()
      return true
    }
    session.set('zcInfo', truck)
    steps.truck?.()
    const trailer = await api.gcInfo(truck.truckCode)
    if (!landing()) return true
    if (trailer.content && Object.keys(trailer.content).length > 0) session.set('gcInfo', trailer.content)
    else session.remove('gcInfo')
    return true
  } catch (error) {
    reportError(platform.logger, error)
    return false
  }
}

/**
 * Keeps the stored records in step with the session. Screens read the role and certification from "userInfo",
 * so a session without it (its load failed, or the app closed before it arrived) loads it again.
 */
export class MemberRecords {
  private readonly newest = new NewestWins()
  // The load under way, with the member and session it was asked for in: it serves only the asks of that session.
  private loading: { member?: string; sessionId?: string; done: Promise<void> } | undefined
  // The newest load, finished or not, and the session it was made in.
  private latest: { sessionId?: string; done: Promise<void> } | undefined

  constructor(private readonly ctx: Ctx) {}

  /** Loads the records now; the late replies of an earlier load are dropped. */
  refresh(): Promise<void> {
    const current = this.newest.start()
    const { session } = this.ctx
    const done = Promise.all([refreshMember(this.ctx, current), refreshVehicles(this.ctx, current)]).then(() => {
      if (current()) this.loading = undefined
    })
    this.loading = { member: session.member, sessionId: session.get('cookies'), done }
    this.latest = { sessionId: session.get('cookies'), done }
    return done
  }

  /**
   * After a login: the tab it opens may have started this session's load already, which then serves. Each login
   * brings its own session id.
   */
  loggedIn(): Promise<void> {
    const sessionId = this.ctx.session.get('cookies')
    return this.latest && sessionId && this.latest.sessionId === sessionId ? this.latest.done : this.refresh()
  }

  /** After every successful login, or when a page finds the records lacking: a load already under way serves. */
  load(): Promise<void> {
    return this.underWay() ?? this.refresh()
  }

  /** At start-up and whenever a tab page shows: loads the records a session lacks, once at a time. */
  ensure(): Promise<void> | undefined {
    const { session } = this.ctx
    const underWay = this.underWay()
    if (underWay || !session.get('cookies') || session.get('userInfo')) return underWay
    return this.refresh()
  }

  // A load asked for in another member's session serves nobody now.
  private underWay(): Promise<void> | undefined {
    const { loading } = this
    const { session } = this.ctx
    if (!loading || loading.member !== session.member || loading.sessionId !== session.get('cookies')) return undefined
    return loading.done
  }
}

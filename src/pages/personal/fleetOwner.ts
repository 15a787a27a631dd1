import type { MemberRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'

export interface FleetOwnerState {
  /** Empty until the lookup answers. */
  record: MemberRecord
}

/** The owner's own person record, which the bind forms send from: asked for once per opening, again after a failure. */
export class FleetOwner {
  readonly state: FleetOwnerState
  private load: Promise<MemberRecord | undefined> | undefined

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<FleetOwnerState>({ record: {} })
  }

  get code(): string {
    return this.ctx.session.get('platformUserCode') ?? ''
  }

  /** Resolves once the record has arrived; undefined when the lookup failed (the member has been told). */
  record(): Promise<MemberRecord | undefined> {
    this.load ??= this.ctx.api.findBossInfo(this.code).then(
      (reply) => (this.state.record = reply.content ?? {}),
      (error: unknown) => {
        this.load = undefined
        reportError(this.ctx.platform.logger, error)
        return undefined
      },
    )
    return this.load
  }
}

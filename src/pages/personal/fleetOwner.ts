import type { MemberRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'

/** The owner's own person record, which the bind forms send from: asked for once per opening, again after a failure. */
export class FleetOwner {
  readonly state
  private load: Promise<MemberRecord | undefined> | undefined

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ record: {} as MemberRecord })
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

import type { BossDriverRelation } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { FleetListing, type FleetFilter, type FleetQuery, type FleetTone } from './fleetList'

export type BossFilterId = '1' | '0'

export const BOSS_FILTERS: readonly FleetFilter<BossFilterId>[] = [
  { name: '已绑定', id: '1' },
  { name: '待确认', id: '0' },
]

/** What a relation card shows: its state and which action it offers. */
export function relationCard(relation: BossDriverRelation): {
  stateText: string
  tone: FleetTone
  action: 'remove' | 'confirm' | 'none'
} {
  if (relation.driverAgree === '1') return { stateText: '已确认', tone: 'done', action: 'remove' }
  return { stateText: '待确认', tone: 'waiting', action: relation.driverAgree === '0' ? 'confirm' : 'none' }
}

// The gateway answers every relation of the driver at once; filter and name narrow them here.
function matches(relation: BossDriverRelation, { filter, name }: FleetQuery<BossFilterId>): boolean {
  const confirmed = relation.driverAgree === '1'
  return (filter === '1') === confirmed && (relation.bossFullname ?? '').includes(name)
}

export interface MybossState {
  /** A removal is on its way. */
  removing: boolean
}

/** A driver's truck owners, and ending a binding to one. */
export default class MybossPage implements PageController {
  readonly listing: FleetListing<BossDriverRelation, BossFilterId>
  readonly state: MybossState

  constructor(private readonly ctx: AppContext) {
    this.listing = new FleetListing(ctx, BOSS_FILTERS, '1', (page, _size, query) => this.fetchPage(page, query))
    this.state = ctx.state<MybossState>({ removing: false })
  }

  onOpen(): Promise<void> {
    return this.listing.reload()
  }

  onReconnect(): Promise<void> {
    return this.listing.refresh()
  }

  /** "解除绑定": asked first, since only the owner can bind the driver again. */
  async remove(relation: BossDriverRelation): Promise<void> {
    const { api, feedback, platform } = this.ctx
    if (this.state.removing) return
    this.state.removing = true
    try {
      if (!(await feedback.confirmDialog('确定要解除绑定吗？'))) return
      await api.remove({ id: relation.id })
    } catch (error) {
      return reportError(platform.logger, error)
    } finally {
      this.state.removing = false
    }
    await this.listing.reload()
    feedback.toast('解除成功')
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async fetchPage(page: number, query: FleetQuery<BossFilterId>): Promise<BossDriverRelation[]> {
    // Page 1 held them all.
    if (page > 1) return []
    const relations =
      (await this.ctx.api.bossDriverRelation(this.ctx.session.get('platformUserCode') ?? '')).content ?? []
    return relations.filter((relation) => matches(relation, query))
  }
}

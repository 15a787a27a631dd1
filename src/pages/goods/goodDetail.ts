import type { AcceptanceRecord, FreightRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { Loader, type Take } from '../../app/loader'
import type { PageController } from '../../app/navigation'
import { pageUrl, PAGES, type PageQuery } from '../../app/paths'
import { Acceptance } from './acceptance'

/** The star the member keeps on an offer; source 1 is a freight offer. */
const FREIGHT_SOURCE = 1

function isEmpty(content: unknown): boolean {
  return (
    content === undefined ||
    content === null ||
    content === '' ||
    (typeof content === 'object' && Object.keys(content).length === 0)
  )
}

export interface GoodDetailState {
  code: string
  offer: FreightRecord
  starred: boolean
  starCode: string
  role: number | undefined
  personCert: string
  truckCert: string
  currentPlate: string
  records: AcceptanceRecord[]
  agreementName: string
  agreementUrl: string
}

/** One freight offer in full: starring, its contact, earlier acceptances, and taking it. */
export default class GoodDetailPage implements PageController {
  readonly state: GoodDetailState
  readonly loader: Loader
  readonly acceptance: Acceptance
  private starring = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<GoodDetailState>({
      code: '',
      offer: {},
      starred: false,
      starCode: '',
      role: undefined,
      personCert: '',
      truckCert: '',
      currentPlate: '',
      records: [],
      agreementName: '',
      agreementUrl: '',
    })
    this.loader = new Loader(ctx, (take) => this.fetch(take))
    this.acceptance = new Acceptance(ctx, this.state, this.loader)
  }

  async onOpen(query: PageQuery): Promise<void> {
    const settings = this.ctx.session.record('orgSelfData')
    Object.assign(this.state, {
      code: query.code ?? '',
      agreementName: settings['other.statement.tradeRulesName'] ?? '',
      agreementUrl: settings['other.statement.tradeRulesUrl'] ?? '',
    })
    await this.loader.load()
  }

  onReconnect(): Promise<boolean> {
    return this.loader.recover()
  }

  onClose(): void {
    this.loader.stop()
  }

  async toggleStar(): Promise<void> {
    // A second tap while the first is on its way would star twice or unstar a star not yet made.
    if (this.starring || !this.loader.ready) return
    this.starring = true
    const { api, feedback, platform } = this.ctx
    try {
      if (this.state.starred) {
        await api.noStar(this.state.starCode)
        this.state.starred = false
        feedback.toast('取消收藏')
      } else {
        const reply = await api.toStar({ collectSource: FREIGHT_SOURCE, collectSourceCode: this.state.code })
        Object.assign(this.state, { starred: true, starCode: reply.content?.code ?? '' })
        feedback.toast('收藏成功')
      }
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      this.starring = false
    }
  }

  callContact(): void {
    this.ctx.platform.dialler.dial(this.state.offer.contactPhone ?? '')
  }

  openWaybill(record: AcceptanceRecord): void {
    void this.ctx.nav.openPage(pageUrl(PAGES.orderDetail, { code: record.waybillCode ?? '' }))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  /**
   * Five calls at once, and the member record when it is not stored yet. The page is ready only when every one
   * has answered: a part that failed would otherwise pass for an offer without it.
   */
  private async fetch(take: Take): Promise<void> {
    const { api } = this.ctx
    const { code } = this.state
    await Promise.all([
      take(this.findRole(), (role) => {
        this.state.role = role
      }),
      take(api.getFreightByCode(code), ({ content }) => {
        this.state.offer = content ?? {}
        this.acceptance.offerLoaded(this.state.offer)
      }),
      take(api.hasStar(code), ({ content }) => {
        const starred = !isEmpty(content)
        Object.assign(this.state, { starred, starCode: starred ? (content?.code ?? '') : '' })
      }),
      take(api.selfInfo(), ({ content }) => {
        this.state.personCert = content?.certStatus ?? ''
      }),
      take(api.carInfoByUser(), ({ content }) => {
        const [first] = content ?? []
        Object.assign(this.state, { truckCert: first?.certStatus ?? '', currentPlate: first?.truckLicenseNo ?? '' })
      }),
      take(api.accept_record_list({ freightCode: code, size: 10 }), ({ content }) => {
        this.state.records = content ?? []
      }),
    ])
  }

  /** The role decides how the offer is taken; a member record not stored yet is fetched first. */
  private async findRole(): Promise<number> {
    const { session, memberRecords } = this.ctx
    if (session.record('userInfo').userType === undefined) await memberRecords.load()
    const role = session.record('userInfo').userType
    // The member record's own failure has been logged; without a role no offer can be taken.
    if (role === undefined) throw new Error('member record without a role')
    return role
  }
}

import type { AcceptanceRecord, FreightRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { pageUrl, type PageQuery } from '../../app/paths'
import { Acceptance, type AcceptanceSubject } from './acceptance'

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

/** One freight offer in full: starring, its contact, earlier acceptances, and taking it. */
export default class GoodDetailPage implements PageController {
  readonly state
  readonly acceptance: Acceptance
  private starring = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({
      code: '',
      status: 'loading' as AcceptanceSubject['status'],
      offer: {} as FreightRecord,
      starred: false,
      starCode: '',
      role: undefined as number | undefined,
      personCert: '',
      truckCert: '',
      currentPlate: '',
      records: [] as AcceptanceRecord[],
      agreementName: '',
      agreementUrl: '',
    })
    this.acceptance = new Acceptance(ctx, this.state)
  }

  onOpen(query: PageQuery): Promise<void> {
    const settings = this.ctx.session.record('orgSelfData')
    Object.assign(this.state, {
      code: query.code ?? '',
      agreementName: settings['other.statement.tradeRulesName'] ?? '',
      agreementUrl: settings['other.statement.tradeRulesUrl'] ?? '',
    })
    return this.load()
  }

  /**
   * Five calls at once, and the member record when it is not stored yet. The page is ready only when every one
   * has answered: a part that failed would otherwise pass for an offer without it. Also "重新加载".
   */
  async load(): Promise<void> {
    const { api, feedback } = this.ctx
    const { code } = this.state
    this.state.status = 'loading'
    feedback.loading()
    const answered = await Promise.all([
      this.findRole(),
      this.take(api.getFreightByCode(code), ({ content }) => {
        this.state.offer = content ?? {}
        this.acceptance.offerLoaded(this.state.offer)
      }),
      this.take(api.hasStar(code), ({ content }) => {
        const starred = !isEmpty(content)
        Object.assign(this.state, { starred, starCode: starred ? (content?.code ?? '') : '' })
      }),
      this.take(api.selfInfo(), ({ content }) => {
        this.state.personCert = content?.certStatus ?? ''
      }),
      // A driver without signal must not be left behind an indicator that blocks every touch.
      this.take(api.carInfoByUser(), ({ content }) => {
        const [first] = content ?? []
        Object.assign(this.state, { truckCert: first?.certStatus ?? '', currentPlate: first?.truckLicenseNo ?? '' })
      }).finally(() => feedback.unloading()),
      this.take(api.accept_record_list({ freightCode: code, size: 10 }), ({ content }) => {
        this.state.records = content ?? []
      }),
    ])
    this.state.status = answered.every(Boolean) ? 'ready' : 'failed'
  }

  async toggleStar(): Promise<void> {
    // A second tap while the first is on its way would star twice or unstar a star not yet made.
    if (this.starring || this.state.status !== 'ready') return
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
    void this.ctx.nav.openPage(pageUrl('../order/orderDetail', { code: record.waybillCode ?? '' }))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  /** The role decides how the offer is taken; a member record not stored yet is fetched first. */
  private async findRole(): Promise<boolean> {
    const { session, memberRecords } = this.ctx
    if (session.record('userInfo').userType === undefined) await memberRecords.load()
    this.state.role = session.record('userInfo').userType
    return this.state.role !== undefined
  }

  /** Resolves whether the call answered; a failure has been shown already. */
  private async take<T>(call: Promise<T>, use: (reply: T) => void): Promise<boolean> {
    try {
      use(await call)
      return true
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
      return false
    }
  }
}

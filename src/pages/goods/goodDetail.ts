import type { FreightRecord, MemberRecord, TruckRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { pageUrl, type PageQuery } from '../../app/paths'
import { Acceptance } from './acceptance'
import type { AcceptRecord } from './detailRows'

/** The star the member keeps on an offer; source 1 is a freight offer. */
const FREIGHT_SOURCE = 1

function isEmpty(content: unknown): boolean {
  return content === undefined || content === null || content === '' || (typeof content === 'object' && Object.keys(content).length === 0)
}

/** One freight offer in full: starring, its contact, earlier acceptances, and taking it. */
export default class GoodDetailPage implements PageController {
  readonly state
  readonly acceptance: Acceptance

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({
      code: '',
      offer: {} as FreightRecord,
      starred: false,
      starCode: '',
      role: undefined as number | undefined,
      personCert: '',
      truckCert: '',
      currentPlate: '',
      records: [] as AcceptRecord[],
      agreementName: '',
      agreementUrl: '',
    })
    this.acceptance = new Acceptance(ctx, this.state)
  }

  /** Five calls at once; the busy indicator goes when the vehicle reply does, answered or failed. */
  async onOpen(query: PageQuery): Promise<void> {
    const { api, session, feedback } = this.ctx
    const code = query.code ?? ''
    const settings = session.record('orgSelfData')
    Object.assign(this.state, {
      code,
      role: session.record('userInfo').userType,
      agreementName: settings['other.statement.tradeRulesName'] ?? '',
      agreementUrl: settings['other.statement.tradeRulesUrl'] ?? '',
    })
    feedback.loading()
    await Promise.all([
      this.load(api.getFreightByCode(code), (reply) => {
        this.state.offer = (reply.content ?? {}) as FreightRecord
        this.acceptance.offerLoaded(this.state.offer)
      }),
      this.load(api.hasStar(code), ({ content }) => {
        if (isEmpty(content)) return
        Object.assign(this.state, { starred: true, starCode: String((content as { code?: string }).code ?? '') })
      }),
      this.load(api.selfInfo(), (reply) => {
        this.state.personCert = (reply.content as MemberRecord | undefined)?.certStatus ?? ''
      }),
      // A driver without signal must not be left behind an indicator that blocks every touch.
      this.load(api.carInfoByUser(), ({ content }) => {
        const [first] = (content ?? []) as TruckRecord[]
        if (first) Object.assign(this.state, { truckCert: first.certStatus ?? '', currentPlate: first.truckLicenseNo ?? '' })
      }).finally(() => feedback.unloading()),
      this.load(api.accept_record_list({ freightCode: code, size: 10 }), ({ content }) => {
        this.state.records = (content ?? []) as AcceptRecord[]
      }),
    ])
  }

  async toggleStar(): Promise<void> {
    const { api, feedback, platform } = this.ctx
    try {
      if (this.state.starred) {
        await api.noStar(this.state.starCode)
        this.state.starred = false
        feedback.toast('取消收藏')
      } else {
        const reply = await api.toStar({ collectSource: FREIGHT_SOURCE, collectSourceCode: this.state.code })
        Object.assign(this.state, { starred: true, starCode: String((reply.content as { code?: string } | undefined)?.code ?? '') })
        feedback.toast('收藏成功')
      }
    } catch (error) {
      reportError(platform.logger, error)
    }
  }

  callContact(): void {
    this.ctx.platform.dialler.dial(this.state.offer.contactPhone ?? '')
  }

  openWaybill(record: AcceptRecord): void {
    void this.ctx.nav.openPage(pageUrl('../order/orderDetail', { code: record.waybillCode ?? '' }))
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  /** A failed call has been shown already; the part it feeds stays empty. */
  private async load<T>(call: Promise<T>, use: (reply: T) => void): Promise<void> {
    try {
      use(await call)
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }
}

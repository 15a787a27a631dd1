import { waybillQrCodeUrl } from '../../api/images'
import type { EvaluationDimension, EvaluationRecord, InsuranceSetting, WaybillRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { Loader, type Take } from '../../app/loader'
import type { PageController } from '../../app/navigation'
import { pageUrl, PAGES, type PageQuery } from '../../app/paths'
import { showStoredImages } from '../../features/images/storedImages'
import { dutyLine, type DutyLine } from './dutyLine'
import { Evaluation, givenRows, type GivenRow } from './evaluation'
import type { Correction } from './loadModes'
import { showsChannel, showsReceipts, type End } from './waybillDetailRows'

/** What the page loads of its waybill; each load starts again from nothing. */
export interface WaybillDetail {
  waybill: WaybillRecord
  photos: Record<End, string[]>
  channel: string
  dimensions: EvaluationDimension[]
  record: EvaluationRecord | undefined
  given: GivenRow[]
  /** Set once the platform took this driver's evaluation, whether or not the record has been read again. */
  evaluated: boolean
  qrUrl: string
}

export interface OrderDetailState extends WaybillDetail {
  code: string
  /** Opened by "投保": the page shows the waybill's insurance first. */
  insure: boolean
  insurance: InsuranceSetting | undefined
}

const nothingLoaded = (): WaybillDetail => ({
  waybill: {},
  photos: { loading: [], unloading: [] },
  channel: '',
  dimensions: [],
  record: undefined,
  given: [],
  evaluated: false,
  qrUrl: '',
})

/** One waybill in full, the evaluations around it, and the way to correct a finished one. */
export default class OrderDetailPage implements PageController {
  readonly state: OrderDetailState
  /** The waybill itself: without it the page has nothing to show. */
  readonly loader: Loader
  /** The evaluation part on its own: its failure leaves the waybill standing and retries alone. */
  readonly evaluationLoader: Loader
  readonly evaluation: Evaluation
  /** The insurance part of an opening by "投保", on its own like the evaluations. */
  readonly insuranceLoader: Loader

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<OrderDetailState>({ code: '', insure: false, insurance: undefined, ...nothingLoaded() })
    this.loader = new Loader(ctx, (take) => this.fetch(take))
    this.evaluationLoader = new Loader(ctx, (take) => this.fetchEvaluation(take))
    this.insuranceLoader = new Loader(ctx, (take) => this.fetchInsurance(take))
    this.evaluation = new Evaluation(ctx, this.state, () => {
      this.state.evaluated = true
      return this.loadRecord((call, use) => this.evaluationLoader.take(call, use))
    })
  }

  async onOpen(query: PageQuery): Promise<void> {
    this.state.code = query.code ?? ''
    this.state.insure = query.insure === '1'
    await Promise.all([
      this.loader.load(),
      this.evaluationLoader.load(),
      this.state.insure ? this.insuranceLoader.load() : undefined,
    ])
  }

  /** Each part that is missing loads again; one all in stays, so the page being read is not wiped. */
  async onReconnect(): Promise<void> {
    await Promise.all([
      this.loader.recover(),
      this.evaluationLoader.recover(),
      this.state.insure ? this.insuranceLoader.recover() : undefined,
    ])
  }

  onClose(): void {
    this.loader.stop()
    this.evaluationLoader.stop()
    this.insuranceLoader.stop()
  }

  /** The platform's service line, which arranges an insurance the app cannot buy itself. */
  /** What the phone is doing to report this waybill, if anything. */
  get duty(): DutyLine | undefined {
    return dutyLine(this.ctx.reporting.status[this.state.waybill.waybillNo ?? ''])
  }

  get servicePhone(): string {
    return this.ctx.config.settings.servicePhone
  }

  callService(): void {
    this.ctx.platform.dialler.dial(this.servicePhone)
  }

  /** Whether the driver may still evaluate the consigner. */
  get canEvaluate(): boolean {
    return (
      this.loader.ready &&
      this.evaluationLoader.ready &&
      !this.state.evaluated &&
      !this.state.record?.evalutionDimensionRecordDTO
    )
  }

  /** The page's "重新加载": the waybill, and the evaluation part with it when that failed too. */
  async reload(): Promise<void> {
    await Promise.all([this.loader.load(), this.evaluationLoader.failed ? this.evaluationLoader.load() : undefined])
  }

  preview(end: End, index: number): void {
    this.ctx.platform.picker.preview(this.shownPhotos(end), index, end === 'loading' ? '装货凭证' : '卸货凭证')
  }

  previewQrCode(): void {
    if (this.state.qrUrl) this.ctx.platform.picker.preview([this.state.qrUrl], 0, '运单二维码')
  }

  /** The strip's thumbnails: the looked-up ones in key order, at most two. */
  shownPhotos(end: End): string[] {
    return this.state.photos[end].filter(Boolean).slice(0, 2)
  }

  correct(mode: Correction): Promise<boolean> {
    const { code, meterageType } = this.state.waybill
    return this.ctx.nav.openPage(
      pageUrl(PAGES.orderLoad, { aff: mode, code: code ?? '', meterageType: meterageType ?? '' }),
    )
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async fetch(take: Take): Promise<void> {
    Object.assign(this.state, {
      waybill: {},
      photos: { loading: [], unloading: [] },
      channel: '',
      qrUrl: '',
    } satisfies Partial<WaybillDetail>)
    await take(this.ctx.api.getWaybillInfo(this.state.code), ({ content }) => this.show(take, content ?? {}))
  }

  /** The dimensions and the record together: the part shows, and offers an evaluation, only with both. */
  private async fetchEvaluation(take: Take): Promise<void> {
    Object.assign(this.state, {
      dimensions: [],
      record: undefined,
      given: [],
      evaluated: false,
    } satisfies Partial<WaybillDetail>)
    await Promise.all([
      take(this.ctx.api.getEvaluationConfig(), ({ content }) => {
        this.state.dimensions = content ?? []
      }),
      this.loadRecord(take),
    ])
  }

  private show(take: Take, waybill: WaybillRecord): void {
    const { api, platform } = this.ctx
    this.state.waybill = waybill
    this.state.qrUrl = waybillQrCodeUrl(this.ctx.url, waybill.waybillNo ?? '')
    if (showsReceipts(waybill)) {
      for (const end of ['loading', 'unloading'] as const) {
        // Each thumbnail lands at its key's place, whichever reply comes first, and only for the newest load.
        showStoredImages(this.ctx, waybill[`${end}Attachment`], 'waybill', (address, side) => {
          void take(Promise.resolve(address), (shown) => (this.state.photos[end][side] = shown))
        })
      }
    }
    if (showsChannel(waybill)) {
      // Only a line of the payment row: the waybill stands without it, so its failure fails no load.
      const settlement = api.getSettle(this.state.code).catch((error: unknown) => {
        reportError(platform.logger, error)
        return undefined
      })
      void take(settlement, (reply) => {
        this.state.channel = reply?.content?.paybillPayChannel ?? ''
      })
    }
  }

  private async fetchInsurance(take: Take): Promise<void> {
    this.state.insurance = undefined
    await take(this.ctx.api.getInsuranceInfo(this.state.code), ({ content }) => {
      this.state.insurance = content ?? {}
    })
  }

  private loadRecord(take: Take): Promise<boolean> {
    return take(this.ctx.api.getEvaluationRecord(this.state.code), ({ content }) => {
      Object.assign(this.state, { record: content ?? undefined, given: givenRows(content ?? undefined) })
    })
  }
}

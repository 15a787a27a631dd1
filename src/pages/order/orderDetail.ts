import { waybillQrCodeUrl } from '../../api/images'
import type { EvaluationDimension, EvaluationRecord, WaybillRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { pageUrl, type PageQuery } from '../../app/paths'
import { showStoredImages } from '../../features/images/storedImages'
import { Evaluation, givenRows, type GivenRow } from './evaluation'
import { showsChannel, showsReceipts, type End } from './waybillDetailRows'

/** The correction modes of the loading screen. */
export const LOADING_CORRECTION = 3
export const UNLOADING_CORRECTION = 2

/** One waybill in full, the evaluations around it, and the way to correct a finished one. */
export default class OrderDetailPage implements PageController {
  readonly state
  readonly evaluation: Evaluation
  /** Counts the openings, so the replies of one given up on ("重新加载") land nowhere. */
  private opening = 0

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({
      code: '',
      status: 'loading' as 'loading' | 'ready' | 'failed',
      waybill: {} as WaybillRecord,
      photos: { loading: [] as string[], unloading: [] as string[] },
      channel: '',
      dimensions: [] as EvaluationDimension[],
      record: undefined as EvaluationRecord | undefined,
      given: [] as GivenRow[],
      /** Set once the platform took this driver's evaluation, whether or not the record has been read again. */
      evaluated: false,
      qrUrl: '',
    })
    this.evaluation = new Evaluation(ctx, this.state, () => {
      this.state.evaluated = true
      return this.loadRecord(this.opening)
    })
  }

  onOpen(query: PageQuery): Promise<void> {
    this.state.code = query.code ?? ''
    return this.load()
  }

  /** The waybill, the dimensions and the evaluation record at once; the page is usable only when all three answered. */
  async load(): Promise<void> {
    const { api, feedback } = this.ctx
    const opening = ++this.opening
    const { code } = this.state
    Object.assign(this.state, {
      status: 'loading',
      waybill: {},
      photos: { loading: [], unloading: [] },
      channel: '',
      dimensions: [],
      record: undefined,
      given: [],
      evaluated: false,
      qrUrl: '',
    })
    feedback.loading()
    try {
      const answered = await Promise.all([
        this.take(opening, api.getWaybillInfo(code), ({ content }) => this.show(opening, content ?? {})),
        this.take(opening, api.getEvaluationConfig(), ({ content }) => {
          this.state.dimensions = content ?? []
        }),
        this.loadRecord(opening),
      ])
      if (opening === this.opening) this.state.status = answered.every(Boolean) ? 'ready' : 'failed'
    } finally {
      if (opening === this.opening) feedback.unloading()
    }
  }

  /** Whether the driver may still evaluate the consigner. */
  get canEvaluate(): boolean {
    return this.state.status === 'ready' && !this.state.evaluated && !this.state.record?.evalutionDimensionRecordDTO
  }

  preview(end: End, index: number): void {
    this.ctx.platform.picker.preview(this.shownPhotos(end), index)
  }

  previewQrCode(): void {
    if (this.state.qrUrl) this.ctx.platform.picker.preview([this.state.qrUrl], 0)
  }

  /** The strip's thumbnails: the looked-up ones in key order, at most two. */
  shownPhotos(end: End): string[] {
    return this.state.photos[end].filter(Boolean).slice(0, 2)
  }

  correct(mode: typeof LOADING_CORRECTION | typeof UNLOADING_CORRECTION): Promise<boolean> {
    const { code, meterageType } = this.state.waybill
    return this.ctx.nav.openPage(
      pageUrl('./orderLoad', { aff: mode, code: code ?? '', meterageType: meterageType ?? '' }),
    )
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private show(opening: number, waybill: WaybillRecord): void {
    const { api } = this.ctx
    this.state.waybill = waybill
    this.state.qrUrl = waybillQrCodeUrl(this.ctx.url, waybill.waybillNo ?? '')
    if (showsReceipts(waybill)) {
      for (const end of ['loading', 'unloading'] as const) {
        // Each thumbnail lands at its key's place, whichever reply comes first.
        showStoredImages(this.ctx, waybill[`${end}Attachment`], 'waybill', (address, side) => {
          if (opening === this.opening) this.state.photos[end][side] = address
        })
      }
    }
    if (showsChannel(waybill)) {
      void this.take(opening, api.getSettle(this.state.code), ({ content }) => {
        this.state.channel = content?.paybillPayChannel ?? ''
      })
    }
  }

  private loadRecord(opening: number): Promise<boolean> {
    return this.take(opening, this.ctx.api.getEvaluationRecord(this.state.code), ({ content }) => {
      Object.assign(this.state, { record: content ?? undefined, given: givenRows(content ?? undefined) })
    })
  }

  /** Resolves whether the call answered; a failure has been shown already, a reply to an earlier opening is dropped. */
  private async take<T>(opening: number, call: Promise<T>, use: (reply: T) => void): Promise<boolean> {
    try {
      const reply = await call
      if (opening === this.opening) use(reply)
      return true
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
      return false
    }
  }
}

// The driver's evaluation of the consigner: stars per dimension, the overall score and its submission.
import type { EvaluationDimension, EvaluationRecord, WaybillRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'

/** The platform rates on four dimensions and divides by four whatever the configuration lists. */
const DIVISOR = 4

/** The sum of the stars divided by four, with one decimal. */
export function overallScore(stars: readonly number[]): string {
  return (stars.reduce((sum, star) => sum + star, 0) / DIVISOR).toFixed(1)
}

/** Dimension name to stars, in the configuration's order, as the JSON text the platform stores. */
export function dimensionRecord(dimensions: readonly EvaluationDimension[], stars: readonly number[]): string {
  return JSON.stringify(
    Object.fromEntries(dimensions.map((dimension, index) => [dimension.evalutionDimension ?? '', stars[index] ?? 0])),
  )
}

export interface GivenRow {
  dimension: string
  stars: number
}

/** The given stars by dimension, in the record's order; a text that is no JSON object gives none. */
export function givenRows(record: EvaluationRecord | undefined): GivenRow[] {
  const stored = record?.evalutionDimensionRecordDTO
  if (!stored) return []
  try {
    const parsed: unknown = JSON.parse(stored)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return []
    return Object.entries(parsed).map(([dimension, stars]) => ({ dimension, stars: Number(stars) || 0 }))
  } catch {
    return []
  }
}

/** What the evaluation dialog needs of its page. */
export interface EvaluationSubject {
  code: string
  waybill: WaybillRecord
  dimensions: EvaluationDimension[]
}

export interface EvaluationState {
  shown: boolean
  /** One count per dimension, in the configuration's order. */
  stars: number[]
  text: string
}

export class Evaluation {
  readonly state: EvaluationState
  private sending = false

  constructor(
    private readonly ctx: AppContext,
    private readonly subject: EvaluationSubject,
    /** Told once the platform holds the new evaluation, to read the record again. */
    private readonly given: () => Promise<unknown>,
  ) {
    this.state = ctx.state<EvaluationState>({ shown: false, stars: [], text: '' })
  }

  get score(): string {
    return overallScore(this.state.stars)
  }

  /** "评价" opens the dialog, or closes it when open. */
  toggle(): void {
    if (this.state.shown) return this.close()
    this.state.stars = this.subject.dimensions.map(() => 0)
    this.state.shown = true
  }

  rate(index: number, stars: number): void {
    this.state.stars[index] = stars
  }

  /** Cancel and a tap outside forget what was entered. */
  close(): void {
    Object.assign(this.state, { shown: false, stars: this.subject.dimensions.map(() => 0), text: '' })
  }

  /** Resolves whether the dialog may close: only once the platform has taken the evaluation. */
  async confirm(): Promise<boolean> {
    if (this.sending) return false
    const { api, feedback, platform } = this.ctx
    if (Number(this.score) <= 0) {
      feedback.toast('请完善评价！')
      return false
    }
    const { code, waybill, dimensions } = this.subject
    this.sending = true
    feedback.loading()
    try {
      await api.addPJ({
        waybillCode: code,
        waybillNo: waybill.waybillNo ?? '',
        platformConsignOrgCode: waybill.platformConsignOrgCode ?? '',
        consignOrgCode: waybill.consignOrgCode ?? '',
        consignOrgName: waybill.consignOrgName ?? '',
        evaluationScoreDTO: this.score,
        evalutionDimensionRecordDTO: dimensionRecord(dimensions, this.state.stars),
        evaluationContentDTO: this.state.text,
      })
    } catch (error) {
      reportError(platform.logger, error)
      return false
    } finally {
      feedback.unloading()
      this.sending = false
    }
    feedback.toast('提交成功')
    this.close()
    void this.given()
    return true
  }
}

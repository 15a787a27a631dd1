// Returning a paid settlement, confirmed with an SMS code.
import type { PaybillRecord, WaybillRecord } from '../../api/records'
import { CodeCountdown } from '../../app/codeCountdown'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { NewestWins } from '../../app/newestWins'
import { requestSmsCode } from '../../features/smsCode/requestSmsCode'
import { dateText } from './dateText'

/** The refund's description as the payment service reads it; a JSON writer keeps quotes and backslashes in names valid. */
export function refundSubject(fields: {
  userName: string
  code: string
  paybill: PaybillRecord
  payerCompanyCode: string
  today: number
}): string {
  const { paybill } = fields
  return JSON.stringify([
    {
      userName: fields.userName,
      code: fields.code,
      subject: `${paybill.payerName ?? ''}/${paybill.payeeName ?? ''}/${dateText(fields.today)}`,
      totalAmount: Number(paybill.paymentAmount),
      orderNo: paybill.paybillNo ?? '',
      payerCompanyCode: fields.payerCompanyCode,
      payerCode: paybill.platformPayerCode ?? '',
      payeeCode: paybill.platformPayeeCode ?? '',
      payeeType: 2,
    },
  ])
}

export interface RefundState {
  shown: boolean
  phone: string
  code: string
  paybill: PaybillRecord | undefined
  /** The payer's credit code; empty until the organisation lookup answered. */
  creditCode: string
  /** The lookups of an opening, the code request and the refund each ignore a second tap while they run. */
  opening: boolean
  requesting: boolean
  sending: boolean
}

export const PAYER_MISSING = '未能获取付款单位信息，请稍后重试'

/**
 * The refund dialog of the history: it opens once the pay bill is known. The payer's credit code goes into the
 * refund's subject, so a refund waits for it: looked up again at 确认 when the opening's lookup failed.
 */
export class RefundDialog {
  readonly state: RefundState
  readonly countdown: CodeCountdown
  /** Each opening outdates the lookups of the one before; a closing page outdates them all. */
  private readonly openings = new NewestWins()
  private waybill: WaybillRecord | undefined

  constructor(
    private readonly ctx: AppContext,
    /** Told once the platform has taken the refund back, with the waybill it was for. */
    private readonly refunded: (waybill: WaybillRecord) => void = () => {},
  ) {
    this.state = ctx.state<RefundState>({
      shown: false,
      phone: '',
      code: '',
      paybill: undefined,
      creditCode: '',
      opening: false,
      requesting: false,
      sending: false,
    })
    this.countdown = new CodeCountdown(ctx.platform.clock, ctx.state)
  }

  /** A card's "退款": the pay bill and the payer's credit code are looked up together; only the bill must answer. */
  async open(waybill: WaybillRecord): Promise<void> {
    const { api, feedback, platform } = this.ctx
    if (this.state.opening) return
    const current = this.openings.start()
    this.state.opening = true
    feedback.loading()
    try {
      const [org, bills] = await Promise.allSettled([api.orgInfo(), api.listForS(waybill.waybillNo ?? '')])
      if (!current()) return
      if (org.status === 'rejected') reportError(platform.logger, org.reason)
      if (bills.status === 'rejected') return reportError(platform.logger, bills.reason)
      const [paybill] = bills.value.content ?? []
      if (!paybill) return feedback.toast('数据出错')
      this.waybill = waybill
      Object.assign(this.state, {
        paybill,
        creditCode: org.status === 'fulfilled' ? (org.value.content?.creditCode ?? '') : '',
        phone: paybill.driverPhone ?? '',
        code: '',
        shown: true,
      })
    } finally {
      if (current()) {
        this.state.opening = false
        feedback.unloading()
      }
    }
  }

  async requestCode(): Promise<void> {
    if (this.state.requesting) return
    this.state.requesting = true
    try {
      await requestSmsCode(this.ctx, this.countdown, this.state.phone, this.ctx.api.sendSMS)
    } finally {
      this.state.requesting = false
    }
  }

  /** "确认": the refund goes to the number in the field, with the code sent there. A failure keeps the entries. */
  async confirm(): Promise<void> {
    const { api, feedback, platform, session } = this.ctx
    const { paybill, phone, code, sending } = this.state
    const waybill = this.waybill
    if (!paybill || sending) return
    if (!code) return feedback.toast('请填写短信验证码！')
    this.state.sending = true
    feedback.loading()
    try {
      const payerCompanyCode = await this.payerCode()
      if (!payerCompanyCode) return feedback.toast(PAYER_MISSING)
      const subject = refundSubject({
        userName: session.get('loginAccount') ?? '',
        code: session.get('userCode') ?? '',
        paybill,
        payerCompanyCode,
        today: platform.clock.now(),
      })
      await api.orvPayBack({ driver: true, mobilePhone: phone, SecurityId: code, subject })
    } catch (error) {
      reportError(platform.logger, error)
      return
    } finally {
      this.state.sending = false
      feedback.unloading()
    }
    feedback.toast('退款成功!')
    this.close()
    if (waybill) this.refunded(waybill)
  }

  /** The credit code the opening found, or a fresh lookup of it; empty when the platform gives none. */
  private async payerCode(): Promise<string> {
    if (this.state.creditCode) return this.state.creditCode
    try {
      this.state.creditCode = (await this.ctx.api.orgInfo()).content?.creditCode ?? ''
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
    return this.state.creditCode
  }

  /** Cancel, a tap outside, or after a refund. */
  close(): void {
    Object.assign(this.state, { shown: false, code: '' })
  }

  /** The page is leaving: no timer outlives it and no late lookup opens a dialog. */
  stop(): void {
    this.openings.drop()
    this.countdown.stop()
    // Only its own busy indicator: the page below may be showing one of its own.
    if (!this.state.opening) return
    this.state.opening = false
    this.ctx.feedback.unloading()
  }
}

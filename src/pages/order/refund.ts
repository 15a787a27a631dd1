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
  creditCode: string
  /** The lookups of an opening, the code request and the refund each ignore a second tap while they run. */
  opening: boolean
  requesting: boolean
  sending: boolean
}

/** The refund dialog of the history: it opens only once both the pay bill and the payer are known. */
export class RefundDialog {
  readonly state: RefundState
  readonly countdown: CodeCountdown
  /** Each opening outdates the lookups of the one before; a closing page outdates them all. */
  private readonly openings = new NewestWins()

  constructor(private readonly ctx: AppContext) {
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

  /** A card's "退款": the pay bill and the payer's credit code are looked up together. */
  async open(waybill: WaybillRecord): Promise<void> {
    const { api, feedback, platform } = this.ctx
    if (this.state.opening) return
    const current = this.openings.start()
    this.state.opening = true
    feedback.loading()
    try {
      const [org, bills] = await Promise.all([api.orgInfo(), api.listForS(waybill.waybillNo ?? '')])
      if (!current()) return
      const [paybill] = bills.content ?? []
      if (!paybill) return feedback.toast('数据出错')
      Object.assign(this.state, {
        paybill,
        creditCode: org.content?.creditCode ?? '',
        phone: paybill.driverPhone ?? '',
        code: '',
        shown: true,
      })
    } catch (error) {
      reportError(platform.logger, error)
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
    const { paybill, phone, code, creditCode, sending } = this.state
    if (!paybill || sending) return
    if (!code) return feedback.toast('请填写短信验证码！')
    const subject = refundSubject({
      userName: session.get('loginAccount') ?? '',
      code: session.get('userCode') ?? '',
      paybill,
      payerCompanyCode: creditCode,
      today: platform.clock.now(),
    })
    this.state.sending = true
    feedback.loading()
    try {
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

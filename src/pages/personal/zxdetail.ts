import type { WorkOrder, WorkOrderMessage } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { Loader } from '../../app/loader'
import type { PageController } from '../../app/navigation'
import { PAGES, type PageQuery } from '../../app/paths'

/** The conversation shows the first ten messages. */
export const CONVERSATION_SIZE = 10

/** A staff message carries no sender code. */
export function fromStaff(message: WorkOrderMessage): boolean {
  return !message.messageSenderCode
}

export interface ZxdetailState {
  code: string
  /** Absent until it answers: an addition names the work order's case number and member. */
  order: WorkOrder | undefined
  messages: WorkOrderMessage[]
  text: string
  busy: boolean
}

/** One work order: its conversation with the staff, an addition to it, and closing the case. */
export default class ZxdetailPage implements PageController {
  readonly state: ZxdetailState
  /** The work order and its conversation, each kept as soon as it answers. */
  readonly loader: Loader

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<ZxdetailState>({ code: '', order: undefined, messages: [], text: '', busy: false })
    this.loader = new Loader(
      ctx,
      (take) => {
        const { api } = ctx
        const { code } = this.state
        return Promise.all([
          take(api.getGdList(code), (reply) => (this.state.order = reply.content ?? {})),
          take(api.getMessageList({ page: 1, size: CONVERSATION_SIZE }, code), (reply) => {
            this.state.messages = (reply.content ?? []).slice(0, CONVERSATION_SIZE)
          }),
        ])
      },
      { indicator: true },
    )
  }

  onOpen(query: PageQuery): Promise<boolean> {
    this.state.code = query.code ?? ''
    return this.loader.load()
  }

  onClose(): void {
    this.loader.stop()
  }

  async save(): Promise<void> {
    const { feedback, api, platform } = this.ctx
    const { order, text, code, busy } = this.state
    if (busy || !order) return
    if (text.trim() === '') return feedback.toast('请输入内容！')
    const record = {
      workOrderCode: code,
      workOrderNo: order.workOrderNo ?? '',
      messageContent: text,
      messagePlatformSenderCode: order.sourcePlatformUserCode ?? '',
      messageSenderCode: order.sourceUserCode ?? '',
      messageSenderFullName: order.sourceUserFullName ?? '',
    }
    this.state.busy = true
    let added = false
    try {
      if (!(await feedback.confirmDialog('确认提交吗？'))) return
      feedback.loading('提交中...')
      await api.addMessage(record)
      added = true
      this.state.text = ''
      feedback.success('提交成功！')
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      feedback.unloading()
      this.state.busy = false
    }
    // The conversation again, with the addition; its indicator keeps taps off until it is there.
    if (added) void this.loader.load()
  }

  async finish(): Promise<void> {
    const { feedback, api, nav, platform } = this.ctx
    if (this.state.busy) return
    this.state.busy = true
    feedback.loading('提交中...')
    try {
      await api.finshMessage(this.state.code)
      await nav.replacePage(PAGES.zxhistory, () => feedback.success('处理完成！'))
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      feedback.unloading()
      this.state.busy = false
    }
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

import type { WorkOrder, WorkOrderMessage } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import type { PageQuery } from '../../app/paths'

/** The conversation shows the first ten messages. */
export const CONVERSATION_SIZE = 10

/** A staff message carries no sender code. */
export function fromStaff(message: WorkOrderMessage): boolean {
  return !message.messageSenderCode
}

/** One work order: its conversation with the staff, an addition to it, and closing the case. */
export default class ZxdetailPage implements PageController {
  readonly state
  // Each load counts; a reply of an older one is dropped, so a slow first load never lands after a reload.
  private generation = 0
  private closed = false

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({
      code: '',
      /** Absent until it answers: an addition names the work order's case number and member. */
      order: undefined as WorkOrder | undefined,
      messages: [] as WorkOrderMessage[],
      text: '',
      busy: false,
    })
  }

  async onOpen(query: PageQuery): Promise<void> {
    this.state.code = query.code ?? ''
    const generation = this.generation + 1
    this.ctx.feedback.loading()
    try {
      await this.load()
    } finally {
      if (generation === this.generation) this.ctx.feedback.unloading()
    }
  }

  onClose(): void {
    this.closed = true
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
    try {
      if (!(await feedback.confirmDialog('确认提交吗？'))) return
      feedback.loading('提交中...')
      await api.addMessage(record)
      this.state.text = ''
      feedback.success('提交成功！')
      void this.load()
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      feedback.unloading()
      this.state.busy = false
    }
  }

  async finish(): Promise<void> {
    const { feedback, api, nav, platform } = this.ctx
    if (this.state.busy) return
    this.state.busy = true
    feedback.loading('提交中...')
    try {
      await api.finshMessage(this.state.code)
      await nav.replacePage('./zxhistory', () => feedback.success('处理完成！'))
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

  /** The work order and its conversation, each kept as soon as it answers. */
  private async load(): Promise<void> {
    const { api, platform } = this.ctx
    const { code } = this.state
    const generation = ++this.generation
    const current = () => generation === this.generation && !this.closed
    const outcomes = await Promise.allSettled([
      api.getGdList(code).then((reply) => {
        if (current()) this.state.order = reply.content ?? {}
      }),
      api.getMessageList({ page: 1, size: CONVERSATION_SIZE }, code).then((reply) => {
        if (current()) this.state.messages = (reply.content ?? []).slice(0, CONVERSATION_SIZE)
      }),
    ])
    for (const outcome of outcomes) if (outcome.status === 'rejected') reportError(platform.logger, outcome.reason)
  }
}

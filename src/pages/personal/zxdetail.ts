import type { WorkOrder, WorkOrderMessage } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { Loader } from '../../app/loader'
import type { PageController } from '../../app/navigation'
import { PAGES, type PageQuery } from '../../app/paths'

/** Messages asked for at a time; the whole conversation is asked for, page after page, oldest first. */
export const CONVERSATION_PAGE = 50
/** Pages asked for at most, so a conversation that never ends cannot hold the page forever. */
const MAX_PAGES = 40
/** Messages shown at first, the newest; "查看更早的消息" shows as many again. */
export const SHOWN_AT_ONCE = 20

/** The whole conversation, oldest first: pages until one comes back short. */
async function wholeConversation(api: AppContext['api'], code: string): Promise<{ content: WorkOrderMessage[] }> {
  const messages: WorkOrderMessage[] = []
  for (let page = 1; page <= MAX_PAGES; page++) {
    const rows = (await api.getMessageList({ page, size: CONVERSATION_PAGE }, code)).content ?? []
    messages.push(...rows)
    if (rows.length < CONVERSATION_PAGE) break
  }
  return { content: messages }
}

/** A staff message carries no sender code. */
export function fromStaff(message: WorkOrderMessage): boolean {
  return !message.messageSenderCode
}

export interface ZxdetailState {
  code: string
  /** Absent until it answers: an addition names the work order's case number and member. */
  order: WorkOrder | undefined
  /** The whole conversation, newest last. */
  messages: WorkOrderMessage[]
  /** How many of the newest messages are shown. */
  shown: number
  text: string
  busy: boolean
}

/** One work order: its conversation with the staff, an addition to it, and closing the case. */
export default class ZxdetailPage implements PageController {
  readonly state: ZxdetailState
  /** The work order and its conversation, each kept as soon as it answers. */
  readonly loader: Loader

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<ZxdetailState>({
      code: '',
      order: undefined,
      messages: [],
      shown: SHOWN_AT_ONCE,
      text: '',
      busy: false,
    })
    this.loader = new Loader(ctx, (take) => {
      const { api } = ctx
      const { code } = this.state
      return Promise.all([
        take(api.getGdList(code), (reply) => (this.state.order = reply.content ?? {})),
        take(wholeConversation(api, code), (reply) => (this.state.messages = reply.content)),
      ])
    })
  }

  onOpen(query: PageQuery): Promise<boolean> {
    this.state.code = query.code ?? ''
    return this.loader.load()
  }

  onReconnect(): Promise<boolean> {
    return this.loader.recover()
  }

  onClose(): void {
    this.loader.stop()
  }

  /** The newest messages, as many as are shown, newest last. */
  get visibleMessages(): WorkOrderMessage[] {
    return this.state.messages.slice(-this.state.shown)
  }

  get earlierHidden(): number {
    return Math.max(0, this.state.messages.length - this.state.shown)
  }

  /** "查看更早的消息" */
  showEarlier(): void {
    this.state.shown += SHOWN_AT_ONCE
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

  // Closing a case cannot be undone from the phone: it is asked first.
  async finish(): Promise<void> {
    const { feedback, api, nav, platform } = this.ctx
    if (this.state.busy) return
    this.state.busy = true
    try {
      if (!(await feedback.confirmDialog('确定结束案件吗？'))) return
      feedback.loading('提交中...')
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

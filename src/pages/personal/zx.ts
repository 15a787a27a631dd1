import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import type { PageQuery } from '../../app/paths'

export interface ZxState {
  /** The work order type the menu chose. */
  type: string
  title: string
  content: string
  /** Covers the dialog too, so a second tap never raises a second work order. */
  sending: boolean
}

/** A new work order of the type the menu chose: a title and what the member has to say. */
export default class ZxPage implements PageController {
  readonly state: ZxState

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<ZxState>({ type: '', title: '', content: '', sending: false })
  }

  onOpen(query: PageQuery): void {
    this.state.type = query.type ?? ''
  }

  async submit(): Promise<void> {
    const { feedback, api, nav, platform } = this.ctx
    if (this.state.sending) return
    const { type, title, content } = this.state
    if (title.trim() === '' || content.trim() === '') return feedback.toast('请输入标题或内容！')
    const record = {
      workOrderTitle: title,
      messageContent: content,
      workOrderType: type,
      sourceChannel: 'mp_driver',
      sourceType: 'driver',
    }
    this.state.sending = true
    try {
      if (!(await feedback.confirmDialog('确认提交吗？'))) return
      feedback.loading('提交中...')
      await api.addTs(record)
      await nav.goBack(1, () => feedback.success('提交成功！'))
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      feedback.unloading()
      this.state.sending = false
    }
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

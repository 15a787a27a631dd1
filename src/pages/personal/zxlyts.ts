import type { AppContext } from '../../app/context'
import { PAGES, pageUrl } from '../../app/paths'

export interface DeskEntry {
  title: string
  note: string
  /** The work order type the entry raises. */
  type: 'zx' | 'ly' | 'ts' | 'qt'
}

export const DESK_ENTRIES: readonly DeskEntry[] = [
  { title: '我要咨询', note: '咨询平台客服如何使用功能等', type: 'zx' },
  { title: '我要留言', note: '向平台客服提供合理建议等', type: 'ly' },
  { title: '我要投诉', note: '投诉货主、物流公司、司机或商家等', type: 'ts' },
  { title: '其他问题', note: '其他需要向平台反馈的问题', type: 'qt' },
]

/** The service desk menu: raise a work order of one type, see the history, or call customer service. */
export default class ZxlytsPage {
  readonly entries = DESK_ENTRIES
  readonly servicePhone: string

  constructor(private readonly ctx: AppContext) {
    this.servicePhone = ctx.config.settings.servicePhone
  }

  openEntry(entry: DeskEntry): Promise<boolean> {
    return this.ctx.nav.openPage(pageUrl(PAGES.zx, { type: entry.type }))
  }

  openHistory(): Promise<boolean> {
    return this.ctx.nav.openPage(PAGES.zxhistory)
  }

  callService(): void {
    this.ctx.platform.dialler.dial(this.servicePhone)
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { Loader, type Take } from '../../app/loader'

export interface MyoilState {
  cardNo: string
  editing: boolean
  saving: boolean
}

/**
 * The member's fuel card number, edited in place and kept in the stored member record. A session without the record
 * (its lookups failed) asks for it, and says so when it cannot have it: an empty field would pass for no card.
 */
export default class MyoilPage {
  readonly state: MyoilState
  readonly loader: Loader

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<MyoilState>({
      cardNo: ctx.session.record('userInfo').fuelCardNo ?? '',
      editing: false,
      saving: false,
    })
    this.loader = new Loader(ctx, (take) => this.fetch(take))
  }

  async onOpen(): Promise<void> {
    await this.loader.load()
  }

  onReconnect(): Promise<boolean> {
    return this.loader.recover()
  }

  onClose(): void {
    this.loader.stop()
  }

  /** "修改": only once the member's own number is there to change. */
  edit(): void {
    if (this.loader.ready) this.state.editing = true
  }

  // The page's stack ends at the next login, so the reply is this member's.
  private async fetch(take: Take): Promise<void> {
    const { session, api } = this.ctx
    if (session.get('userInfo')) return
    await take(api.userInfo(), (reply) => {
      if (reply.content) session.set('userInfo', reply.content)
      this.state.cardNo = reply.content?.fuelCardNo ?? ''
    })
  }

  /** "保存修改": the number goes as typed, empty included; a second tap while one is on its way is ignored. */
  async save(): Promise<void> {
    const { api, feedback, session, platform } = this.ctx
    if (this.state.saving) return
    this.state.saving = true
    try {
      const reply = await api.addOilCard({ fuelCardNo: this.state.cardNo })
      feedback.toast('更新油卡信息成功')
      if (reply.content) session.set('userInfo', reply.content)
      this.state.editing = false
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      this.state.saving = false
    }
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

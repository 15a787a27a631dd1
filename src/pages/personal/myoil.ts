import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'

export interface MyoilState {
  cardNo: string
  editing: boolean
  saving: boolean
}

/** The member's fuel card number, edited in place and kept in the stored member record. */
export default class MyoilPage {
  readonly state: MyoilState

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<MyoilState>({
      cardNo: ctx.session.record('userInfo').fuelCardNo ?? '',
      editing: false,
      saving: false,
    })
  }

  /** "修改" */
  edit(): void {
    this.state.editing = true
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

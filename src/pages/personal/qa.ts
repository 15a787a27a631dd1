import type { QuestionRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { Loader } from '../../app/loader'
import type { PageController } from '../../app/navigation'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import type { FormFields } from '../../utils/request'

/** The question set of each kind of member; any other member is asked for every question. */
const QUESTION_TYPES = new Map([
  [DRIVER, 1],
  [TRUCK_OWNER, 2],
])

export interface QaState {
  search: string
  questions: QuestionRecord[]
}

/** The platform's questions and answers for the member's role, narrowed by a search text. */
export default class QaPage implements PageController {
  readonly state: QaState
  /** The questions of the text searched; a failed search keeps the list, only the newest search lands. */
  readonly loader: Loader
  // The text of the newest load: a list narrowed by a search is not the whole set.
  private asked = ''

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<QaState>({ search: '', questions: [] })
    this.loader = new Loader(ctx, (take) =>
      take(ctx.api.queryQa(this.fields()), (reply) => (this.state.questions = reply.content ?? [])),
    )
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

  /** The search button and the keyboard's search key; an emptied field after a search asks for every question. */
  async search(): Promise<void> {
    if (this.state.search.trim() === '') return this.clear()
    await this.loader.load()
  }

  /** Clearing the field brings back every question, unless every question is what is listed already. */
  async clear(): Promise<void> {
    this.state.search = ''
    if (this.asked !== '') await this.loader.load()
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private fields(): FormFields {
    this.asked = this.state.search
    const fields: FormFields = { page: 1, size: 10, answer: this.state.search }
    const type = QUESTION_TYPES.get(this.ctx.session.record('userInfo').userType ?? 0)
    if (type !== undefined) fields.type = type
    return fields
  }
}

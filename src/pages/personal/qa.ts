import type { QuestionRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { DRIVER, TRUCK_OWNER } from '../../app/roles'
import type { FormFields } from '../../utils/request'

/** The question set of each kind of member; any other member is asked for every question. */
const QUESTION_TYPES = new Map([
  [DRIVER, 1],
  [TRUCK_OWNER, 2],
])

/** The platform's questions and answers for the member's role, narrowed by a search text. */
export default class QaPage implements PageController {
  readonly state
  // A reply of an older search is dropped, so the list always answers the latest one.
  private generation = 0

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({ search: '', questions: [] as QuestionRecord[] })
  }

  onOpen(): Promise<void> {
    return this.query()
  }

  /** The search button and the keyboard's search key. */
  search(): Promise<void> {
    if (this.state.search.trim() === '') return Promise.resolve()
    return this.query()
  }

  /** Clearing empties the field only; the list stays until the next search. */
  clear(): void {
    this.state.search = ''
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async query(): Promise<void> {
    const { api, session, feedback, platform } = this.ctx
    const generation = ++this.generation
    const fields: FormFields = { page: 1, size: 10, answer: this.state.search }
    const type = QUESTION_TYPES.get(session.record('userInfo').userType ?? 0)
    if (type !== undefined) fields.type = type
    feedback.loading()
    try {
      const reply = await api.queryQa(fields)
      if (generation === this.generation) this.state.questions = reply.content ?? []
    } catch (error) {
      reportError(platform.logger, error)
    } finally {
      if (generation === this.generation) feedback.unloading()
    }
  }
}

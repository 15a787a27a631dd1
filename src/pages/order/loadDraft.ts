// A loading form not yet saved, kept so a driver in a yard without signal loses nothing.
import type { LoadDraft, SessionStore } from '../../app/session'

/** One draft per waybill and mode. */
export class LoadDrafts {
  private readonly key: string

  constructor(
    private readonly session: SessionStore,
    code: string,
    aff: number,
  ) {
    this.key = `${code}|${aff}`
  }

  read(): LoadDraft | undefined {
    return this.session.get('loadDrafts')?.[this.key]
  }

  write(draft: LoadDraft): void {
    this.session.set('loadDrafts', { ...this.session.get('loadDrafts'), [this.key]: draft })
  }

  remove(): void {
    const drafts = { ...this.session.get('loadDrafts') }
    delete drafts[this.key]
    this.session.set('loadDrafts', drafts)
  }
}

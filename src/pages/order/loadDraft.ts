// A loading form not yet saved, kept so a driver in a yard without signal loses nothing.
import type { SessionStore } from '../../app/session'
import type { Quantities } from './loadChecks'

export interface LoadDraft {
  aff: number
  quantities: Quantities
  ticket: string
  time: string
  /** Image keys of the two voucher copies, "" where none was uploaded. */
  keys: [string, string]
}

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

import type { AppContext } from '../../app/context'
import { consentGiven } from '../../app/startup'
import type { DocumentName } from './documents'

/** "ask" the first time, "again" after one 不同意, "left" where the app could not end itself after the second. */
export type ConsentStep = 'ask' | 'again' | 'left'

export interface ConsentState {
  step: ConsentStep
  /** The document being read, or '' */
  reading: DocumentName | ''
  busy: boolean
}

/**
 * The privacy consent at first launch. Nothing is sent and nothing is asked while it is open; 同意 lets the launch
 * go on, 不同意 explains once and asks again, a second 不同意 leaves the app.
 */
export default class ConsentPage {
  readonly state: ConsentState

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<ConsentState>({ step: 'ask', reading: '', busy: false })
  }

  read(document: DocumentName): void {
    this.state.reading = document
  }

  closeDocument(): void {
    this.state.reading = ''
  }

  async agree(): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try {
      await consentGiven(this.ctx)
    } finally {
      this.state.busy = false
    }
  }

  disagree(): void {
    if (this.state.step === 'ask') {
      this.state.step = 'again'
      return
    }
    // Android ends the app; iOS and a browser cannot, so the page says the app cannot be used.
    if (!this.ctx.platform.lifecycle.exit()) this.state.step = 'left'
  }

  /** "重新阅读" on the page after leaving where the app could not end itself. */
  reconsider(): void {
    this.state.step = 'ask'
  }
}

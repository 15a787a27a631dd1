import type { SystemBack } from '../ports'

export interface BackWindow {
  history: Pick<History, 'pushState' | 'back' | 'state'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

const GUARD = { velkaroBackGuard: true }

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'velkaroBackGuard' in state
}

/**
 * Browser back over the History API. While the app would answer a back action (close a dialog or a page, or warn
 * before leaving), one guard entry sits on top of the history: the browser's back pops it and the app answers instead
 * of leaving. When it would not, there is no guard, so back leaves the app as it would on a phone.
 */
export class HistoryBack implements SystemBack {
  private handler: () => boolean = () => false
  private wanted = false
  /** Our history.back() is under way; the popstate it causes is no back action. */
  private unwinding = false

  constructor(private readonly window: BackWindow = globalThis.window) {
    window.addEventListener('popstate', (event) => this.popped(event.state))
  }

  onBack(handler: () => boolean): void {
    this.handler = handler
  }

  setCanGoBack(canGoBack: boolean): void {
    this.wanted = canGoBack
    this.settle()
  }

  private get guarded(): boolean {
    return isGuard(this.window.history.state)
  }

  /** Brings the history in line with `wanted`, unless our own traversal is still on its way. */
  private settle(): void {
    if (this.unwinding) return
    if (this.wanted && !this.guarded) this.window.history.pushState(GUARD, '')
    else if (!this.wanted && this.guarded) {
      this.unwinding = true
      this.window.history.back()
    }
  }

  private popped(state: unknown): void {
    if (this.unwinding) {
      this.unwinding = false
      this.settle()
    } else if (isGuard(state)) {
      // Forward onto a guard left behind: no back action.
      this.settle()
    } else {
      // The browser's back has happened. What it closed reports setCanGoBack, which puts the guard back while
      // the app would answer another; when nothing was left to answer, no guard returns and the next back leaves.
      this.handler()
    }
  }
}

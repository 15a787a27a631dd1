import type { LocalNotice, LocalNotifier } from '../ports'

/**
 * Records every notice shown; `tap` acts as the member's tap. A tap before anyone listens waits for the first
 * handler, as the tap that started the app does on a phone.
 */
export class MemoryNotifier implements LocalNotifier {
  readonly shown: LocalNotice[] = []
  private readonly handlers: ((page: string) => void)[] = []
  private readonly unheard: string[] = []

  async show(notice: LocalNotice): Promise<void> {
    this.shown.push({ ...notice })
  }
  onOpen(handler: (page: string) => void): void {
    this.handlers.push(handler)
    this.unheard.splice(0).forEach((page) => handler(page))
  }
  tap(page: string): void {
    if (this.handlers.length === 0) this.unheard.push(page)
    this.handlers.forEach((handler) => handler(page))
  }
}

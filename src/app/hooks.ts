import type { Logger } from '../platform/ports'
import { reportError } from './errors'

export type Hook = () => unknown

/** Launch hooks run once at start-up, foreground hooks on every return to the foreground; nobody waits for them. */
export class Hooks {
  private readonly launch: Hook[] = []
  private readonly foreground: Hook[] = []

  constructor(private readonly logger: Logger) {}

  onLaunch(hook: Hook): void {
    this.launch.push(hook)
  }

  onForeground(hook: Hook): void {
    this.foreground.push(hook)
  }

  runLaunch(): void {
    this.launch.forEach((hook) => this.run(hook))
  }

  runForeground(): void {
    this.foreground.forEach((hook) => this.run(hook))
  }

  private run(hook: Hook): void {
    try {
      const result = hook()
      if (result instanceof Promise) result.catch((error: unknown) => reportError(this.logger, error))
    } catch (error) {
      reportError(this.logger, error)
    }
  }
}

import type { Clock, TimerHandle } from '../../platform/ports'
import type { ReportingDuty } from './dependencies'

/** The timers of one waybill's duty. Ending it cancels them all, and answers that arrive later find it ended. */
export class Activity {
  private readonly intervals = new Set<TimerHandle>()
  private readonly timeouts = new Set<TimerHandle>()
  private ended = false
  private settle!: () => void
  /** Settles once the duty is done or given up for another. */
  readonly done = new Promise<void>((resolve) => (this.settle = resolve))

  constructor(
    private readonly clock: Clock,
    readonly task: ReportingDuty['task'],
  ) {}

  get live(): boolean {
    return !this.ended
  }

  every(ms: number, tick: () => void): TimerHandle {
    const handle = this.clock.setInterval(tick, ms)
    this.intervals.add(handle)
    return handle
  }

  after(ms: number, callback: () => void): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.timeouts.delete(handle)
      callback()
    }, ms)
    this.timeouts.add(handle)
    return handle
  }

  cancel(handle: TimerHandle): void {
    if (this.intervals.delete(handle)) this.clock.clearInterval(handle)
    if (this.timeouts.delete(handle)) this.clock.clearTimeout(handle)
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    this.intervals.forEach((handle) => this.clock.clearInterval(handle))
    this.timeouts.forEach((handle) => this.clock.clearTimeout(handle))
    this.intervals.clear()
    this.timeouts.clear()
    this.settle()
  }
}

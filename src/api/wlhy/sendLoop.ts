import type { Clock, Logger, MonitoringAnswer, MonitoringCall, TimerHandle } from '../../platform/ports'

/** The period an answer's first entry asks for, when it names a usable one. */
export function periodOf(answer: MonitoringAnswer): number | undefined {
  return intervalOf(answer.data?.[0])
}

export function intervalOf(entry: { interval?: unknown } | undefined): number | undefined {
  const interval = Number(entry?.interval)
  return Number.isFinite(interval) && interval > 0 ? interval : undefined
}

// The next send follows an answer by the period it asks for and this margin.
const MARGIN_MS = 500

/** Sends on a repeating timer; an accepted send sets the next period, any other answer keeps it. */
export class SendLoop {
  private timer: TimerHandle
  private ended = false

  constructor(
    private readonly clock: Clock,
    private readonly logger: Logger,
    private readonly send: (call: MonitoringCall) => Promise<MonitoringAnswer>,
    private readonly call: MonitoringCall,
    period: number,
  ) {
    this.timer = this.schedule(period)
  }

  /** The handle of the timer now running. */
  get handle(): TimerHandle {
    return this.timer
  }

  end(): void {
    this.ended = true
    this.clock.clearInterval(this.timer)
  }

  private schedule(period: number): TimerHandle {
    this.logger.log('下一次调用时间：', period)
    return this.clock.setInterval(() => this.tick(), period)
  }

  private tick(): void {
    void this.send(this.call).then((answer) => {
      const period = answer.code === 0 ? periodOf(answer) : undefined
      if (this.ended || period === undefined) return
      this.clock.clearInterval(this.timer)
      this.timer = this.schedule(period + MARGIN_MS)
    })
  }
}

import type { Clock, TimerHandle } from '../platform/ports'

export const COUNTDOWN_SECONDS = 60

export const CAPTIONS = {
  initial: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  again: '重新获取',
} as const

/** The wait after an SMS code was sent, and the caption of the button that asks for one. */
export class CodeCountdown {
  readonly state
  private timer: TimerHandle | undefined
  private deadline = 0

  constructor(
    private readonly clock: Clock,
    makeState: <T extends object>(initial: T) => T,
  ) {
    this.state = makeState({ caption: CAPTIONS.initial as string, seconds: 0 })
  }

  /** No new code while the wait runs. */
  get canRequest(): boolean {
    return this.state.seconds === 0
  }

  start(): void {
    this.clear()
    this.deadline = this.clock.now() + COUNTDOWN_SECONDS * 1000
    this.show(COUNTDOWN_SECONDS)
    this.timer = this.clock.setInterval(() => this.tick(), 1000)
  }

  /** Ends the wait at once; a closing page calls it so no timer outlives it. */
  stop(): void {
    if (this.timer === undefined) return
    this.clear()
    this.show(0)
  }

  // Seconds come from the deadline, not from counting ticks: a phone in the background delays its timers.
  private tick(): void {
    const left = Math.ceil((this.deadline - this.clock.now()) / 1000)
    if (left > 0) this.show(left)
    else this.stop()
  }

  private show(seconds: number): void {
    this.state.seconds = seconds
    this.state.caption = seconds > 0 ? CAPTIONS.counting(seconds) : CAPTIONS.again
  }

  private clear(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer)
    this.timer = undefined
  }
}

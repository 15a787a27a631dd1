/*
 * Checks the resend wait by moving time by hand and reading the caption together with whether a
 * new code may be requested. Two tests advance a fake clock; the middle one calls the tick itself,
 * so time and ticks can drift apart.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/memory'
import type { Clock } from '../platform/ports'
import { CodeCountdown } from './codeCountdown'

function started() {
  const clock = new FakeClock()
  return { clock, countdown: new CodeCountdown(clock, (initial) => initial) }
}

describe('CodeCountdown', () => {
  it('counts sixty seconds down and then offers a new code', () => {
    const { clock, countdown } = started()
    expect([countdown.state.caption, countdown.canRequest]).toEqual(['获取验证码', true])
    countdown.start()
    const seen: [string, boolean][] = [[countdown.state.caption, countdown.canRequest]]
    // The steps land on both sides of a tick: at 58,999 ms the last tick, at 58,000, left 2; one
    // more ms shows 1, which holds until 60,000 ends the wait.
    for (const ms of [1000, 57_999, 1, 999, 1]) {
      clock.advance(ms)
      seen.push([countdown.state.caption, countdown.canRequest])
    }
    expect(seen).toEqual([
      ['60秒后重新获取', false],
      ['59秒后重新获取', false],
      ['2秒后重新获取', false],
      ['1秒后重新获取', false],
      ['1秒后重新获取', false],
      ['重新获取', true],
    ])
    expect(clock.pending).toBe(0)
  })

  it('shows the time really left when a tick comes late', () => {
    // A phone in the background holds its timers back: one tick arrives 30 s after the start.
    let now = 0
    let tick = () => {}
    const clock: Clock = {
      now: () => now,
      // The handle must not be undefined: `stop` returns early without one, and the wait would
      // never end.
      setInterval: (callback) => ((tick = callback), 1),
      clearInterval: () => {},
      setTimeout: () => 0,
      clearTimeout: () => {},
    }
    const countdown = new CodeCountdown(clock, (initial) => initial)
    countdown.start()
    now = 30_000
    tick()
    expect(countdown.state.caption).toBe('30秒后重新获取')
    // Past the deadline the seconds left come to -1, which ends the wait as 0 does.
    now = 61_000
    tick()
    expect(countdown.canRequest).toBe(true)
  })

  it('starts over with a full wait and stops without leaving a timer', () => {
    const { clock, countdown } = started()
    countdown.start()
    clock.advance(60_000)
    countdown.start()
    expect(countdown.state.caption).toBe('60秒后重新获取')
    countdown.stop()
    expect([countdown.state.caption, countdown.canRequest, clock.pending]).toEqual(['重新获取', true, 0])
  })
})

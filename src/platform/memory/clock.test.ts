/*
 * Checks FakeClock's order of firing, its repeating intervals and timers that are set while others
 * fire.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '.'

describe('fake clock', () => {
  it('fires due timers in time order as the test advances, intervals again and again', () => {
    const clock = new FakeClock(0)
    const fired: string[] = []
    const every = clock.setInterval(() => fired.push(`tick@${clock.now()}`), 1000)
    clock.setTimeout(() => fired.push(`once@${clock.now()}`), 1500)
    clock.advance(999)
    expect(fired).toEqual([])
    clock.advance(2001)
    // From 999 the clock advances to 3000. Each callback sees its own due time as now, not the end
    // of the advance.
    expect(fired).toEqual(['tick@1000', 'once@1500', 'tick@2000', 'tick@3000'])
    clock.clearInterval(every)
    clock.advance(5000)
    expect(fired).toHaveLength(4)
    // 3000 + 5000 gives 8000; nothing is pending because the one-shot left when it fired and the
    // interval was cleared.
    expect([clock.now(), clock.pending]).toEqual([8000, 0])
  })

  it('runs a timer set by a firing timer within the same advance', () => {
    const clock = new FakeClock(0)
    const fired: number[] = []
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 100), 100)
    clock.advance(250)
    expect(fired).toEqual([200])
  })
})

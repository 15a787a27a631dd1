/*
 * Exercises the wrapper that puts off loading the position reporter until a call needs it. A fake
 * reporter writes each call into a shared list, and a fake loader stands in for the import, so the
 * tests can compare how often loading or making happened with what reached the reporter. Most
 * calls return before their work is done, hence the settle before each check.
 */
import { describe, expect, it } from 'vitest'
import type { ReporterDependencies } from '../api/wlhy/dependencies'
import type { WaybillRecord } from '../api/records'
import { RecordingLogger } from '../platform/memory'
import { settle } from '../testing/async'
import type { PositionReporting } from '../api/wlhy/reporting'
import { lazyReporter } from './lazyReporter'

const waybill = (code: string) => ({ waybillCode: code }) as WaybillRecord

function recording(calls: string[]): PositionReporting {
  return {
    launch: () => void calls.push('launch'),
    park: () => void calls.push('park'),
    reconcile: () => void calls.push('reconcile'),
    confirmed: (w) => void calls.push(`confirmed ${w.waybillCode}`),
    cancelled: (w) => void calls.push(`cancelled ${w.waybillCode}`),
    watchLoadingArea: (w) => void calls.push(`watch ${w.waybillCode}`),
    stop: async (w, remark) => void calls.push(`stop ${w.waybillCode} ${remark}`),
  }
}

describe('position reporting fetched on first use', () => {
  it('makes the reporter once and hands it every call in order', async () => {
    const calls: string[] = []
    let made = 0
    const logger = new RecordingLogger()
    // The loader resolves to a maker function, which is why there are two arrows; the counter sits
    // in the inner one and counts reporters made, not fetches.
    const reporter = lazyReporter({ logger } as unknown as ReporterDependencies, async () => () => {
      made++
      return recording(calls)
    })
    reporter.launch()
    reporter.confirmed(waybill('A'))
    reporter.cancelled(waybill('A'))
    // The three calls before it have already queued on the same promise, so stop, which waits for
    // that promise too, runs last.
    await reporter.stop(waybill('B'), 'done')
    await settle()
    expect([made, calls]).toEqual([1, ['launch', 'confirmed A', 'cancelled A', 'stop B done']])
  })

  it('fetches nothing to park or reconcile before the first launch', async () => {
    const calls: string[] = []
    let made = 0
    const reporter = lazyReporter(
      { logger: new RecordingLogger(), account: () => undefined } as unknown as ReporterDependencies,
      async () => {
        made++
        return () => recording(calls)
      },
    )
    // With no account there is no session to remember as parked, so the launch further down is not
    // held back.
    reporter.park()
    reporter.reconcile()
    await settle()
    expect([made, calls]).toEqual([0, []])
    reporter.launch()
    reporter.reconcile()
    reporter.park()
    await settle()
    expect([made, calls]).toEqual([1, ['launch', 'reconcile', 'park']])
  })

  it('never launches a session parked before the reporter was made, and launches the next one', async () => {
    const calls: string[] = []
    let session: string | undefined = 'S-A'
    const account = () => (session ? { member: 'M', session } : undefined)
    const reporter = lazyReporter(
      { logger: new RecordingLogger(), account } as unknown as ReporterDependencies,
      async () => () => recording(calls),
    )
    reporter.park()
    // The park remembered 'S-A', and this launch finds the same session and returns before
    // anything is fetched. After the switch to 'S-B' the comparison fails and the launch goes
    // through.
    reporter.launch()
    await settle()
    expect(calls).toEqual([])
    session = 'S-B'
    reporter.launch()
    await settle()
    expect(calls).toEqual(['launch'])
  })

  it('logs a fetch that failed and fetches again on the next call', async () => {
    const calls: string[] = []
    const logger = new RecordingLogger()
    let attempts = 0
    const reporter = lazyReporter({ logger } as unknown as ReporterDependencies, async () => {
      // A rejected load clears the stored promise, so the second call loads afresh. The call that
      // met the failure is logged and not replayed, which is why only 'confirmed B' is expected.
      if (++attempts === 1) throw new Error('Failed to fetch dynamically imported module')
      return () => recording(calls)
    })
    reporter.confirmed(waybill('A'))
    await settle()
    reporter.confirmed(waybill('B'))
    await settle()
    expect([attempts, calls, logger.lines]).toEqual([
      2,
      ['confirmed B'],
      ['-----err：----- Failed to fetch dynamically imported module'],
    ])
  })
})

import type { ReporterDependencies } from '../api/wlhy/dependencies'
import type { PositionReporting } from '../api/wlhy/reporting'
import { reportError } from './errors'

type Make = (deps: ReporterDependencies) => PositionReporting

const fetchReporter = async (): Promise<Make> => {
  const { PositionReporter } = await import('../api/wlhy/positionReporter')
  return (deps) => new PositionReporter(deps)
}

/**
 * Position reporting whose code is fetched on first use: the login page never waits for it. Calls reach the
 * reporter in the order they were made, it is made once, and a fetch that failed (no signal) is tried again on the
 * next call. Parking and reconciling fetch nothing: before the first launch there is nothing to park or reconcile.
 */
export function lazyReporter(deps: ReporterDependencies, load: () => Promise<Make> = fetchReporter): PositionReporting {
  let made: Promise<PositionReporting> | undefined
  let asked = false
  const reporter = () => {
    asked = true
    return (made ??= load().then(
      (make) => make(deps),
      (error: unknown) => {
        made = undefined
        throw error
      },
    ))
  }
  const later = (call: (real: PositionReporting) => unknown) =>
    reporter()
      .then(call)
      .catch((error: unknown) => reportError(deps.logger, error))
  const ifAsked = (call: (real: PositionReporting) => unknown) => {
    if (asked) void later(call)
  }
  // A launch is asked for a while after a tab page shows, and may come after that session was logged out or found
  // expired: a session parked before the reporter was made is never launched, as the reporter itself would refuse.
  let parkedEarly: string | undefined
  const session = () => deps.account()?.session
  return {
    launch: () => {
      if (!asked && parkedEarly !== undefined && session() === parkedEarly) return
      void later((real) => real.launch())
    },
    park: () => {
      if (asked) void later((real) => real.park())
      else parkedEarly = session()
    },
    reconcile: () => ifAsked((real) => real.reconcile()),
    confirmed: (waybill) => void later((real) => real.confirmed(waybill)),
    cancelled: (waybill) => void later((real) => real.cancelled(waybill)),
    watchLoadingArea: (waybill, route) => void later((real) => real.watchLoadingArea(waybill, route)),
    stop: async (waybill, remark) => (await reporter()).stop(waybill, remark),
  }
}

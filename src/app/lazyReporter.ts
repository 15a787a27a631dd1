import type { ReporterDependencies } from '../api/wlhy/dependencies'
import type { LaunchedReporting } from './compose'
import { reportError } from './errors'

/**
 * Position reporting, fetched on first use: the login page never waits for its code. Calls keep their order, and
 * the reporter is made once.
 */
export function lazyReporter(deps: ReporterDependencies): LaunchedReporting {
  const logger = deps.logger
  let made: Promise<import('../api/wlhy/positionReporter').PositionReporter> | undefined
  const reporter = () => {
    // A failed fetch (no signal) is tried again on the next call.
    made ??= import('../api/wlhy/positionReporter').then(
      ({ PositionReporter }) => new PositionReporter(deps),
      (error: unknown) => {
        made = undefined
        throw error
      },
    )
    return made
  }
  const later = (call: (real: Awaited<ReturnType<typeof reporter>>) => unknown) =>
    reporter()
      .then(call)
      .catch((error: unknown) => reportError(logger, error))
  return {
    launch: () => void later((real) => real.launch()),
    confirmed: (waybill) => void later((real) => real.confirmed(waybill)),
    cancelled: (waybill) => void later((real) => real.cancelled(waybill)),
    watchLoadingArea: (waybill, route) => void later((real) => real.watchLoadingArea(waybill, route)),
    stop: async (waybill, remark) => (await reporter()).stop(waybill, remark),
  }
}

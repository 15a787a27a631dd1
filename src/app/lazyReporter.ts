import type { ReporterDependencies } from '../api/wlhy/dependencies'
import type { LaunchedReporting } from './compose'
import { reportError } from './errors'

type Make = (deps: ReporterDependencies) => LaunchedReporting

const fetchReporter = async (): Promise<Make> => {
  const { PositionReporter } = await import('../api/wlhy/positionReporter')
  return (deps) => new PositionReporter(deps)
}

/**
 * Position reporting whose code is fetched on first use: the login page never waits for it. Calls reach the
 * reporter in the order they were made, it is made once, and a fetch that failed (no signal) is tried again on the
 * next call.
 */
export function lazyReporter(deps: ReporterDependencies, load: () => Promise<Make> = fetchReporter): LaunchedReporting {
  let made: Promise<LaunchedReporting> | undefined
  const reporter = () =>
    (made ??= load().then(
      (make) => make(deps),
      (error: unknown) => {
        made = undefined
        throw error
      },
    ))
  const later = (call: (real: LaunchedReporting) => unknown) =>
    reporter()
      .then(call)
      .catch((error: unknown) => reportError(deps.logger, error))
  return {
    launch: () => void later((real) => real.launch()),
    confirmed: (waybill) => void later((real) => real.confirmed(waybill)),
    cancelled: (waybill) => void later((real) => real.cancelled(waybill)),
    watchLoadingArea: (waybill, route) => void later((real) => real.watchLoadingArea(waybill, route)),
    stop: async (waybill, remark) => (await reporter()).stop(waybill, remark),
  }
}

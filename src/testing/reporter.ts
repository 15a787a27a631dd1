/*
 * Builds a position reporter that reports nothing: it keeps the waybills confirmed and cancelled
 * and counts the calls to park and reconcile.
 */
import type { WaybillRecord } from '../api/records'
import type { PositionReporting } from '../api/wlhy/reporting'

/** Position reporting that only records what the screens ask of it, by operation. */
export function recordingReporter() {
  const asked = { confirmed: [] as WaybillRecord[], cancelled: [] as WaybillRecord[], parked: 0, reconciled: 0 }
  const reporter: PositionReporting & { asked: typeof asked } = {
    asked,
    // Launching, watching and stopping leave no trace in `asked`; `stop` still resolves, so it can
    // be awaited.
    launch: () => undefined,
    park: () => void asked.parked++,
    reconcile: () => void asked.reconciled++,
    confirmed: (waybill) => void asked.confirmed.push(waybill),
    cancelled: (waybill) => void asked.cancelled.push(waybill),
    watchLoadingArea: () => undefined,
    stop: async () => undefined,
  }
  return reporter
}

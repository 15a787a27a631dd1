import type { Arrival, DutyStatus, ReportingBoard } from '../api/wlhy/reporting'
import type { LocalNotifier } from '../platform/ports'
import { PAGES, pageUrl } from './paths'

export const ARRIVAL_TITLES: Record<Arrival['area'], string> = { loading: '已到达装货地', unloading: '已到达卸货地' }
/** The button that records the place, as the waybill card names it. */
export const ARRIVAL_ACTIONS: Record<Arrival['area'], string> = { loading: '装货', unloading: '卸货' }
// The loading page's mode for each place.
const MODES: Record<Arrival['area'], number> = { loading: 1, unloading: 0 }

/** The page that records the place reached. */
export const arrivalPage = (arrival: Arrival): string =>
  pageUrl(PAGES.orderLoad, { aff: MODES[arrival.area], code: arrival.code, meterageType: arrival.meterageType ?? '' })

// A notification's number, the same for the same waybill and place, so a second one replaces the first.
function noticeId(arrival: Arrival): number {
  let hash = arrival.area === 'loading' ? 1 : 2
  for (const char of arrival.waybillNo) hash = (hash * 31 + char.charCodeAt(0)) | 0
  return Math.abs(hash)
}

const same = (a: Arrival, b: Arrival) => a.area === b.area && a.waybillNo === b.waybillNo

interface BoardParts {
  state<T extends object>(initial: T): T
  list<T>(items: T[]): T[]
  notifier: LocalNotifier
  openPage(page: string): void
}

/**
 * What the driver sees of reporting: the duties' states for the waybill cards and the detail, and the arrivals not
 * yet acted on, shown as an in-app notice and, on a phone, as a notification that opens the same page.
 */
export class ShellReportingBoard implements ReportingBoard {
  readonly status: Record<string, DutyStatus>
  /** Oldest first; the notice shows the first. */
  readonly arrivals: Arrival[]

  constructor(private readonly parts: BoardParts) {
    this.status = parts.state({})
    this.arrivals = parts.list([])
    // A notification tapped after its arrival was dismissed, or after its member left, opens nothing.
    parts.notifier.onOpen((page) => {
      const arrival = this.arrivals.find((candidate) => arrivalPage(candidate) === page)
      if (arrival) this.open(arrival)
    })
  }

  arrived(arrival: Arrival): void {
    if (this.arrivals.some((shown) => same(shown, arrival))) return
    this.arrivals.push(arrival)
    const title = ARRIVAL_TITLES[arrival.area]
    void this.parts.notifier.show({
      id: noticeId(arrival),
      title,
      body: `运单 ${arrival.waybillNo}，点击${ARRIVAL_ACTIONS[arrival.area]}`,
      page: arrivalPage(arrival),
    })
  }

  /** The notice's button: the page that records the place. */
  open(arrival: Arrival): void {
    this.dismiss(arrival)
    this.parts.openPage(arrivalPage(arrival))
  }

  dismiss(arrival: Arrival): void {
    const at = this.arrivals.findIndex((shown) => same(shown, arrival))
    if (at >= 0) this.arrivals.splice(at, 1)
  }

  clear(): void {
    for (const key of Object.keys(this.status)) delete this.status[key]
    this.arrivals.splice(0)
  }
}

import type { Navigation } from './navigation'
import { TAB_PAGES } from './paths'

export type TabIndex = 0 | 1 | 2

/** The three-item bar at the foot of each tab page; the drawing page's own item is highlighted. */
export class BottomBar {
  constructor(
    private readonly nav: Pick<Navigation, 'showTab'>,
    readonly own: TabIndex,
  ) {}

  /** Another item switches tabs; the page's own item does nothing. */
  select(index: TabIndex): void {
    if (index !== this.own) void this.nav.showTab(TAB_PAGES[index])
  }
}

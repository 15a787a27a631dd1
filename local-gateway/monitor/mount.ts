import type { Hono } from 'hono'
import type { GatewayEnv } from '../protocol'
import type { GatewayState } from '../state'
import type { Store } from '../store'
import { renderMonitorPage } from './page'
import { monitoringReport, NOTES_PER_PAGE } from './report'

const MAX_SIZE = 100
const wholeOf = (value: string | undefined, fallback: number, max: number) => {
  const whole = Number(value ?? fallback)
  return Number.isSafeInteger(whole) && whole > 0 ? Math.min(whole, max) : fallback
}

/** GET /monitor, the page, and /monitor.json, the same record for scripts; `?page=` from 1, `?size=` notes a page. */
export function mountMonitorPage(app: Hono<GatewayEnv>, store: Store<GatewayState>): void {
  // The committed state only: what a reply shows is always on disk.
  const report = (page: string | undefined, size: string | undefined) =>
    monitoringReport(store.state, wholeOf(page, 1, Number.MAX_SAFE_INTEGER), wholeOf(size, NOTES_PER_PAGE, MAX_SIZE))
  app.get('/monitor', (c) => {
    c.set('logLabel', 'monitor')
    return c.html(renderMonitorPage(report(c.req.query('page'), c.req.query('size'))))
  })
  app.get('/monitor.json', (c) => {
    c.set('logLabel', 'monitor')
    return c.json(report(c.req.query('page'), c.req.query('size')))
  })
}

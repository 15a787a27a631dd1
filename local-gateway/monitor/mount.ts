import type { Hono } from 'hono'
import type { GatewayEnv } from '../protocol'
import type { GatewayState } from '../state'
import type { Store } from '../store'
import { renderMonitorPage } from './page'
import { monitoringReport } from './report'

/** GET /monitor, the page, and /monitor.json, the same record for scripts. */
export function mountMonitorPage(app: Hono<GatewayEnv>, store: Store<GatewayState>): void {
  app.get('/monitor', async (c) => {
    c.set('logLabel', 'monitor')
    // Shows only what is on disk, as every reply does.
    await store.commit()
    return c.html(renderMonitorPage(monitoringReport(store.state)))
  })
  app.get('/monitor.json', async (c) => {
    c.set('logLabel', 'monitor')
    await store.commit()
    return c.json(monitoringReport(store.state))
  })
}

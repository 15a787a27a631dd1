import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { mountClient } from './client'
import { mountImageFiles } from './images'
import { mountMonitorPage } from './monitor/mount'
import { DEFAULT_INTERVAL_MS, mountMonitoring } from './monitoring'
import { operations } from './ops'
import { settleReviews } from './ops/certification'
import { settleWaybills } from './ops/execution'
import { mountQrCode } from './qrCode'
import { mountOperations, type GatewayEnv } from './protocol'
import { seedState } from './seed'
import { Store } from './store'
import { mountWallet } from './wallet'
import { applyFault, FaultQueue, mountTestControl } from './testControl'

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('./data/', import.meta.url))
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/', import.meta.url))
const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url))

export interface GatewayOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  dataDir?: string
  /** The built client. */
  staticDir?: string
  /** Mounts the /__test control endpoints. */
  testMode?: boolean
  /** Starts from the seed, discarding the saved state. */
  reset?: boolean
  /** No request log. */
  quiet?: boolean
  /** The clock, for tests of time-bound rules. */
  now?: () => number
  /** The period the monitoring endpoint asks the plugin for, in ms; a minute unless set. */
  monitoringInterval?: number
  /** The monitoring calls kept of each note; tests set fewer than the 10 000 it keeps otherwise. */
  monitoringCallLimit?: number
  /** Tests only: runs inside every commit; a throw fails it as a disk error would. */
  beforeCommit?: () => void
}

export interface RunningGateway {
  url: string
  /** Stops serving, drops held connections and closes the database. */
  close(): Promise<void>
}

// The path arrives decoded: a "%0A" or an escape sequence in it must not start a line or repaint the terminal.
const printable = (line: string) =>
  line.replace(/[\p{Cc}\u2028\u2029]/gu, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)

export async function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  const { port = 8080, host = '127.0.0.1', now = Date.now } = options
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR
  const store = await Store.open(dataDir, {
    seed: () => seedState(now()),
    reset: options.reset,
    beforeCommit: options.beforeCommit,
  })
  const app = new Hono<GatewayEnv>()

  if (!options.quiet) {
    // Never the query, the Cookie header or a body: they carry session ids and passwords.
    app.use(async (c, next) => {
      await next()
      console.log(
        printable(`${c.req.method} ${c.get('logLabel') ?? c.req.path} ${c.get('logOutcome') ?? c.res.status}`),
      )
    })
  }
  // A reply is compressed only for a client that accepts it; asking for the reply's headers costs every call.
  const compressed = compress()
  app.use((c, next) => (c.req.header('accept-encoding') ? compressed(c, next) : next()))

  const initialInterval = options.monitoringInterval ?? DEFAULT_INTERVAL_MS
  const monitoring = { interval: initialInterval, callLimit: options.monitoringCallLimit }
  const faults = options.testMode ? new FaultQueue() : undefined
  if (faults) {
    mountTestControl(app, {
      faults,
      operations,
      monitoring,
      store,
      now,
      reset: async () => {
        faults.clear()
        monitoring.interval = initialInterval
        store.replace(await seedState(now()))
      },
    })
  }
  app.use('/static/*', serveStatic({ root: PAGES_DIR, rewriteRequestPath: (path) => path.slice('/static'.length) }))
  mountImageFiles(app, store, dataDir)
  mountQrCode(app)
  mountWallet(app, store, now)
  mountOperations(app, operations, {
    store,
    now,
    dataDir,
    log: options.quiet ? undefined : (line) => console.log(line),
    settle: (state, at) => {
      settleReviews(state, at)
      settleWaybills(state, at)
    },
    intercept:
      faults &&
      ((name, c, answer) => {
        const fault = faults.take(name)
        return fault && applyFault(c, fault, answer)
      }),
  })
  mountMonitoring(app, store, monitoring, now)
  mountMonitorPage(app, store)
  mountClient(app, options.staticDir ?? DEFAULT_STATIC_DIR)
  app.notFound((c) => c.json({ code: 404, content: `没有这个接口：${c.req.method} ${c.req.path}` }, 404))

  const server = serve({ fetch: app.fetch, port, hostname: host }) as Server
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve)
    server.once('error', reject)
  })
  const address = server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${shownHost}:${address.port}`,
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      store.close()
    },
  }
}

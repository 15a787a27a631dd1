// `npm run bench`: the login page, the goods hall and the current waybills beside a blank Vue + Vant page, cold, in one run.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../local-gateway/seed.ts'
import { startGateway, type RunningGateway } from '../local-gateway/server.ts'
import { launch } from '../e2e/support/browser.ts'
import { buildPages } from './build.ts'
import { CPU_SLOWDOWN, LOGIN_READY, measure, type Readiness, type Run } from './measure.ts'
import { comparison, fileList } from './report.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
if (!Number.isInteger(RUNS) || RUNS < 5)
  throw new Error(`BENCH_RUNS must be a whole number of at least 5, not ${process.env.BENCH_RUNS}`)

// The goods hall is interactive once its first page of offers stands, each card with its button.
const GOODS_READY: Readiness = { selector: 'button', text: '查看详情' }
// The waybills tab is reached from the goods hall the app starts on; interactive once its first card stands.
const ORDER_READY: Readiness = { tap: '运单', selector: '.waybill button', text: '查看详情' }

/** A gateway of its own for each page, on a throw-away copy of the seed data. */
async function serve(staticDir: string): Promise<RunningGateway> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velkaro-bench-'))
  const gateway = await startGateway({ port: 0, host: '127.0.0.1', dataDir, staticDir, quiet: true })
  return {
    url: gateway.url,
    async close() {
      await gateway.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** A phone profile that already holds a logged-in driver's session, as after an earlier visit. */
async function storedSession(url: string): Promise<BrowserContextOptions> {
  const [driver] = DEMO_ACCOUNTS
  const reply = await fetch(`${url}/account/driverLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginAccount: driver.phone, password: driver.password }),
  })
  const sessionId = /JSESSIONID=([^;]+)/.exec(reply.headers.get('set-cookie') ?? '')?.[1]
  if (!sessionId) throw new Error('the demo driver could not log in')
  return {
    storageState: {
      cookies: [
        {
          name: 'JSESSIONID',
          value: sessionId,
          domain: new URL(url).hostname,
          path: '/',
          expires: -1,
          httpOnly: false,
          secure: false,
          sameSite: 'Lax',
        },
      ],
      origins: [{ origin: url, localStorage: [{ name: 'velkaro:cookies', value: JSON.stringify(sessionId) }] }],
    },
  }
}

const builds = await buildPages()
const gateways: RunningGateway[] = []
let browser: Browser | undefined
try {
  for (const dir of [builds.app, builds.blank]) gateways.push(await serve(dir))
  const [app, blank] = gateways
  const loggedIn = await storedSession(app.url)
  browser = await launch()
  const runs = { login: [] as Run[], goods: [] as Run[], order: [] as Run[], blank: [] as Run[] }
  // Interleaved, so a slow spell on this shared machine hits every page alike.
  for (let i = 1; i <= RUNS; i++) {
    runs.login.push(await measure(browser, app.url, LOGIN_READY))
    runs.goods.push(await measure(browser, app.url, GOODS_READY, loggedIn))
    runs.order.push(await measure(browser, app.url, ORDER_READY, loggedIn))
    runs.blank.push(await measure(browser, blank.url, LOGIN_READY))
    console.error(
      `run ${i}/${RUNS}: login ${Math.round(runs.login[i - 1].ready)} ms, goods ${Math.round(runs.goods[i - 1].ready)} ms, waybills ${Math.round(runs.order[i - 1].ready)} ms, blank ${Math.round(runs.blank[i - 1].ready)} ms`,
    )
  }
  console.log(
    `\nBeside a blank Vue + Vant page: ${RUNS} cold runs each, Pixel 7, CPU ${CPU_SLOWDOWN}× slower, cache off.`,
  )
  console.log(
    'Goals: the login page within 1.3× the blank page on size and time; the goods hall and the waybills interactive within 2×.\n',
  )
  console.log(comparison('login', runs.login, runs.blank, 1.3))
  console.log('\nThe goods hall with a stored session, until its first page of offers stands:\n')
  console.log(comparison('goods', runs.goods, runs.blank, 2))
  console.log(
    '\nThe current waybills with a stored session, switched to from the goods hall, until the first card stands:\n',
  )
  console.log(comparison('waybills', runs.order, runs.blank, 2))
  console.log('\nLoaded before the login page answered (last run):\n')
  console.log(fileList(runs.login[RUNS - 1].files))
  console.log('\nLoaded before the goods hall answered (last run):\n')
  console.log(fileList(runs.goods[RUNS - 1].files))
  console.log('\nLoaded before the waybills answered (last run):\n')
  console.log(fileList(runs.order[RUNS - 1].files))
  console.log('\nLoaded before the blank page answered (last run):\n')
  console.log(fileList(runs.blank[RUNS - 1].files))
} finally {
  await browser?.close()
  await Promise.all(gateways.map((gateway) => gateway.close()))
}

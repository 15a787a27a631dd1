// `npm run bench`: the login page's weight and start-up speed beside a blank Vue + Vant page, in one run.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { startGateway, type RunningGateway } from '../local-gateway/server.ts'
import { launch } from '../e2e/support/browser.ts'
import { buildPages } from './build.ts'
import { CPU_SLOWDOWN, measure, type Run } from './measure.ts'
import { comparison, fileList, GOAL } from './report.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
if (!Number.isInteger(RUNS) || RUNS < 5) throw new Error(`BENCH_RUNS must be a whole number of at least 5, not ${process.env.BENCH_RUNS}`)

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

const builds = await buildPages()
const gateways: RunningGateway[] = []
let browser: Browser | undefined
try {
  for (const dir of [builds.app, builds.blank]) gateways.push(await serve(dir))
  const [app, blank] = gateways
  browser = await launch()
  const loginRuns: Run[] = []
  const blankRuns: Run[] = []
  // Alternating, so a slow spell on this shared machine hits both pages alike.
  for (let i = 1; i <= RUNS; i++) {
    const login = await measure(browser, app.url)
    const empty = await measure(browser, blank.url)
    loginRuns.push(login)
    blankRuns.push(empty)
    console.error(`run ${i}/${RUNS}: login ${Math.round(login.ready)} ms, blank ${Math.round(empty.ready)} ms`)
  }
  console.log(`\nLogin page beside a blank Vue + Vant page: ${RUNS} cold runs each, Pixel 7, CPU ${CPU_SLOWDOWN}× slower, cache off.`)
  console.log(`Goal: the login page within ${GOAL}× the blank page on size and time.\n`)
  console.log(comparison(loginRuns, blankRuns))
  console.log('\nLoaded before the login page answered (last run):\n')
  console.log(fileList(loginRuns[RUNS - 1].files))
  console.log('\nLoaded before the blank page answered (last run):\n')
  console.log(fileList(blankRuns[RUNS - 1].files))
} finally {
  await browser?.close()
  await Promise.all(gateways.map((gateway) => gateway.close()))
}

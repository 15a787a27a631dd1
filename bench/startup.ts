// `npm run bench`: every tab and the heavy pages beside a blank Vue + Vant page, cold, in one run.
// `npm run bench -- --update` rewrites `bench/baseline.json` with this run's ratios.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContextOptions } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../local-gateway/seed.ts'
import { startGateway, type RunningGateway } from '../local-gateway/server.ts'
import { launch, openPhone } from '../e2e/support/browser.ts'
import { PRIVACY_VERSION } from '../src/app/startup.ts'
import { buildPages } from './build.ts'
import { CPU_SLOWDOWN, LOGIN_READY, measure, type Readiness, type Run } from './measure.ts'
import { comparison, fileList, ratios, type Goals, type Ratios } from './report.ts'

/**
 * Unset means 7. An empty string becomes 0 and text such as `abc` becomes NaN, so both fail the
 * check below, as do 5.5 and 4. The message quotes the raw variable, not the converted number.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
if (!Number.isInteger(RUNS) || RUNS < 5)
  throw new Error(`BENCH_RUNS must be a whole number of at least 5, not ${process.env.BENCH_RUNS}`)
const UPDATE = process.argv.includes('--update')
// `BENCH_COMPARE=<revision>` measures the client as committed there too, in the same run: a lever's before and after.
const COMPARE = process.env.BENCH_COMPARE
/**
 * Resolved from this module's own location, so reading and `--update` reach the same file whatever
 * the working directory is.
 */
const BASELINE = fileURLToPath(new URL('./baseline.json', import.meta.url))

/**
 * Keys are metric names from the report; a metric left out prints a dash and no verdict. The limit
 * is inclusive: with a blank median of 1000 ms, a login median of 1300 ms gives 1.3 and passes,
 * while 1310 ms gives 1.31 and does not.
 */
const LOGIN_GOALS: Goals = {
  'JS transferred (gzip)': 1.3,
  'first contentful paint': 1.3,
  'interactive / first data': 1.3,
}
const TAB_GOALS: Goals = { 'interactive / first data': 2 }
const DETAIL_GOALS: Goals = { 'interactive / first data': 2.5 }

// Every tapped button is tapped once, on the page on top, as soon as it stands.
const HALL: Readiness = [{ selector: '.offer button', text: '查看详情' }]
const WAYBILLS: Readiness = [{ tap: '运单', tapIn: '.bottom-bar', selector: '.waybill button', text: '查看详情' }]

interface Subject {
  /**
   * Indexes the collected runs and the pages in the baseline file, so a renamed key finds no
   * earlier ratios until the next `--update`. `blank` is taken: the reference page's runs are
   * stored under it.
   */
  key: string
  label: string
  what: string
  readiness: Readiness
  /** Which stored state the phone starts with. */
  profile: 'none' | 'session' | 'certification'
  /**
   * Feeds the `met` column alone; a missed goal does not stop the run.
   */
  goals: Goals
}

/**
 * The order here is both the measuring order within a round and the order of the printed sections.
 */
const SUBJECTS: Subject[] = [
  {
    key: 'login',
    label: 'login',
    what: 'no stored session, until "立即登录" answers',
    readiness: LOGIN_READY,
    profile: 'none',
    goals: LOGIN_GOALS,
  },
  {
    key: 'goods',
    label: 'goods hall',
    what: 'the first page of offers',
    readiness: HALL,
    profile: 'session',
    goals: TAB_GOALS,
  },
  {
    key: 'order',
    label: '运单',
    what: '运单 tapped once on the goods hall, until the first waybill card',
    readiness: WAYBILLS,
    profile: 'session',
    goals: TAB_GOALS,
  },
  {
    key: 'personal',
    label: '我的',
    what: '我的 tapped once on the goods hall, until the member name stands',
    readiness: [{ tap: '我的', tapIn: '.bottom-bar', selector: '.personal__name' }],
    profile: 'session',
    goals: TAB_GOALS,
  },
  {
    key: 'goodDetail',
    label: 'freight detail',
    what: '查看详情 tapped once on the first offer, until the detail stands',
    readiness: [...HALL, { tap: '查看详情', tapIn: '.offer', selector: '.detail__star' }],
    profile: 'session',
    goals: DETAIL_GOALS,
  },
  {
    key: 'orderDetail',
    label: 'waybill detail',
    what: '运单, then 查看详情 on the first waybill, until the detail stands',
    readiness: [...WAYBILLS, { tap: '查看详情', tapIn: '.waybill', selector: '.waybill__consignor' }],
    profile: 'session',
    goals: DETAIL_GOALS,
  },
  {
    key: 'confirmation',
    label: 'confirmation sheet',
    what: '运单, then 确认 on the waiting waybill, until the sheet stands',
    readiness: [...WAYBILLS, { tap: '确认', tapIn: '.waybill', selector: '.confirm .van-cell__value' }],
    profile: 'session',
    goals: DETAIL_GOALS,
  },
  {
    key: 'authCar',
    label: 'vehicle certification',
    what: 'a session stopped at the vehicle step, until its form stands',
    readiness: [{ selector: '.auth__submit' }],
    profile: 'certification',
    goals: DETAIL_GOALS,
  },
]

/** A gateway of its own for each build, on a throw-away copy of the seed data. */
async function serve(staticDir: string): Promise<RunningGateway> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velkaro-bench-'))
  // Port 0 asks the system for a free port, so several gateways can run side by side; the address
  // has to be read back from the started gateway.
  const gateway = await startGateway({ port: 0, host: '127.0.0.1', dataDir, staticDir, quiet: true })
  return {
    url: gateway.url,
    // The server stops before its data directory is deleted, so the files do not vanish under a
    // running gateway.
    async close() {
      await gateway.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** A phone on which the privacy consent was given at an earlier launch, and nothing else is stored. */
function consentGiven(url: string): BrowserContextOptions {
  // Local storage belongs to one origin, port included, so this state is valid for the gateway at
  // `url` and must be built anew for another. `CONSENT_KEY` is declared further down, which works
  // because the first call comes after that line has run.
  return {
    storageState: {
      cookies: [],
      origins: [{ origin: url, localStorage: [{ name: CONSENT_KEY, value: JSON.stringify(PRIVACY_VERSION) }] }],
    },
  }
}

const CONSENT_KEY = 'velkaro:privacyConsent'

/**
 * What the app itself stores after the demo driver logs in on the login page: the session, the member and vehicle
 * records, the configuration map. Taken from an unthrottled phone once the records have arrived.
 */
async function storedSession(browser: Browser, url: string): Promise<BrowserContextOptions> {
  const [driver] = DEMO_ACCOUNTS
  const { context, page } = await openPhone(browser, consentGiven(url))
  try {
    await page.goto(url)
    await page.getByPlaceholder('请输入手机号').fill(driver.phone)
    await page.getByPlaceholder('请输入密码').fill(driver.password)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '立即登录' }).click()
    // A successful login is not enough: the records are stored later, and a snapshot taken too
    // early would lack them. All three keys must hold a non-empty value within 30 s, or the wait
    // throws and the benchmark ends.
    await page.waitForFunction(
      () => ['cookies', 'userInfo', 'zcInfo'].every((key) => localStorage.getItem(`velkaro:${key}`)),
      undefined,
      { timeout: 30_000 },
    )
    return { storageState: await context.storageState() }
  } finally {
    await context.close()
  }
}

/** The same stored session stopped at the vehicle step of onboarding, which start-up opens. */
function atVehicleStep(session: BrowserContextOptions): BrowserContextOptions {
  // Playwright also accepts a file path here; a path or a missing state cannot be extended, so
  // both throw.
  const state = session.storageState
  if (!state || typeof state === 'string') throw new Error('no stored state')
  // Builds new objects instead of appending in place: the `session` profile uses the same state,
  // and a shared change would open its pages at the vehicle step too.
  return {
    storageState: {
      ...state,
      origins: state.origins.map((origin) => ({
        ...origin,
        localStorage: [...origin.localStorage, { name: 'velkaro:step', value: '2' }],
      })),
    },
  }
}

async function readBaseline(): Promise<Record<string, Ratios> | undefined> {
  // A missing file and one that does not parse both give undefined, so the benchmark runs without
  // a baseline and prints dashes in that column.
  try {
    return (JSON.parse(await readFile(BASELINE, 'utf8')) as { pages: Record<string, Ratios> }).pages
  } catch {
    return undefined
  }
}

/**
 * Read before anything is written, so an `--update` run still compares itself with the previous
 * ratios.
 */
const baseline = await readBaseline()
const builds = await buildPages(COMPARE)
/**
 * Declared outside the `try`, as is `browser`, so that `finally` can close whatever had started
 * when a later step failed.
 */
const gateways: RunningGateway[] = []
let browser: Browser | undefined
try {
  // The order matters: the destructuring below takes app, blank and other by position.
  for (const dir of [builds.app, builds.blank, ...(builds.other ? [builds.other] : [])]) gateways.push(await serve(dir))
  const [app, blank, other] = gateways
  browser = await launch()
  const session = await storedSession(browser, app.url)
  const profiles = { none: consentGiven(app.url), session, certification: atVehicleStep(session) }
  // Logs in again on the second gateway, since the first session is tied to the first gateway's
  // origin.
  const otherSession = other && (await storedSession(browser, other.url))
  const otherProfiles = otherSession && {
    none: consentGiven(other.url),
    session: otherSession,
    certification: atVehicleStep(otherSession),
  }
  const otherRuns: Record<string, Run[]> = Object.fromEntries(SUBJECTS.map((subject) => [subject.key, []]))
  const runs = Object.fromEntries([...SUBJECTS.map((subject) => [subject.key, [] as Run[]]), ['blank', []]]) as Record<
    string,
    Run[]
  >
  // Interleaved, so a slow spell on this shared machine hits every page alike.
  for (let i = 1; i <= RUNS; i++) {
    const line: string[] = []
    for (const subject of SUBJECTS) {
      const run = await measure(browser, app.url, subject.readiness, profiles[subject.profile])
      runs[subject.key].push(run)
      line.push(`${subject.label} ${Math.round(run.ready)}`)
      if (other && otherProfiles) {
        // Measured right after the same page of the current build, so both face similar machine
        // load.
        const then = await measure(browser, other.url, subject.readiness, otherProfiles[subject.profile])
        otherRuns[subject.key].push(then)
        line.push(`(at ${COMPARE} ${Math.round(then.ready)})`)
      }
    }
    // One blank run per round, with no stored state, serves as the reference for all subjects and
    // for the compared revision.
    const run = await measure(browser, blank.url, LOGIN_READY)
    runs.blank.push(run)
    // Progress goes to stderr, which keeps it out of a report redirected from stdout.
    console.error(`run ${i}/${RUNS} (ms): ${line.join(', ')}, blank ${Math.round(run.ready)}`)
  }

  console.log(
    `\nBeside a blank Vue + Vant page: ${RUNS} cold runs each, Pixel 7, CPU ${CPU_SLOWDOWN}× slower, cache off.`,
  )
  console.log(
    'JS and CSS: what had finished loading when the page answered. The blank page answers when its button does.',
  )
  console.log(
    `Goals: login within 1.3× on JS size, first paint and interactive; the tabs within 2× and the heavy pages within 2.5× to first data. Baseline: ${baseline ? 'bench/baseline.json' : 'none committed'}.`,
  )
  const current: Record<string, Ratios> = {}
  for (const subject of SUBJECTS) {
    // Divides the median of the page by the median of the blank page, not run by run, so one slow
    // run on either side hardly moves the result.
    current[subject.key] = ratios(runs[subject.key], runs.blank)
    console.log(`\n${subject.label}: ${subject.what}\n`)
    const then = COMPARE ? { label: COMPARE, runs: otherRuns[subject.key] } : undefined
    console.log(comparison(subject.label, runs[subject.key], runs.blank, subject.goals, baseline?.[subject.key], then))
  }
  for (const subject of SUBJECTS) {
    console.log(`\nLoaded before ${subject.label} answered (last run):\n`)
    console.log(fileList(runs[subject.key][RUNS - 1].files))
  }
  console.log('\nLoaded before the blank page answered (last run):\n')
  console.log(fileList(runs.blank[RUNS - 1].files))

  if (UPDATE) {
    // Three decimals keep the committed file's diffs small: 1.23456 is stored as the number 1.235.
    // Goals were already judged on the unrounded ratios.
    const rounded = Object.fromEntries(
      Object.entries(current).map(([key, page]) => [
        key,
        Object.fromEntries(Object.entries(page).map(([name, ratio]) => [name, Number(ratio.toFixed(3))])),
      ]),
    )
    const note = `Ratios to the blank page, medians of ${RUNS} cold runs; \`npm run bench -- --update\` rewrites this file.`
    // Replaces the whole file, so a page no longer among the subjects drops out of the baseline.
    await writeFile(BASELINE, `${JSON.stringify({ note, pages: rounded }, null, 2)}\n`)
    console.log(`\nWrote ${BASELINE}`)
  }
} finally {
  // The browser goes first, while its gateways still answer; it is undefined when a gateway or the
  // launch failed.
  await browser?.close()
  await Promise.all(gateways.map((gateway) => gateway.close()))
}

// `npm run bench:longrun`: a driver's shift with position reporting on. 300 rounds of tab switches, details opened
// and closed and goods-hall scrolling, with a special-route waybill reporting at the test gateway's short period all
// along; every 25 rounds, after a forced garbage collection, the JS heap (the browser's script engine interpreting
// only, see the launch below), DOM nodes, listeners, live timers and mounted pages. Goals: nodes, listeners and pages
// flat after warm-up, the heap growing under 1 % of the warm heap per 50 rounds, and no live timer but the reporter's.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { CDPSession, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../local-gateway/seed.ts'
import { startGateway } from '../local-gateway/server.ts'
import type { MonitoringReport } from '../local-gateway/monitor/report.ts'
import { launch, openPhone } from '../e2e/support/browser.ts'
import { fillLogin, tab } from '../e2e/support/navigation.ts'
import { wgs } from '../e2e/support/waybills.ts'
import { PRIVACY_VERSION } from '../src/app/startup.ts'

const ROUNDS = Number(process.env.LONGRUN_ROUNDS ?? 300)
const SAMPLE_EVERY = 25
const WARM_UP = 50
/** The reporting period the gateway asks for: a send every 1.5 s instead of every minute. */
const PERIOD_MS = 1500
const WAYBILL = 'WB00000001'
// Inside the loading area of the seeded special-route waybill, so that its report starts at once.
const LOADING_YARD = wgs(112.5987, 37.7409)

// Counts the timers alive in the page, and which of them position reporting made (its code is a chunk of its own,
// named after it, so its frames name it). Plain script text: the loader that runs this file would wrap functions
// written here in a helper the page lacks.
const COUNT_TIMERS = `(() => {
  const live = new Map()
  const { setTimeout: later, setInterval: every, clearTimeout: cancel, clearInterval: stop } = window
  const reporting = () => /positionReporter/.test(new Error().stack || '')
  window.setTimeout = (handler, ms, ...args) => {
    const id = later((...inner) => {
      live.delete(id)
      if (typeof handler === 'function') handler(...inner)
    }, ms, ...args)
    live.set(id, reporting())
    return id
  }
  window.setInterval = (handler, ms, ...args) => {
    const id = every(handler, ms, ...args)
    live.set(id, reporting())
    return id
  }
  window.clearTimeout = (id) => {
    live.delete(id)
    cancel(id)
  }
  window.clearInterval = (id) => {
    live.delete(id)
    stop(id)
  }
  window.benchTimers = () => {
    const all = [...live.values()]
    return { all: all.length, reporter: all.filter(Boolean).length }
  }
})()`

// Taps and waits run inside the page, each one evaluation that returns a plain value: the driving tool's own
// element handles and records would otherwise pile up in the page's heap round after round and pass for a leak.
const DRIVE = `(() => {
  const top = () => document.querySelector('section.app-page:not([inert])') || document.body
  const until = (find) => new Promise((resolve, reject) => {
    const started = Date.now()
    const look = () => {
      const found = find()
      if (found) return resolve(found)
      if (Date.now() - started > 30000) return reject(new Error('gave up waiting'))
      requestAnimationFrame(look)
    }
    look()
  })
  window.benchTap = (text, within) =>
    until(() => [...top().querySelectorAll((within || '') + ' button')].find(
      (button) => button.textContent.trim() === text || button.getAttribute('aria-label') === text,
    )).then((button) => { button.click(); return true })
  window.benchWait = (selector) =>
    until(() => [...top().querySelectorAll(selector)].find((node) => node.textContent.trim() !== '')).then(() => true)
  window.benchScroll = () =>
    until(() => top().querySelector('.tab-page__body')).then((body) => {
      body.scrollTo(0, body.scrollHeight)
      body.scrollTo(0, 0)
      return true
    })
})()`

interface Sample {
  round: number
  heap: number
  nodes: number
  listeners: number
  timers: number
  reporterTimers: number
  pages: number
  sends: number
}

async function sample(page: Page, cdp: CDPSession, round: number, gatewayUrl: string): Promise<Sample> {
  // What a timer or a reply in flight still holds is let go before measuring.
  await page.waitForTimeout(300)
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN
  const timers = await page.evaluate(() =>
    (window as unknown as { benchTimers(): { all: number; reporter: number } }).benchTimers(),
  )
  const report = (await (await fetch(`${gatewayUrl}/monitor.json`)).json()) as MonitoringReport
  const note = report.notes.find((entry) => entry.waybillCode === WAYBILL)
  return {
    round,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers: timers.all,
    reporterTimers: timers.reporter,
    pages: await page.locator('section.app-page').count(),
    // Every call kept, of which the report lists only the newest.
    sends: note?.callCount ?? 0,
  }
}

/** Taps away the role notice that greets the member after login (the tests' helper polls through the test runner). */
async function dismissNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) })
  await notice.getByRole('button', { name: '确定' }).click()
  await notice.waitFor({ state: 'hidden' })
}

/** The driver confirms the waiting special-route waybill in its dialog, as a member does. */
async function confirmWaybill(page: Page): Promise<void> {
  await tab(page, '运单').click()
  // The seeded special-route waybill carries steam coal and waits for its driver.
  const card = page.locator('.waybill').filter({ hasText: '动力煤炭' }).filter({ hasText: '待确认' })
  await card.getByRole('button', { name: '确认', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '确认运单' })
  await dialog.waitFor()
  await dialog.getByPlaceholder('请输入预装货量').fill('32.5')
  for (const [row, option] of [
    ['车型名称', /^5轴牵引车/],
    ['车辆去向', /^转运/],
    ['预抵orv时间', undefined],
  ] as const) {
    await dialog.getByRole('button', { name: new RegExp(`^\\*?\\s*${row} `) }).click()
    const popup = page.locator('.van-popup--bottom:visible')
    await popup.waitFor()
    if (option) await popup.getByText(option).first().click()
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'detached' })
  }
  await dialog.getByRole('checkbox').click()
  await dialog.getByRole('button', { name: '确认', exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** One round of a shift: the hall scrolled, a freight detail, a waybill detail, 我的; each button tapped once. */
async function round(cdp: CDPSession): Promise<void> {
  const steps = [
    `benchTap('货源大厅', '.bottom-bar')`,
    `benchWait('.offer')`,
    `benchScroll()`,
    `benchTap('查看详情', '.offer')`,
    `benchWait('.detail__star')`,
    `benchTap('返回')`,
    `benchTap('运单', '.bottom-bar')`,
    `benchTap('查看详情', '.waybill')`,
    `benchWait('.waybill__consignor')`,
    `benchTap('返回')`,
    `benchTap('我的', '.bottom-bar')`,
    `benchWait('.personal__name')`,
  ]
  for (const expression of steps) {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails)
      throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`

const outDir = fileURLToPath(new URL('./out/longrun/', import.meta.url))
await build({
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
})
const dataDir = await mkdtemp(join(tmpdir(), 'velkaro-longrun-'))
const gateway = await startGateway({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  staticDir: outDir,
  testMode: true,
  quiet: true,
  monitoringInterval: PERIOD_MS,
})
// V8's compilers are off. With them on, the heap grew some 2.5 kB a round until round ~900 and then stood still:
// heap snapshots at rounds 50 and 200 held the same JS objects, and 470 of the 525 kB grown was machine code for
// functions grown hot one after another (Vue's patching, the views' renders), a measure of how far the compilers had
// got rather than of anything the app keeps. Interpreted, the app's code stays the same size once every page has run.
const browser = await launch(['--js-flags=--jitless'])
try {
  const [driver] = DEMO_ACCOUNTS
  const { context, page } = await openPhone(browser)
  await context.grantPermissions(['geolocation'], { origin: gateway.url })
  await context.setGeolocation(LOADING_YARD)
  // The privacy consent was given at an earlier launch.
  await page.addInitScript({
    content: `localStorage.setItem('velkaro:privacyConsent', ${JSON.stringify(JSON.stringify(PRIVACY_VERSION))})`,
  })
  await page.addInitScript({ content: COUNT_TIMERS })
  await page.addInitScript({ content: DRIVE })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(gateway.url)
  await fillLogin(page, driver.phone, driver.password)
  await dismissNotice(page)
  await confirmWaybill(page)
  const started = Date.now()
  for (;;) {
    const report = (await (await fetch(`${gateway.url}/monitor.json`)).json()) as MonitoringReport
    if (report.notes.find((note) => note.waybillCode === WAYBILL)?.running) break
    if (Date.now() - started > 60_000)
      throw new Error(`${WAYBILL}: its report never started: ${JSON.stringify(report.positionChecks.slice(0, 3))}`)
    await page.waitForTimeout(200)
  }

  const samples: Sample[] = [await sample(page, cdp, 0, gateway.url)]
  for (let i = 1; i <= ROUNDS; i++) {
    await round(cdp)
    if (i % SAMPLE_EVERY === 0) {
      samples.push(await sample(page, cdp, i, gateway.url))
      console.error(`round ${i}/${ROUNDS}`)
    }
  }

  const rows = [
    ['round', 'JS heap', 'DOM nodes', 'listeners', 'timers', "reporter's", 'pages', 'reports sent'],
    ...samples.map((s) => [
      String(s.round),
      kB(s.heap),
      String(s.nodes),
      String(s.listeners),
      String(s.timers),
      String(s.reporterTimers),
      String(s.pages),
      String(s.sends),
    ]),
  ]
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)))
  console.log(
    `\nA shift of ${ROUNDS} rounds with ${WAYBILL} reporting every ${PERIOD_MS / 1000} s; sampled after a forced garbage collection:\n`,
  )
  console.log(rows.map((row) => row.map((cell, i) => cell.padStart(widths[i])).join('   ')).join('\n'))

  const warm = samples.find((s) => s.round >= WARM_UP) ?? samples[0]
  const after = samples.filter((s) => s.round >= warm.round)
  const last = samples[samples.length - 1]
  const flat = (of: (s: Sample) => number) => after.every((s) => of(s) === of(warm))
  const spread = (of: (s: Sample) => number) => `${Math.min(...after.map(of))}–${Math.max(...after.map(of))}`
  const growth = ((last.heap - warm.heap) / Math.max(1, (last.round - warm.round) / 50) / warm.heap) * 100
  const strayTimers = Math.max(...samples.map((s) => s.timers - s.reporterTimers))
  const verdicts: [string, boolean][] = [
    [`DOM nodes flat after round ${warm.round} (${spread((s) => s.nodes)})`, flat((s) => s.nodes)],
    [`listeners flat after round ${warm.round} (${spread((s) => s.listeners)})`, flat((s) => s.listeners)],
    [`mounted pages flat after round ${warm.round} (${spread((s) => s.pages)})`, flat((s) => s.pages)],
    [`heap growth ${growth.toFixed(2)} % of the warm heap per 50 rounds, under 1 %`, growth < 1],
    [`no live timer beyond the reporter's (at most ${strayTimers} others)`, strayTimers === 0],
    [`reporting ran all along (${last.sends - samples[0].sends} reports sent)`, last.sends > samples[0].sends],
  ]
  console.log('')
  for (const [what, met] of verdicts) console.log(`${met ? 'yes' : 'no '}  ${what}`)
} finally {
  await browser.close()
  await gateway.close()
  await rm(dataDir, { recursive: true, force: true })
}

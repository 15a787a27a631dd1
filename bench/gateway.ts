// Load test of the local gateway: a real gateway process on 127.0.0.1 over a fresh data folder, the configuration,
// the waybill list and the monitoring send at 50 connections, on the seed and again after 20 s of sends.
// Every phase is bounded in time; nothing leaves this machine.
import { spawn, type ChildProcess } from 'node:child_process'
import { closeSync, openSync } from 'node:fs'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const CONNECTIONS = 50
const MEASURE_S = Number(process.env.BENCH_SECONDS ?? 8)
const SEND_FLOOD_S = 20
/** Unmeasured, before each figure on the seed: the first second runs code not yet optimised. */
const WARM_UP_S = 2
const DRIVER = { phone: '13800000001', password: 'driver001' }
const WAYBILL = 'WB00000001'

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: string
  json?: boolean
  /** req/s on the seed; after the sends the goal is 80 % of what the seed measured. */
  goal?: number
}

interface Figure {
  name: string
  requests: number
  p99: number
  errors: number
}

async function launch(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  // The request log goes to a file: read through a pipe, this process would spend its turns on it beside the load.
  const logFile = join(dataDir, '..', `${basename(dataDir)}.log`)
  const log = openSync(logFile, 'w')
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-gateway/main.ts', '--data', dataDir, '--reset'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', log, 'inherit'],
  })
  closeSync(log)
  let exited = false
  child.once('exit', () => (exited = true))
  const deadline = Date.now() + 60_000
  for (;;) {
    const found = /open (http:\/\/127\.0\.0\.1:\d+)/.exec(await readFile(logFile, 'utf8'))
    if (found) return { url: found[1], child }
    if (exited || Date.now() > deadline)
      throw new Error(`the gateway did not start:\n${await readFile(logFile, 'utf8')}`)
    await delay(100)
  }
}

async function login(url: string): Promise<string> {
  const reply = await fetch(`${url}/account/driverLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ loginAccount: DRIVER.phone, password: DRIVER.password }).toString(),
  })
  const id = /JSESSIONID=(\w+)/.exec(reply.headers.get('set-cookie') ?? '')?.[1]
  if (!id) throw new Error(`login failed: ${await reply.text()}`)
  return id
}

async function run(url: string, session: string, target: Target, seconds: number): Promise<Figure> {
  const result = await autocannon({
    url: `${url}${target.path}`,
    method: target.method,
    body: target.body,
    headers: {
      Cookie: `JSESSIONID=${session}`,
      'Content-Type': target.json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    connections: CONNECTIONS,
    duration: seconds,
  })
  return {
    name: target.name,
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

const line = (figure: Figure, goal: number | undefined) =>
  `  ${figure.name.padEnd(16)} ${figure.requests.toFixed(0).padStart(7)} req/s  p99 ${String(figure.p99).padStart(5)} ms` +
  (goal === undefined ? '' : `  goal ≥ ${goal.toFixed(0)} req/s ${figure.requests >= goal ? 'met' : 'MISSED'}`) +
  (figure.errors ? `  (${figure.errors} errors)` : '')

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'gateway-bench-'))
  const { url, child } = await launch(dataDir)
  try {
    const session = await login(url)
    const detail = await fetch(`${url}/driver-api/driver-api/waybill/detail/${WAYBILL}`, {
      headers: { Cookie: `JSESSIONID=${session}` },
    })
    const waybillNo = String(((await detail.json()) as { content: { waybillNo: string } }).content.waybillNo)
    const note = JSON.stringify({
      vehicleNumber: '京A12345',
      driverName: '张建国',
      remark: '',
      shippingNoteInfos: [{ shippingNoteNumber: waybillNo }],
    })
    const start = await fetch(`${url}/monitoring/TestPlugin/start`, {
      method: 'POST',
      headers: { Cookie: `JSESSIONID=${session}`, 'Content-Type': 'application/json' },
      body: note,
    })
    if (((await start.json()) as { code: number }).code !== 0) throw new Error('the note did not start')

    const targets: Target[] = [
      { name: 'configuration', method: 'GET', path: '/platform/platform/core/config/other', goal: 4000 },
      { name: 'waybill list', method: 'GET', path: '/driver-api/driver-api/waybill/list?page=1&size=10', goal: 1500 },
      { name: 'send', method: 'POST', path: '/monitoring/TestPlugin/send', body: note, json: true },
    ]
    console.log(`local gateway under load: ${CONNECTIONS} connections, ${MEASURE_S} s a figure`)
    console.log('on the seed:')
    const seeded: Figure[] = []
    for (const target of targets) {
      // Sends are left out: they would add to the state the seed figures are for.
      if (target.method === 'GET') await run(url, session, target, WARM_UP_S)
      const figure = await run(url, session, target, MEASURE_S)
      seeded.push(figure)
      console.log(line(figure, target.goal))
    }
    const flood = await run(url, session, targets[2], SEND_FLOOD_S)
    console.log(`after ${SEND_FLOOD_S} s of sends (${(flood.requests * SEND_FLOOD_S).toFixed(0)} sends):`)
    for (const [index, target] of targets.entries()) {
      const figure = await run(url, session, target, MEASURE_S)
      console.log(line(figure, target.goal === undefined ? undefined : seeded[index].requests * 0.8))
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
    await rm(dataDir, { recursive: true, force: true })
    await rm(`${dataDir}.log`, { force: true })
  }
}

await main()

// The first region-code lookup (table import and map build included, in a fresh process) beside a warm one.
import { execFileSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import pairs from '../src/app/data/regionCodeMap.json'
import { loadRegionCodes } from '../src/app/regions.ts'

const FRESH_RUNS = 7
const BATCHES = 301
const BATCH = 1000
const GOAL_NS = 1000
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const REGIONS = pathToFileURL(fileURLToPath(new URL('../src/app/regions.ts', import.meta.url))).href

// The module is loaded before the clock starts: what is timed is the first call, as the position reporter makes it.
const FIRST_LOOKUP = `
const { loadRegionCodes } = await import(${JSON.stringify(REGIONS)})
const start = performance.now()
;(await loadRegionCodes()).lookup('朝阳区')
console.log(performance.now() - start)
`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function firstLookupMs(): number {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', FIRST_LOOKUP], {
    cwd: ROOT,
    encoding: 'utf8',
  })
  return Number(out.trim())
}

async function warmLookupNs(): Promise<number> {
  const codes = await loadRegionCodes()
  // Every name of the table in turn, and a few it lacks, so no single hot key is measured.
  const names = [...pairs.map(([name]) => name), '市辖区', '东城街道', '', 'toString']
  let found = 0
  let next = 0
  const batches: number[] = []
  for (let batch = 0; batch < BATCHES; batch++) {
    const start = process.hrtime.bigint()
    for (let i = 0; i < BATCH; i++) {
      if (codes.lookup(names[next]) !== undefined) found++
      next = (next + 1) % names.length
    }
    batches.push(Number(process.hrtime.bigint() - start) / BATCH)
  }
  if (found === 0) throw new Error('no lookup found a code')
  return median(batches)
}

export async function main(): Promise<void> {
  const first = median(Array.from({ length: FRESH_RUNS }, firstLookupMs))
  const warm = await warmLookupNs()
  console.log('Region-code lookup: the first in a fresh process beside a warm one, same machine, same run.\n')
  console.log(`  first lookup (import + map build)   ${first.toFixed(2)} ms   median of ${FRESH_RUNS} fresh processes`)
  console.log(`  warm lookup                         ${warm.toFixed(1)} ns   median of ${BATCHES} batches of ${BATCH}`)
  console.log(`  first ÷ warm                        ${Math.round((first * 1e6) / warm).toLocaleString('en')}×`)
  console.log(`\nGoal: a warm lookup under a microsecond: ${warm < GOAL_NS ? 'yes' : 'no'}`)
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await main()

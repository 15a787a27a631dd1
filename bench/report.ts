import type { Kind, LoadedFile, Run } from './measure.ts'

interface Metric {
  name: string
  unit: 'kB' | 'ms'
  of(run: Run): number
}

const bytes = (kind: Kind, field: 'transferred' | 'decoded') => (run: Run) =>
  run.files.filter((file) => file.kind === kind).reduce((total, file) => total + file[field], 0)

const METRICS = [
  { name: 'JS transferred (gzip)', unit: 'kB', of: bytes('js', 'transferred') },
  { name: 'JS decoded', unit: 'kB', of: bytes('js', 'decoded') },
  { name: 'CSS transferred (gzip)', unit: 'kB', of: bytes('css', 'transferred') },
  { name: 'CSS decoded', unit: 'kB', of: bytes('css', 'decoded') },
  { name: 'first contentful paint', unit: 'ms', of: (run) => run.fcp },
  { name: 'interactive / first data', unit: 'ms', of: (run) => run.ready },
] as const satisfies Metric[]

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const shown = (value: number, unit: Metric['unit']) =>
  unit === 'kB' ? `${(value / 1000).toFixed(1)} kB` : `${Math.round(value)} ms`

function columns(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)))
  // Text left, figures right.
  return rows
    .map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   '))
    .join('\n')
}

/** The ratios of one page to the blank page by metric name, as `bench/baseline.json` keeps them. */
export type Ratios = Record<string, number>

/** A page's goals: the highest ratio each named metric may reach. */
export type Goals = Partial<Record<MetricName, number>>

export type MetricName = (typeof METRICS)[number]['name']

/** Each metric's median ratio to the blank page. */
export function ratios(runs: Run[], blank: Run[]): Ratios {
  return Object.fromEntries(METRICS.map(({ name, of }) => [name, median(runs.map(of)) / median(blank.map(of))]))
}

/**
 * Each metric's median on a page and on the blank page of the same run, side by side, with the ratio, the ratio
 * committed in the baseline and the goal, when the metric has one.
 */
export function comparison(
  label: string,
  runs: Run[],
  blank: Run[],
  goals: Goals,
  baseline?: Ratios,
  other?: { label: string; runs: Run[] },
): string {
  const rows = METRICS.map(({ name, unit, of }) => {
    const a = median(runs.map(of))
    const b = median(blank.map(of))
    const ratio = a / b
    const goal = goals[name]
    const before = baseline?.[name]
    const row = [name, shown(a, unit), shown(b, unit), `${ratio.toFixed(2)}×`]
    if (other) row.push(`${(median(other.runs.map(of)) / b).toFixed(2)}×`)
    row.push(
      before === undefined ? '—' : `${before.toFixed(2)}×`,
      goal === undefined ? '—' : `${goal}×`,
      goal === undefined ? '' : ratio <= goal ? 'yes' : 'no',
    )
    return row
  })
  const head = [
    'median',
    label,
    'blank',
    'ratio',
    ...(other ? [`ratio at ${other.label}`] : []),
    'baseline',
    'goal',
    'met',
  ]
  return columns([head, ...rows])
}

/** What one page loaded before it answered, largest first. */
export function fileList(files: LoadedFile[]): string {
  const rows = [...files]
    .sort((a, b) => b.transferred - a.transferred)
    .map((file) => [new URL(file.url).pathname, shown(file.transferred, 'kB'), shown(file.decoded, 'kB')])
  return columns([['file', 'transferred', 'decoded'], ...rows])
}

import type { Kind, LoadedFile, Run } from './measure.ts'

interface Metric {
  name: string
  unit: 'kB' | 'ms'
  of(run: Run): number
}

const bytes = (kind: Kind, field: 'transferred' | 'decoded') => (run: Run) =>
  run.files.filter((file) => file.kind === kind).reduce((total, file) => total + file[field], 0)

const METRICS: Metric[] = [
  { name: 'JS transferred (gzip)', unit: 'kB', of: bytes('js', 'transferred') },
  { name: 'JS decoded', unit: 'kB', of: bytes('js', 'decoded') },
  { name: 'CSS transferred (gzip)', unit: 'kB', of: bytes('css', 'transferred') },
  { name: 'CSS decoded', unit: 'kB', of: bytes('css', 'decoded') },
  { name: 'first contentful paint', unit: 'ms', of: (run) => run.fcp },
  { name: 'interactive', unit: 'ms', of: (run) => run.ready },
]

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

/** Each metric's median on a page and on the blank page, side by side, with the ratio and whether it meets the goal. */
export function comparison(label: string, runs: Run[], blank: Run[], goal: number): string {
  const rows = METRICS.map(({ name, unit, of }) => {
    const a = median(runs.map(of))
    const b = median(blank.map(of))
    const ratio = a / b
    return [name, shown(a, unit), shown(b, unit), `${ratio.toFixed(2)}×`, ratio <= goal ? 'yes' : 'no']
  })
  return columns([['median', label, 'blank', `${label} ÷ blank`, `within ${goal}×`], ...rows])
}

/** What one page loaded before it answered, largest first. */
export function fileList(files: LoadedFile[]): string {
  const rows = [...files]
    .sort((a, b) => b.transferred - a.transferred)
    .map((file) => [new URL(file.url).pathname, shown(file.transferred, 'kB'), shown(file.decoded, 'kB')])
  return columns([['file', 'transferred', 'decoded'], ...rows])
}

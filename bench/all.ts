// `npm run bench`: the start-up bench, then the region lookups; `--update` reaches the start-up bench.
import { main as regions } from './regions.ts'

await import('./startup.ts')
console.log('')
await regions()

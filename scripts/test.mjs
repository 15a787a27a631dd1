// `npm test`: everything a fresh machine needs, then type check, lint, the formatter's check, unit tests, the native
// reporting engine's JUnit tests and browser tests (which build the client first); fails when any fails.
import { ensureBrowser, ensureDependencies, ensureJava, run } from './setup.mjs'

ensureDependencies()
ensureBrowser()
ensureJava()
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['native engine tests', 'node', ['scripts/junit.mjs']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'e2e']],
]
const failed = []
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`)
  if (!run(command, args)) failed.push(name)
}
if (failed.length) {
  console.error(`\n✗ failed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\n✓ all checks passed')

// Command line: node --import tsx local-gateway/main.ts [--reset] [--test-mode] [--data DIR]; PORT and HOST from the environment.
import { parseArgs } from 'node:util'
import { resolve } from 'node:path'
import { DEMO_ACCOUNTS } from './seed'
import { startGateway } from './server'

/**
 * parseArgs is strict by default, so an unknown flag or a stray positional argument throws here,
 * before the gateway starts.
 */
const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    'test-mode': { type: 'boolean', default: false },
    data: { type: 'string' },
  },
})

/**
 * A relative --data is resolved against the working directory; without the flag, startGateway
 * receives undefined.
 */
const gateway = await startGateway({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
  dataDir: values.data === undefined ? undefined : resolve(values.data),
  reset: values.reset,
  testMode: values['test-mode'],
})

console.log(
  `Velkaro and its local gateway: open ${gateway.url} (a phone-sized window)${values['test-mode'] ? ' — test mode: /__test/fail, /__test/reset' : ''}`,
)
console.log('Demo accounts (telephone / password):')
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.phone} / ${account.password}  ${account.description}`)

// Registered once per signal: a second Ctrl+C while close is still pending meets the default
// handling and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void gateway.close().then(() => process.exit(0))
  })
}

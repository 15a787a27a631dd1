import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { startGateway } from '../../local-gateway/server'

declare module 'vitest' {
  export interface ProvidedContext {
    gatewayUrl: string
  }
}

/** Builds the client and serves it with a freshly seeded local gateway in test mode. */
export default async function setup(project: TestProject) {
  const root = new URL('../..', import.meta.url).pathname
  // E2E_DIST builds into a folder of one's own, so that runs side by side do not overwrite each other's client.
  const dist = process.env.E2E_DIST ?? join(root, 'dist')
  if (!process.env.E2E_SKIP_BUILD) await buildForProduction(root, dist)
  const dataDir = await mkdtemp(join(tmpdir(), 'velkaro-e2e-'))
  const gateway = await startGateway({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: dist,
    testMode: true,
    quiet: true,
  })
  project.provide('gatewayUrl', gateway.url)
  return async () => {
    await gateway.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

/** The tests drive the client as it ships: vitest's NODE_ENV of "test" would build Vue's and Vant's test paths in. */
async function buildForProduction(root: string, outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
}

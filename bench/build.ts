import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = (name: string) => fileURLToPath(new URL(`./out/${name}/`, import.meta.url))

export interface Builds {
  app: string
  blank: string
}

/** Fresh production builds of the client and of the blank page, with the same toolchain. */
export async function buildPages(): Promise<Builds> {
  const builds = { app: out('app'), blank: out('blank') }
  await build({ root, logLevel: 'warn', build: { outDir: builds.app, emptyOutDir: true } })
  await build({
    configFile: fileURLToPath(new URL('./blank/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: builds.blank, emptyOutDir: true },
  })
  return builds
}

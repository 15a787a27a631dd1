import { execFileSync } from 'node:child_process'
import { mkdtemp, rm, symlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = (name: string) => fileURLToPath(new URL(`./out/${name}/`, import.meta.url))

export interface Builds {
  app: string
  blank: string
  /** The client as committed at another revision, when one is asked for. */
  other?: string
}

/** The client as committed at `ref`, built from a throw-away checkout with this checkout's packages. */
async function buildAt(ref: string): Promise<string> {
  const checkout = await mkdtemp(join(tmpdir(), 'velkaro-bench-ref-'))
  execFileSync('git', ['worktree', 'add', '--detach', checkout, ref], { cwd: root, stdio: 'ignore' })
  try {
    await symlink(join(root, 'node_modules'), join(checkout, 'node_modules'))
    const dir = out('other')
    await build({
      root: checkout,
      configFile: join(checkout, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    })
    return dir
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', checkout], { cwd: root, stdio: 'ignore' })
    await rm(checkout, { recursive: true, force: true })
  }
}

/** Fresh production builds of the client and of the blank page, with the same toolchain; and of `ref`, if given. */
export async function buildPages(ref?: string): Promise<Builds> {
  const builds: Builds = { app: out('app'), blank: out('blank') }
  await build({ root, logLevel: 'warn', build: { outDir: builds.app, emptyOutDir: true } })
  await build({
    configFile: fileURLToPath(new URL('./blank/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: builds.blank, emptyOutDir: true },
  })
  if (ref) builds.other = await buildAt(ref)
  return builds
}

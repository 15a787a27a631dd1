import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { ChunkingContext } from 'rolldown'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

const local = fileURLToPath(new URL('./settings/settings.json', import.meta.url))
const example = fileURLToPath(new URL('./settings/settings.example.json', import.meta.url))

// An installation's own settings file wins; a fresh clone runs on the example, which points at the local gateway.
export const settingsFile = existsSync(local) ? local : example

const vant = VantResolver()
// Each component from its own folder rather than Vant's index: what a module imports is then what it uses, which the
// chunk groups below follow.
const vantComponent: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const found = vant.resolve(name)
    if (!found || typeof found === 'string' || found instanceof Promise) return found
    const folder = (found.name ?? name).replace(
      /[A-Z]/g,
      (letter, at: number) => (at ? '-' : '') + letter.toLowerCase(),
    )
    return { ...found, from: `vant/es/${folder}` }
  },
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const ENTRY = source('main.ts')
// A stored session starts on a tab and the other tabs are a tap away: their code, and the table of the pages they
// open, travel as one file instead of some forty small ones.
const TABS = [
  'pages/goods/goods.ts',
  'pages/goods/goods.vue',
  'pages/order/order.ts',
  'pages/order/order.vue',
  'pages/personal/personal.ts',
  'pages/personal/personal.vue',
  'app/pageLoaders.ts',
].map(source)

/** Every module `starts` import statically, themselves included. */
function imported(ctx: ChunkingContext, starts: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    ctx.getModuleInfo(id)?.importedIds.forEach(walk)
  }
  starts.forEach(walk)
  return seen
}

const PAGE_LOADERS = source('app/pageLoaders.ts')

/** Which chunk each module goes to: the start-up code, the tabs, or one page of its own; the bundler splits the rest. */
function chunkNames(ctx: ChunkingContext): Map<string, string> {
  const names = new Map<string, string>()
  const entry = imported(ctx, [ENTRY])
  const tabs = imported(ctx, TABS)
  entry.forEach((id) => names.set(id, 'app'))
  tabs.forEach((id) => names.has(id) || names.set(id, 'tabs'))
  // A page's controller and view, and what only that page imports, travel together.
  const pages = new Map<string, string[]>()
  for (const id of ctx.getModuleInfo(PAGE_LOADERS)?.dynamicallyImportedIds ?? []) {
    const page = id.replace(/\.(ts|vue)$/, '')
    pages.set(page, [...(pages.get(page) ?? []), id])
  }
  const owners = new Map<string, Set<string>>()
  for (const [page, ids] of pages)
    for (const id of imported(ctx, ids)) if (!names.has(id)) owners.set(id, (owners.get(id) ?? new Set()).add(page))
  // What several pages share is split by the bundler.
  for (const [id, pagesOf] of owners) if (pagesOf.size === 1) names.set(id, [...pagesOf][0].split('/').pop() ?? 'page')
  return names
}

let names: { ctx: ChunkingContext; of: Map<string, string> } | undefined
/** The chunk of a module when it is one of `kind`: a group pulls in what its modules import, so each kind is a group of its own and the start-up code claims first. */
const chunkOf =
  (kind: (name: string) => boolean) =>
  (id: string, ctx: ChunkingContext): string | null => {
    if (names?.ctx !== ctx) names = { ctx, of: chunkNames(ctx) }
    const name = names.of.get(id)
    return name !== undefined && kind(name) ? name : null
  }

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [vantComponent], dts: false })],
  resolve: { alias: { '@settings': settingsFile } },
  // Every component is written with setup; Vue's options API and production devtools hooks are dead weight.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    host: '127.0.0.1',
    // Under `npm run dev` the gateway's operations and pages go to the local gateway; the rest is Vite's.
    proxy: process.env.VELKARO_GATEWAY
      ? {
          '^/(account|driver-api|platform|transport|person|resource|waybill|tavlo|org|static|__test)(/|$)': {
            target: process.env.VELKARO_GATEWAY,
          },
        }
      : undefined,
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: chunkOf((name) => name === 'app'), debugName: 'start-up', priority: 3 },
            { name: chunkOf((name) => name === 'tabs'), debugName: 'tabs', priority: 2 },
            {
              name: chunkOf((name) => name !== 'app' && name !== 'tabs'),
              debugName: 'pages',
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
})

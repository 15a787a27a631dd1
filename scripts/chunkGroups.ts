import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'

// What travels together in one file: the start-up code, the three tabs, each other page. A stored session starts on a
// tab and the other tabs are a tap away: their code and the table of the pages they open are one file, not some forty
// small ones.
const TABS = [
  'pages/goods/goods.ts',
  'pages/goods/goods.vue',
  'pages/order/order.ts',
  'pages/order/order.vue',
  'pages/personal/personal.ts',
  'pages/personal/personal.vue',
]
const PAGE_LOADERS = 'app/pageLoaders.ts'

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

/** Which chunk each module goes to: the start-up code, the tabs, or one page of its own; the bundler splits the rest. */
function chunkNames(ctx: ChunkingContext, src: string): Map<string, string> {
  const names = new Map<string, string>()
  const loaders = src + PAGE_LOADERS
  imported(ctx, [src + 'main.ts']).forEach((id) => names.set(id, 'app'))
  imported(ctx, [...TABS.map((path) => src + path), loaders]).forEach((id) => names.has(id) || names.set(id, 'tabs'))
  // A page's controller and view, and what only that page imports, travel together.
  const pages = new Map<string, string[]>()
  for (const id of ctx.getModuleInfo(loaders)?.dynamicallyImportedIds ?? []) {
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

/**
 * The bundler's groups for the sources under `src`. A group pulls in what its modules import, so each kind is a group
 * of its own and the start-up code claims first; a page's group pulls nothing in, or a page would take what others
 * share.
 */
export function chunkGroups(src: string): CodeSplittingGroup[] {
  let names: { ctx: ChunkingContext; of: Map<string, string> } | undefined
  const chunkOf =
    (kind: (name: string) => boolean) =>
    (id: string, ctx: ChunkingContext): string | null => {
      if (names?.ctx !== ctx) names = { ctx, of: chunkNames(ctx, src) }
      const name = names.of.get(id)
      return name !== undefined && kind(name) ? name : null
    }
  const ownPage = (name: string) => name !== 'app' && name !== 'tabs'
  return [
    { name: chunkOf((name) => name === 'app'), debugName: 'start-up', priority: 3 },
    { name: chunkOf((name) => name === 'tabs'), debugName: 'tabs', priority: 2 },
    { name: chunkOf(ownPage), debugName: 'pages', priority: 1, includeDependenciesRecursively: false },
  ]
}

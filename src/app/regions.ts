// The built-in region tables: loaded on first use, parsed once and shared, never fetched from the gateway.
import type { RegionChoice, RegionPick } from './regionChoice'

export interface RegionNode {
  /** Six digits; nine for the towns of a city without counties. */
  readonly code: string
  readonly name: string
  /** Present on provinces (empty for one without cities) and cities; absent on counties. */
  readonly childs?: readonly RegionNode[]
}

export interface RegionCodeMap {
  /** The area code of exactly this name (no trimming, no partial match), or undefined. */
  lookup(name: string): string | undefined
}

// A failed load (a chunk that did not arrive) is forgotten, so the next use tries again.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
}

export const loadRegionTree = once(
  async () => (await import('./data/regionTree.json')).default as readonly RegionNode[],
)

export const loadRegionCodes = once(async (): Promise<RegionCodeMap> => {
  const pairs = (await import('./data/regionCodeMap.json')).default as [name: string, code: string][]
  const codes = new Map(pairs)
  return { lookup: (name) => codes.get(name) }
})

// A column with nothing turned yet shows its first entry, and so does the choice.
function pick(options: readonly RegionNode[] | undefined, code: string | undefined): RegionNode | undefined {
  return options?.find((node) => node.code === code) ?? options?.[0]
}

const asPick = (node: RegionNode | undefined): RegionPick => ({ name: node?.name ?? '', code: node?.code ?? '' })

/** The picker's province, city and county columns for the codes selected so far; a level may have none. */
export function regionColumns(
  tree: readonly RegionNode[],
  codes: readonly (string | undefined)[],
): readonly (readonly RegionNode[])[] {
  const cities = pick(tree, codes[0])?.childs ?? []
  return [tree, cities, pick(cities, codes[1])?.childs ?? []]
}

/** The three levels for the codes selected in those columns; a level without entries is empty. */
export function regionChoice(tree: readonly RegionNode[], codes: readonly (string | undefined)[]): RegionChoice {
  const [provinces, cities, counties] = regionColumns(tree, codes)
  return [asPick(pick(provinces, codes[0])), asPick(pick(cities, codes[1])), asPick(pick(counties, codes[2]))]
}

/** The codes from the province down to the first node with `code`, or none when the tree lacks it. */
export function regionPath(nodes: readonly RegionNode[], code: string): string[] {
  for (const node of nodes) {
    if (node.code === code) return [code]
    const below = regionPath(node.childs ?? [], code)
    if (below.length > 0) return [node.code, ...below]
  }
  return []
}

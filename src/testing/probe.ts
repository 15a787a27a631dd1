/*
 * Provides pages that note their open, show and close calls in order, and a table that loads one
 * for each given path.
 */
import type { PageController, PageTable } from '../app/navigation'

/** A page that records its lifecycle, for shell tests. */
export class ProbePage implements PageController {
  readonly calls: string[] = []
  query: Record<string, string> | undefined
  onOpen(query: Record<string, string>): void {
    this.query = query
    this.calls.push('open')
  }
  onShow(): void {
    this.calls.push('show')
  }
  onClose(): void {
    this.calls.push('close')
  }
}

export function probeTable(paths: string[]): PageTable {
  // The entry holds the class, so each page built from it starts with an empty record.
  return Object.fromEntries(paths.map((path) => [path, async () => ({ controller: ProbePage, view: path })]))
}

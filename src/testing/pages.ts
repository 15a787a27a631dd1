// Test support: a page opened the way the app opens it, from the app's own page table, through the navigator.
import type { Navigator, PageTable } from '../app/navigation'
import { pageTable } from '../app/pageTable'
import { createTestApp } from './context'
import { probeTable } from './probe'

/**
 * The app with `real` pages served by the page table and every page in `probes` a recording probe; `options` as
 * `createTestApp` takes them (another launch's store is the same phone started again).
 */
export function appWith(real: string[], probes: string[], options?: Parameters<typeof createTestApp>[1]) {
  const table: PageTable = { ...probeTable(probes), ...Object.fromEntries(real.map((path) => [path, pageTable[path]])) }
  return createTestApp(table, options)
}

/** The controller on top of the stack, checked to be the page the test expects. */
export function pageOnTop<T>(navigator: Navigator, type: abstract new (...args: never[]) => T): T {
  const controller = navigator.current?.controller
  if (!(controller instanceof type))
    throw new Error(`expected ${type.name} on top, found ${navigator.current?.path ?? 'no page'}`)
  return controller
}

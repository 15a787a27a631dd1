import type { WebView } from '../ports'

/**
 * A browser lets a page empty no HTTP cache of its own. What it can empty is Cache Storage; the page showing a
 * web view then mounts a fresh frame, and the pages it shows are sent uncached. The native adapter empties the
 * platform web view's cache instead (on iOS the shared URL cache, whose capacities it also sets to zero).
 */
export class BrowserWebView implements WebView {
  // Absent on an insecure origin: there is nothing stored to empty then.
  constructor(private readonly storage: Pick<CacheStorage, 'keys' | 'delete'> | undefined = globalThis.caches) {}

  async clearCache(): Promise<void> {
    const storage = this.storage
    if (!storage) return
    const names = await storage.keys()
    await Promise.all(names.map((name) => storage.delete(name)))
  }
}

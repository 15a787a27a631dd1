import type { WebView } from '../ports'

/**
 * The native plugin registered as "WebCache", which is the WebView port itself. `clearCache()` takes no arguments
 * and resolves once the cache is empty. iOS removes every cached response of the shared URL cache and sets its
 * memory and disk capacities to 0; Android clears the web view's cache, disk files included
 * (`WebView.clearCache(true)`, on the main thread).
 */
export type WebCachePlugin = WebView

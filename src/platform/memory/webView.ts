import type { WebView } from '../ports'

/** Counts the times the cache is emptied; `emptying` holds each one back until the test lets it end. */
export class RecordingWebView implements WebView {
  clears = 0
  emptying: Promise<void> = Promise.resolve()

  clearCache(): Promise<void> {
    this.clears++
    return this.emptying
  }
}

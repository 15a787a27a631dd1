import type { PackageInstaller } from '../ports'

interface Page {
  fetch(url: string): Promise<Pick<Response, 'ok' | 'blob'>>
  reload(): void
  /** The origin that serves the app and its static resources. */
  origin: string
}

const browserPage: Page = {
  fetch: (url) => fetch(url),
  reload: () => location.reload(),
  get origin() {
    return location.origin
  },
}

/**
 * A browser cannot install a package: the app's resources are what the server serves. Installing therefore only
 * checks that the downloaded package (an object address in this page's memory) is there and not empty, and
 * restarting reloads the page, which loads whatever the server now serves.
 */
export class WebInstaller implements PackageInstaller {
  constructor(private readonly page: Page = browserPage) {}

  // Downloads never leave the page's memory; the updater keeps them as blob: addresses.
  async downloadsDirectory(): Promise<string> {
    return 'blob:'
  }
  absolutePath(local: string): string {
    return local
  }
  async install(path: string): Promise<void> {
    const reply = await this.page.fetch(path)
    if (!reply.ok) throw new Error(`the package at ${path} cannot be read`)
    if ((await reply.blob()).size === 0) throw new Error('the package is empty')
  }
  restart(): void {
    this.page.reload()
  }
  staticResource(name: string): string {
    return new URL(`/static/${encodeURIComponent(name)}`, this.page.origin).href
  }
}

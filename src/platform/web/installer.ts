import type { InstallOptions, PackageInstaller } from '../ports'

interface Page {
  fetch(url: string): Promise<Pick<Response, 'ok' | 'blob'>>
  /** SHA-256 of the bytes; undefined where the page has no digest (an insecure origin has no `crypto.subtle`). */
  digest?: (bytes: ArrayBuffer) => Promise<ArrayBuffer>
  reload(): void
  /** The origin that serves the app and its static resources. */
  origin: string
}

const browserPage: Page = {
  fetch: (url) => fetch(url),
  reload: () => location.reload(),
  get digest() {
    const subtle = globalThis.crypto?.subtle
    return subtle ? (bytes: ArrayBuffer) => subtle.digest('SHA-256', bytes) : undefined
  },
  get origin() {
    return location.origin
  },
}

const hex = (bytes: ArrayBuffer): string =>
  [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('')

/**
 * A browser cannot install a package: the app's resources are what the server serves. Installing therefore only
 * checks that the downloaded package (an object address in this page's memory) is there and not empty, and
 * restarting reloads the page, which loads whatever the server now serves. A package of another digest than the
 * release names is refused, so the page is not reloaded.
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
  async install(path: string, { checksum }: InstallOptions): Promise<void> {
    const reply = await this.page.fetch(path)
    if (!reply.ok) throw new Error(`the package at ${path} cannot be read`)
    const blob = await reply.blob()
    if (blob.size === 0) throw new Error('the package is empty')
    const digest = this.page.digest
    if (!digest) throw new Error('the package cannot be checked on this page')
    const actual = hex(await digest(await blob.arrayBuffer()))
    if (actual !== checksum.toLowerCase()) throw new Error(`the package's checksum ${actual} is not ${checksum}`)
  }
  restart(): void {
    this.page.reload()
  }
  // A browser has no bundle to roll back: the server serves one.
  started(): void {}
  staticResource(name: string): string {
    return new URL(`/static/${encodeURIComponent(name)}`, this.page.origin).href
  }
}

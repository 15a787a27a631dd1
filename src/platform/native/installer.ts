import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import type { InstallOptions, PackageInstaller } from '../ports'

export type Files = Pick<FilesystemPlugin, 'getUri'>
export type Bundles = Pick<LiveUpdatePlugin, 'downloadBundle' | 'setNextBundle' | 'reload' | 'ready'>

export interface InstallerDeps {
  files: Files
  bundles: Bundles
  /** The web view's own origin, which serves the running bundle's files. */
  origin: string
  now: () => number
}

/** A local path as a file path: a file: address loses its scheme. */
function filePath(local: string): string {
  return local.startsWith('file://') ? decodeURIComponent(new URL(local).pathname) : local
}

/**
 * Resource packages through the live-update plugin. That plugin installs only what it downloads itself, from an
 * address; so the address each package was downloaded from is kept by path (the updater tells it), and
 * installing downloads it again into the plugin's own store and sets it as the bundle of the next start. A package
 * never replaces the running screens mid-session, forced or not: `restart()` starts on it.
 */
export class NativeInstaller implements PackageInstaller {
  private readonly addresses = new Map<string, string>()
  private directory?: string

  constructor(private readonly deps: InstallerDeps) {}

  /** The app's cache: a package is needed only until it is installed, and writing there asks for no permission. */
  async downloadsDirectory(): Promise<string> {
    const { uri } = await this.deps.files.getUri({ directory: Directory.Cache, path: 'downloads' })
    this.directory = filePath(uri)
    return this.directory
  }

  absolutePath(local: string): string {
    const path = filePath(local)
    if (path.startsWith('/') || this.directory === undefined) return path
    return `${this.directory.replace(/\/+$/, '')}/${path}`
  }

  /** Tells where the package now at `local` was downloaded from. */
  downloaded(local: string, address: string): void {
    this.addresses.set(this.absolutePath(local), address)
  }

  // Forced or not, the package waits for the next start. The plugin checks the digest of what it downloads and
  // rejects another one before the bundle is kept, so a tampered package is never set.
  async install(path: string, { checksum }: InstallOptions): Promise<void> {
    const url = this.addresses.get(path)
    if (!url) throw new Error(`the package at ${path} was not downloaded by the updater`)
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '')
    // Unique, so a package downloaded again after a failed start is a new bundle.
    const bundleId = `${name}-${this.deps.now()}`
    await this.deps.bundles.downloadBundle({ artifactType: 'zip', bundleId, url, checksum })
    await this.deps.bundles.setNextBundle({ bundleId })
  }

  restart(): void {
    void this.deps.bundles.reload()
  }

  /** The bundle reports ready; without it the plugin goes back to the last good bundle after its `readyTimeout`. */
  started(): void {
    void this.deps.bundles.ready().catch(() => undefined)
  }

  /** The running bundle's file by the web view's address: the native updater maps it to the bundle's folder. */
  staticResource(name: string): string {
    return new URL(`/static/${encodeURIComponent(name)}`, this.deps.origin).href
  }
}

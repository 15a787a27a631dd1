import type {
  FullUpdateOptions,
  InstallOptions,
  PackageInstaller,
  ResourceUpdateOptions,
  UpdaterPluginPort,
} from '../ports'
import { Script } from './scripted'

/** The updater plugin with scripted dialogs: each call waits until the test closes it, unless an answer is queued. */
export class ScriptedUpdater implements UpdaterPluginPort {
  readonly full = new Script<FullUpdateOptions, unknown>()
  readonly resource = new Script<{ options: ResourceUpdateOptions; downloadsDirectory: string }, string>()

  startUpdate(options: FullUpdateOptions): Promise<unknown> {
    return this.full.call(options)
  }
  wgtUpdate(options: ResourceUpdateOptions, downloadsDirectory: string): Promise<string> {
    return this.resource.call({ options, downloadsDirectory })
  }
}

export const MEMORY_DOWNLOADS = '/storage/Download'

/** Records installations and restarts; `installs` answers each installation (success unless scripted). */
export class MemoryInstaller implements PackageInstaller {
  readonly installs = new Script<{ path: string; options: InstallOptions }, void>().always(() => undefined)
  restarts = 0
  starts = 0

  async downloadsDirectory(): Promise<string> {
    return MEMORY_DOWNLOADS
  }
  absolutePath(local: string): string {
    return `file://${local}`
  }
  install(path: string, options: InstallOptions): Promise<void> {
    return this.installs.call({ path, options })
  }
  restart(): void {
    this.restarts++
  }
  started(): void {
    this.starts++
  }
  staticResource(name: string): string {
    return `file:///app/static/${name}`
  }
}

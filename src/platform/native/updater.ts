import type { FullUpdateOptions, ResourceUpdateOptions, UpdaterPluginPort } from '../ports'
import type { NativeInstaller } from './installer'

/**
 * The calls of the native plugin registered as "CL-UpDater". The bridge carries one record per call, so the
 * downloads directory travels inside the resource dialog's record, and the downloaded path comes back in a record.
 */
export interface UpdaterPlugin {
  /** Shows the full-package dialog; resolves when it closes, with the record of the plugin's closing callback. */
  startUpdate(options: FullUpdateOptions): Promise<unknown>
  /**
   * Shows the resource-package dialog; once the member accepts, downloads `downUrl` into `downloadsDirectory`.
   * Resolves with `{ path }`, the downloaded package's local path, or `{ path: '' }` when the dialog closed without one.
   */
  wgtUpdate(options: ResourceUpdateOptions & { downloadsDirectory: string }): Promise<{ path?: string }>
}

/** The native updater's dialogs; the installer is told where each downloaded package came from. */
export class NativeUpdater implements UpdaterPluginPort {
  constructor(
    private readonly plugin: UpdaterPlugin,
    private readonly installer: Pick<NativeInstaller, 'downloaded'>,
  ) {}

  startUpdate(options: FullUpdateOptions): Promise<unknown> {
    return this.plugin.startUpdate(options)
  }

  async wgtUpdate(options: ResourceUpdateOptions, downloadsDirectory: string): Promise<string> {
    const { path = '' } = await this.plugin.wgtUpdate({ ...options, downloadsDirectory })
    if (path) this.installer.downloaded(path, options.downUrl)
    return path
  }
}

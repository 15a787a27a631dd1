import type { FullUpdateOptions, ResourceUpdateOptions, UpdaterPluginPort } from '../../platform/ports'

export const BAD_ADDRESS = '下载地址无效'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'

export type UpdateDialog =
  { kind: 'full'; options: FullUpdateOptions } | { kind: 'resource'; options: ResourceUpdateOptions }

export interface UpdateDialogState {
  dialog?: UpdateDialog
  /** Percent of the resource package received; undefined while nothing downloads. */
  progress?: number
  failure: string
}

export interface WebUpdaterDeps {
  /** Vue's reactive in the app, identity in tests. */
  state<T extends object>(initial: T): T
  /** Hands an address to the browser, which downloads the full package. */
  openAddress(url: string): void
  download(url: string, onProgress: (percent: number) => void, signal: AbortSignal): Promise<Blob>
  /** Keeps a downloaded package in the page's memory under an address. */
  keep(blob: Blob): string
}

const downloadable = (url: string) => /^https?:\/\//i.test(url)

/**
 * The updater plugin in the browser: the shell draws `state` as the update dialog. A full package is the browser's
 * download; a resource package is fetched here and handed back as an object address.
 */
export class WebUpdater implements UpdaterPluginPort {
  readonly state: UpdateDialogState
  private closeWith?: (downloaded: string) => void
  private download?: AbortController

  constructor(private readonly deps: WebUpdaterDeps) {
    this.state = deps.state<UpdateDialogState>({ dialog: undefined, progress: undefined, failure: '' })
  }

  /** Resolves with what the member did: "opened" the download or "declined". */
  startUpdate(options: FullUpdateOptions): Promise<unknown> {
    return this.show({ kind: 'full', options }).then((outcome) => outcome || 'declined')
  }

  // The browser keeps downloads in the page's memory, wherever a phone would put them.
  wgtUpdate(options: ResourceUpdateOptions): Promise<string> {
    return this.show({ kind: 'resource', options })
  }

  /** The update button. */
  accept(): void {
    const dialog = this.state.dialog
    if (!dialog || this.download) return
    const url = dialog.options.downUrl
    if (!downloadable(url)) {
      this.state.failure = BAD_ADDRESS
      return
    }
    if (dialog.kind === 'resource') {
      void this.fetchPackage(url)
      return
    }
    this.deps.openAddress(url)
    // A mandatory release stays in front: the app cannot go on until the new package is installed.
    if (!dialog.options.hidCancelbtn) this.close('opened')
  }

  /** The close control, offered only when the release may be declined; it also stops a download. */
  decline(): void {
    if (!this.state.dialog || this.state.dialog.options.hidCancelbtn) return
    this.download?.abort()
    this.close('')
  }

  private show(dialog: UpdateDialog): Promise<string> {
    if (this.state.dialog) return Promise.reject(new Error('an update dialog is already open'))
    Object.assign(this.state, { dialog, progress: undefined, failure: '' })
    return new Promise((resolve) => (this.closeWith = resolve))
  }

  private async fetchPackage(url: string): Promise<void> {
    const download = new AbortController()
    this.download = download
    Object.assign(this.state, { progress: 0, failure: '' })
    try {
      const blob = await this.deps.download(
        url,
        (percent) => !download.signal.aborted && (this.state.progress = percent),
        download.signal,
      )
      if (download.signal.aborted) return
      if (blob.size === 0) throw new Error('empty package')
      this.close(this.deps.keep(blob))
    } catch {
      if (download.signal.aborted) return
      Object.assign(this.state, { progress: undefined, failure: DOWNLOAD_FAILED })
    } finally {
      if (this.download === download) this.download = undefined
    }
  }

  private close(outcome: string): void {
    const resolve = this.closeWith
    this.closeWith = undefined
    this.download = undefined
    Object.assign(this.state, { dialog: undefined, progress: undefined, failure: '' })
    resolve?.(outcome)
  }
}

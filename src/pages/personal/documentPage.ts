import type { ImageService } from '../../api/images'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { imageKey } from '../../app/imageKeys'
import type { PageController } from '../../app/navigation'
import type { PageQuery } from '../../app/paths'
import type { UploadedEvent } from '../../features/images/uploader'
import { showStoredImages } from '../../features/images/storedImages'
import { Readings, firstFailure, type Check } from '../../features/certification/certification'

/** What a documents page keeps of its photographs, beside its own fields. */
/** Shown while a submission waits for a document reading still under way. */
export const READING_CAPTION = '正在识别证件，请稍候'

export interface DocumentState<Side extends PropertyKey> {
  editing: boolean
  /** The key each side sends; '' while it has no photograph. */
  keys: Record<Side, string>
  /** Addresses of the stored photographs, one list per uploader. */
  images: Record<Side, string[]>
  submitting: boolean
}

/** Documents the platform holds, shown with their stored photographs, corrected and sent for certification again. */
export abstract class DocumentPage<
  Side extends PropertyKey,
  State extends DocumentState<Side>,
> implements PageController {
  private readonly readings = new Readings<Side>()
  // Replies that arrive after the page was left act on nothing, and lead nowhere.
  private open = true

  protected constructor(
    protected readonly ctx: AppContext,
    private readonly service: ImageService,
    readonly state: State,
  ) {}

  /** Fills the page from the record the page before stored. */
  protected abstract load(): void
  /** Reads a new photograph of a side that is read. */
  protected abstract photographed(side: Side, address: string): void
  /** In the order they are checked. */
  protected abstract checks(): Check[]
  /** Sends the record with the photographs' keys. */
  protected abstract certify(): Promise<void>
  /** The platform took the record. */
  protected certified(): void {}

  onOpen(query: PageQuery): void {
    this.state.editing = query.canEdit === 'true'
    this.load()
  }

  onClose(): void {
    this.open = false
    this.readings.stop()
  }

  /** The stored keys count as the photographs' keys, so saving without new ones sends them again. */
  protected showStored(attachment: string | undefined, sides: [Side, Side]): void {
    const { keys: held, images } = this.state
    const keys = showStoredImages(this.ctx, attachment, this.service, (address, index) => {
      const side = sides[index]
      // A photograph taken or removed meanwhile replaced the stored one; a key past the second has no uploader.
      if (side !== undefined && held[side] === keys[index]) images[side].push(address)
    })
    sides.forEach((side, index) => {
      if (keys[index]) held[side] = keys[index]
    })
  }

  /** Only a new address changes a side's key. */
  uploaded(side: Side, event: UploadedEvent): void {
    const address = event.thisUploadedImages?.[0]
    if (!address) return
    this.state.keys[side] = imageKey(address)
    this.photographed(side, address)
  }

  /** A deleted photograph is no longer sent; it must be taken again. */
  removed(side: Side): void {
    this.state.keys[side] = ''
    this.readings.drop(side)
  }

  /** `act` gets the reading only while it is the newest of a side still held, on a page still open. */
  protected read<T>(side: Side, read: () => Promise<T>, act: (result: T) => void): void {
    void this.readings.run(side, read, act, (error) => reportError(this.ctx.platform.logger, error))
  }

  async submit(): Promise<void> {
    const { state } = this
    // A second tap while the first runs would send the record twice.
    if (state.submitting) return
    state.submitting = true
    try {
      // What a reading under way fills belongs in the record sent; the wait may be long, so it is said.
      if (this.readings.reading) await this.waitForReadings()
      if (!this.open) return
      const failure = firstFailure(this.checks())
      if (failure) return this.ctx.feedback.toast(failure)
      await this.certify()
    } catch (error) {
      return reportError(this.ctx.platform.logger, error)
    } finally {
      state.submitting = false
    }
    this.certified()
    if (this.open) void this.ctx.nav.goBack(1)
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async waitForReadings(): Promise<void> {
    const { feedback } = this.ctx
    feedback.loading(READING_CAPTION)
    try {
      await this.readings.settled()
    } finally {
      feedback.unloading()
    }
  }
}

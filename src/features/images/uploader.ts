import { imageUploadUrl, type ImageRecord, type ImageService } from '../../api/images'
import type { AppContext } from '../../app/context'
import { PAGES } from '../../app/paths'
import type { HttpReply, PickedImage, PickOptions, UploadTask } from '../../platform/ports'
import { REQUEST_TIMEOUT_MS } from '../../utils/request'

export interface PickingOptions {
  limitNum: number
  selectedNum: number
  /** "album", "camera", anything else both. */
  sourceType: string
  /** "all", "original", anything else compressed only. */
  sizeType: string
  /** Largest file in bytes; 0 or absent checks nothing. */
  overSize?: number
}

export interface UploadedEvent {
  thisUploadedImages: string[]
}

/** One entry per slot in each list, by slot index. */
export interface SlotState {
  /** Local path after picking, the platform address once uploaded. */
  localImages: string[]
  /** The path still to upload; "" once the slot is done. */
  waitUploadImg: string[]
  uploadedImages: string[]
  upProgress: number[]
  /** Addresses the current run uploaded, in order. */
  thisUpImg: string[]
}

export type UploaderContext = Pick<AppContext, 'platform' | 'session' | 'feedback' | 'nav' | 'url' | 'state'>

export interface UploaderOptions {
  service: ImageService
  maxCount: number
  onUploaded(event: UploadedEvent): void
}

const LOCAL_MARKS = ['blob:', 'file:', 'http://tmp/', '_doc/uniapp_']

/** A path still on the phone, as opposed to an address the platform already holds. */
export function isLocalPath(path: string): boolean {
  return LOCAL_MARKS.some((mark) => path.includes(mark))
}

/** `bytes` over a power of two written out in full: such a quotient always ends in decimal. */
function exactQuotient(bytes: number, unit: number): string {
  const whole = Math.floor(bytes / unit)
  let rest = bytes - whole * unit
  let digits = ''
  while (rest > 0) {
    rest *= 10
    const digit = Math.floor(rest / unit)
    digits += digit
    rest -= digit * unit
  }
  return digits ? `${whole}.${digits}` : String(whole)
}

/** The size limit as the member reads it: KB below 1024 KB, MB from there. */
export function limitText(bytes: number): string {
  return bytes / 1024 < 1024 ? `${exactQuotient(bytes, 1024)}KB` : `${exactQuotient(bytes, 1048576)}MB`
}

export function pickOptions({ limitNum, selectedNum, sourceType, sizeType }: PickingOptions): PickOptions {
  // With room for one image the member always gets both the album and the camera.
  const sources: PickOptions['sources'] =
    limitNum !== 1 && (sourceType === 'album' || sourceType === 'camera') ? [sourceType] : ['album', 'camera']
  const sizes: PickOptions['sizes'] =
    sizeType === 'all' ? ['original', 'compressed'] : sizeType === 'original' ? ['original'] : ['compressed']
  return { count: limitNum - selectedNum, sources, sizes }
}

// The uploader reads its replies itself: it must tell a 401 from a failed slot.
function parseReply(body: string): { code?: number; content?: ImageRecord } | undefined {
  try {
    return JSON.parse(body) as { code?: number; content?: ImageRecord }
  } catch {
    return undefined
  }
}

/** One document tile's images: picked, checked, uploaded one at a time, with progress per slot. */
export class ImageUploader {
  readonly state: SlotState
  private readonly files = new Map<string, PickedImage>()
  private running = false

  constructor(
    private readonly ctx: UploaderContext,
    private readonly options: UploaderOptions,
  ) {
    this.state = ctx.state<SlotState>({
      localImages: [],
      waitUploadImg: [],
      uploadedImages: [],
      upProgress: [],
      thisUpImg: [],
    })
  }

  get full(): boolean {
    return this.state.localImages.length >= this.options.maxCount
  }

  /** The picking button: pick, then upload at once. */
  async choose(): Promise<void> {
    let paths: string[]
    try {
      paths = await this.selectImg({
        limitNum: this.options.maxCount,
        selectedNum: this.state.localImages.length,
        sourceType: '',
        sizeType: '',
      })
    } catch {
      return // a cancelled or refused pick has been dealt with already
    }
    if (!paths.length) return
    for (const path of paths) this.addSlot(path)
    // A run under way walks the waiting list as it grows, so it takes these too.
    if (this.running) return
    this.running = true
    try {
      if (await this.uploadImg()) this.options.onUploaded({ thisUploadedImages: [...this.state.thisUpImg] })
    } finally {
      this.running = false
    }
  }

  /** The picked local paths, [] when too many were picked; rejects on a picker failure or an oversized file. */
  async selectImg(options: PickingOptions): Promise<string[]> {
    const picked = await this.ctx.platform.picker.pick(pickOptions(options))
    if (options.selectedNum + picked.length > options.limitNum) {
      this.ctx.feedback.toast(`最多只能上传${options.limitNum}张照片`)
      return []
    }
    const { overSize } = options
    if (overSize && picked.some((image) => image.size > overSize)) {
      this.ctx.feedback.toast(`图片不能超过${limitText(overSize)}`)
      throw new Error('图片大小超过限制')
    }
    for (const image of picked) this.files.set(image.path, image)
    return picked.map((image) => image.path)
  }

  /** Every waiting slot in order, each after the one before has its reply; undefined when the run ended early. */
  async uploadImg(): Promise<string[] | undefined> {
    const { state } = this
    state.thisUpImg = []
    const addresses: string[] = []
    for (let index = 0; index < state.waitUploadImg.length; index++) {
      const path = state.waitUploadImg[index]
      const address = path ? await this.uploadSingleImg(path, index) : state.uploadedImages[index]
      if (address === undefined) return undefined
      addresses[index] = address
    }
    return addresses
  }

  /** The slot's platform address, or undefined when its upload failed and the run must end. */
  async uploadSingleImg(path: string, index: number): Promise<string | undefined> {
    if (!isLocalPath(path)) {
      this.settle(index, path)
      return path
    }
    const { platform, session, feedback, nav, url } = this.ctx
    const file = this.files.get(path)
    if (!file) return this.fail(index)
    const task = platform.uploader.upload({
      url: imageUploadUrl(url, this.options.service),
      headers: { Cookie: `JSESSIONID=${session.get('cookies') ?? ''}` },
      file,
      fileField: 'file',
      fields: { type: 'driverApiWeb' },
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress: (percent) => {
        this.state.upProgress[index] = percent
      },
    })
    let reply: HttpReply
    try {
      reply = await task.done
    } catch {
      return this.fail(index, task)
    }
    if (reply.status !== 200) return this.fail(index, task)
    const body = parseReply(reply.body)
    if (body?.code === 401) {
      feedback.unloading()
      void nav.restartAt(PAGES.login)
      return undefined
    }
    // A reply that names no image is as lost as a failed transfer; the member must know to take it again.
    const address = body?.content?.thumbnailList?.[0]?.url
    if (!address) return this.fail(index)
    this.settle(index, address)
    this.state.thisUpImg.push(address)
    return address
  }

  /** Addresses the screen already holds join as uploaded slots; each is shown once. */
  hold(addresses: string[]): void {
    for (const address of addresses) {
      if (!address || this.state.localImages.includes(address)) continue
      void this.uploadSingleImg(address, this.addSlot(address))
    }
  }

  /** Removes a held image and says so; not while a run is under way, whose slot indexes would shift. */
  remove(index: number): boolean {
    if (this.running) return false
    this.drop(index)
    return true
  }

  preview(index: number): void {
    this.ctx.platform.picker.preview(this.state.localImages, index, '照片')
  }

  private addSlot(path: string): number {
    const { state } = this
    state.localImages.push(path)
    state.waitUploadImg.push(path)
    state.uploadedImages.push('')
    state.upProgress.push(0)
    return state.localImages.length - 1
  }

  private settle(index: number, address: string): void {
    const { state } = this
    this.files.delete(state.localImages[index])
    state.upProgress[index] = 100
    state.uploadedImages[index] = address
    state.localImages[index] = address
    state.waitUploadImg[index] = ''
  }

  // The failed slot goes, so the tile offers its picking button again.
  private fail(index: number, task?: UploadTask): undefined {
    this.ctx.feedback.toast('图片上传失败')
    task?.abort()
    this.drop(index)
    return undefined
  }

  private drop(index: number): void {
    const { state } = this
    this.files.delete(state.localImages[index])
    for (const list of [state.localImages, state.waitUploadImg, state.uploadedImages, state.upProgress])
      list.splice(index, 1)
  }
}

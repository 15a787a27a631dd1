// Recording a waybill's loading or unloading, or correcting such a record afterwards.
import type { WaybillRecord, WeighingRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { attachmentOf, imageKey } from '../../app/imageKeys'
import { Loader, type Take } from '../../app/loader'
import type { PageController } from '../../app/navigation'
import { PAGES, type PageQuery } from '../../app/paths'
import type { UploadedEvent } from '../../features/images/uploader'
import { showStoredImages } from '../../features/images/storedImages'
import type { FormFields } from '../../utils/request'
import { bd09FromWgs84 } from './coordinates'
import { checkForm, type Quantities } from './loadChecks'
import { LoadDrafts } from './loadDraft'
import { AFF, loadMode, type LoadMode, type Quantity } from './loadModes'
import { clampMoment, momentOf, pickerRange } from './loadTime'
import { timeText } from './dateText'

const IMAGE_SERVICE = 'waybill'

export interface OrderLoadState {
  mode: LoadMode
  meterage: string
  quantities: Quantities
  ticket: string
  time: string
  /** The member chose the time: a draft keeps it, where otherwise every opening takes the time afresh. */
  timeChosen: boolean
  range: [number, number]
  pickerShown: boolean
  keys: [string, string]
  previews: [string[], string[]]
  weightLocked: boolean
  ticketRequired: boolean
  /** BD-09, empty until a fix arrives. */
  position: { longitude: string; latitude: string }
  saving: boolean
  /** A save failed: the form waits in the draft for the next try. */
  draftKept: boolean
}

const fenceOn = (value: string | undefined) => value !== 'NO'
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const DRAFT_RESTORED = '已恢复未提交的记录'

export default class OrderLoadPage implements PageController {
  readonly state: OrderLoadState
  /** The opening lookups; nothing that depends on them can be sent before they have answered. */
  readonly loader: Loader
  private code = ''
  private meterage = ''
  private fences = { loading: true, unloading: true }
  private drafts!: LoadDrafts
  /** The saved record's time of a correction, NaN until read: the picker reaches back to it. */
  private storedTime = NaN

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<OrderLoadState>({
      mode: loadMode(undefined),
      meterage: '',
      quantities: { weight: '', volume: '', num: '' },
      ticket: '',
      time: '',
      timeChosen: false,
      range: [0, 0],
      pickerShown: false,
      keys: ['', ''],
      previews: [[], []],
      weightLocked: false,
      ticketRequired: false,
      position: { longitude: '', latitude: '' },
      saving: false,
      draftKept: false,
    })
    this.loader = new Loader(ctx, (take) => this.fetch(take))
  }

  /** Upload button captions of the two voucher copies. */
  get labels(): [string, string] {
    return [this.ctx.config.textList[9], this.ctx.config.textList[10]]
  }

  async onOpen(query: PageQuery): Promise<void> {
    const { session, platform } = this.ctx
    const mode = loadMode(query.aff)
    this.code = query.code ?? ''
    this.meterage = query.meterageType ?? ''
    Object.assign(this.state, { mode, meterage: this.meterage })
    const settings = session.record('orgSelfData')
    this.fences = {
      loading: fenceOn(settings['other.loadingFenceControl']),
      unloading: fenceOn(settings['other.unloadingFenceControl']),
    }
    const openedAt = platform.clock.now()
    this.state.range = pickerRange(openedAt)
    this.state.time = timeText(openedAt)
    this.drafts = new LoadDrafts(session, this.code, mode.aff)
    const draft = this.drafts.read()
    if (draft)
      Object.assign(this.state, {
        quantities: { ...draft.quantities },
        ticket: draft.ticket,
        keys: [...draft.keys],
        ...(draft.time ? { time: draft.time, timeChosen: true } : {}),
      })
    void this.locate()
    // Said once the form stands, so the member knows the entries are not the saved record or a blank form.
    if ((await this.loader.load()) && draft) this.ctx.feedback.toast(DRAFT_RESTORED)
  }

  onReconnect(): Promise<boolean> {
    return this.loader.recover()
  }

  onClose(): void {
    this.loader.stop()
  }

  setQuantity(name: Quantity, value: string): void {
    if (name === 'weight' && this.state.weightLocked) return
    this.state.quantities[name] = value
    this.keepDraft()
  }

  setTicket(value: string): void {
    this.state.ticket = value
    this.keepDraft()
  }

  /** The range ends at the moment of opening the picker, however long the form has been open. */
  openPicker(): void {
    this.state.range = pickerRange(this.ctx.platform.clock.now(), this.storedTime)
    this.state.pickerShown = true
  }

  closePicker(): void {
    this.state.pickerShown = false
  }

  /** Where the wheels stand: the operation time, brought inside the range. */
  get pickerMoment(): number {
    return clampMoment(momentOf(this.state.time), this.state.range)
  }

  /** Every movement of the wheels writes the moment; the picker stays open until confirmed or closed. */
  pick(ms: number): void {
    this.state.time = timeText(clampMoment(ms, this.state.range))
    this.state.timeChosen = true
    this.keepDraft()
  }

  confirmPicker(ms: number): void {
    this.pick(ms)
    this.closePicker()
  }

  /** An upload run of copy `side` ended: its first address gives the key, none clears it. */
  uploaded(side: 0 | 1, event: Partial<UploadedEvent>): void {
    const [address] = event.thisUploadedImages ?? []
    this.state.keys[side] = address ? imageKey(address) : ''
    this.keepDraft()
  }

  /** A deleted copy, new or stored, is no longer sent; its tile is empty for another photograph. */
  removed(side: 0 | 1): void {
    this.state.keys[side] = ''
    this.state.previews[side] = []
    this.keepDraft()
  }

  back(): void {
    void this.ctx.nav.goBack()
  }

  /** "确定": the mode's checks in order, then its save; a tap while one is under way does nothing. */
  async confirm(): Promise<void> {
    if (!this.loader.ready || this.state.saving) return
    this.state.saving = true
    try {
      await this.save()
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
      this.keepDraft()
      this.state.draftKept = true
    } finally {
      this.state.saving = false
    }
  }

  private async save(): Promise<void> {
    const { api, feedback, nav } = this.ctx
    const { mode, keys, quantities, time, position } = this.state
    const { side } = mode
    const attachment = attachmentOf(keys[0], keys[1])
    if (!mode.correction) {
      // A lone colon, or keys too short to be the platform's, hold no photograph.
      if (attachment.length <= 4) return feedback.toast(`请上传${mode.word}凭证!`)
      if (this.fences[side]) {
        const form = {
          code: this.code,
          loadingAddrLon: position.longitude,
          loadingAddrLat: position.latitude,
          type: side,
        }
        const area = (await api.validateAddress(form)).content
        if (Number(area?.result) !== 1) return feedback.toast('不在操作区域内')
      }
    }
    const ticket = !mode.correction && this.state.ticketRequired ? this.state.ticket : undefined
    const checked = checkForm(side, this.meterage, quantities, ticket)
    if ('message' in checked) return feedback.toast(checked.message)
    if (ticket !== undefined && Number((await api.queryTicket(ticket.trim())).content) !== 0)
      return feedback.toast('票据重复,请确认票据！')
    const record: FormFields = { [`${side}Attachment`]: attachment, [`${side}Time`]: time, ...checked.fields }
    if (mode.correction) {
      await (side === 'loading' ? api.loadingInput(this.code, record) : api.unloadingInput(this.code, record))
    } else {
      Object.assign(record, {
        code: this.code,
        [`${side}AddrLon`]: position.longitude,
        [`${side}AddrLat`]: position.latitude,
      })
      if (side === 'loading' && this.state.weightLocked) record.loadingDataSource = 'api'
      await (side === 'loading' ? api.loading(record) : api.unloading(record))
    }
    this.drafts.remove()
    void nav.showTab(PAGES.order, () => feedback.toast(mode.done))
  }

  /** The waybill, then what it decides: the saved record of a correction, or the ticket duty and the weighing. */
  private async fetch(take: Take): Promise<void> {
    let waybill: WaybillRecord | undefined
    await take(this.ctx.api.getWaybillInfo(this.code), ({ content }) => (waybill = content ?? {}))
    // Nothing to go on: the lookup failed, or a newer load has taken over.
    if (!waybill) return
    if (this.state.mode.correction) {
      this.prefill(waybill)
      this.fetchPreviews(take)
      return
    }
    this.state.ticketRequired = waybill.forceFillTicket === 'yes'
    await take(this.weighing(waybill), (weighing) => {
      // Only a loading takes the weight the weighing interface already holds.
      if (weighing && this.state.mode.aff === AFF.loading) {
        this.state.quantities.weight = text(weighing.NetWeight)
        this.state.weightLocked = true
      }
      this.fetchPreviews(take)
    })
  }

  /** The weighing interface's record of the waybill; none when it has none or cannot be asked. */
  private async weighing(waybill: WaybillRecord): Promise<WeighingRecord | undefined> {
    const { api, platform } = this.ctx
    try {
      const params = {
        bizEventNo: 'getBalance',
        waybillNo: waybill.waybillNo ?? '',
        truck: waybill.truckLicenseNo ?? '',
        ticket: waybill.waybillExternalNo1 ?? '',
        consign: waybill.logisticsExternalNo1 ?? '',
      }
      const data = (await api.tavloCall(params)).content?.result?.data
      return Array.isArray(data) ? data[0] : undefined
    } catch (error) {
      // The weight stays free for typing.
      reportError(platform.logger, error)
      return undefined
    }
  }

  /** A correction starts from the saved record, unless a draft of it is waiting; its time is the stored one unless chosen. */
  private prefill(waybill: WaybillRecord): void {
    const { side } = this.state.mode
    if (side === 'loading') this.state.weightLocked = waybill.loadingDataSource === 'api'
    const stored = text(waybill[`${side}Time`])
    this.storedTime = momentOf(stored)
    this.state.range = pickerRange(this.ctx.platform.clock.now(), this.storedTime)
    if (!this.state.timeChosen) this.state.time = stored || this.state.time
    if (this.drafts.read()) return
    this.state.quantities = {
      weight: text(waybill[`${side}GoodsWeight`]),
      volume: text(waybill[`${side}GoodsVolume`]),
      num: text(waybill[`${side}GoodsNum`]),
    }
    const [first = '', second = ''] = text(waybill[`${side}Attachment`]).split(':')
    this.state.keys = [first, second]
  }

  /** Each copy's thumbnail, landing only for the newest load. */
  private fetchPreviews(take: Take): void {
    const [first, second] = this.state.keys
    showStoredImages(this.ctx, attachmentOf(first, second), IMAGE_SERVICE, (address, side) => {
      void take(Promise.resolve(address), (shown) => (this.state.previews[side as 0 | 1] = [shown]))
    })
  }

  /** One fix per opening; none leaves the position empty and says nothing. */
  private async locate(): Promise<void> {
    const { platform } = this.ctx
    try {
      const { longitude, latitude } = await platform.geolocation.current('wgs84')
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return
      const [lon, lat] = await bd09FromWgs84(longitude, latitude)
      this.state.position = { longitude: String(lon), latitude: String(lat) }
    } catch (error) {
      reportError(platform.logger, error)
    }
  }

  private keepDraft(): void {
    const { mode, quantities, ticket, keys, timeChosen } = this.state
    const time = timeChosen ? this.state.time : ''
    this.drafts.write({ aff: mode.aff, quantities: { ...quantities }, ticket, time, keys: [keys[0], keys[1]] })
  }
}

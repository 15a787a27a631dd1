import type { TruckRecord, VehicleLicenceReading } from '../../api/records'
import type { AppContext } from '../../app/context'
import { colourText, powerText, type CodeOption } from '../../app/dictionaries'
import { reportError } from '../../app/errors'
import { attachmentOf, imageKey } from '../../app/imageKeys'
import type { PageController } from '../../app/navigation'
import type { PageQuery } from '../../app/paths'
import { showStoredImages } from '../../components/storedImages'
import { Readings, firstFailure, formOf, readingSucceeded, type Check } from '../login/certification'
import { backWeights, frontFields, type VehicleKind } from '../login/vehicleForm'

/** Photographs 0 to 3: the vehicle licence front and back, then the road transport licence's two copies. */
export type Slot = 0 | 1 | 2 | 3

export type PickerName = 'colour' | 'power'

/** One requirement of the submission: a record field or a photograph that must not be empty, and its message. */
export type Requirement = [field: keyof TruckRecord | Slot, message: string]

/** What sets the main truck page and the trailer page apart. */
export interface VehiclePage {
  kind: VehicleKind
  title: string
  storeKey: 'zcInfo' | 'gcInfo'
  /** Upload-label entries of photographs 0 to 3. */
  captions: [number, number, number, number]
  /** Titles of the licence section, the transport licence section and the fields. */
  sections: [string, string, string]
  platePlaceholder: string
  /** In the order they are checked. */
  requirements: Requirement[]
}

/** The documents of a driver's main truck or trailer as the platform holds them, edited and sent for certification again. */
export class VehicleDocumentsPage implements PageController {
  readonly state
  private readonly readings = new Readings<Slot>()
  // Replies that arrive after the page was left act on nothing, and lead nowhere.
  private open = true

  constructor(
    private readonly ctx: AppContext,
    readonly table: VehiclePage,
  ) {
    this.state = ctx.state({
      editing: false,
      /** A record was stored: the submission edits it rather than adding a vehicle. */
      stored: false,
      record: {} as TruckRecord,
      keys: ['', '', '', ''] as string[],
      /** Addresses of the stored photographs, one list per uploader. */
      images: [[], [], [], []] as string[][],
      // The chosen texts; an empty one leaves its row showing the prompt 请选择.
      labels: { colour: '', power: '' } as Record<PickerName, string>,
      picker: undefined as PickerName | undefined,
      submitting: false,
    })
  }

  get hasPower(): boolean {
    return this.table.kind === 'truck'
  }

  caption(slot: Slot): string {
    return this.ctx.config.textList[this.table.captions[slot]]
  }

  onOpen(query: PageQuery): void {
    const { session, feedback } = this.ctx
    const { state } = this
    state.editing = query.canEdit === 'true'
    feedback.loading()
    try {
      const stored = session.get(this.table.storeKey)
      if (!stored) return
      state.record = stored
      state.stored = true
      state.labels.colour = colourText(stored.truckLicenseNoColorCode ?? '') ?? ''
      if (this.hasPower) state.labels.power = powerText(stored.powerType ?? '') ?? ''
      this.showStored(stored.drivingLicenseRecourseCode, 0)
      this.showStored(stored.transportLicenseRecourseCode, 2)
    } finally {
      feedback.unloading()
    }
  }

  /** The stored keys count as the photographs' keys, so saving without new ones sends them again. */
  private showStored(attachment: string | undefined, first: 0 | 2): void {
    const keys = showStoredImages(this.ctx, attachment, 'truck', (address, side) => {
      const slot = first + side
      // A photograph taken or removed meanwhile replaced the stored one.
      if (this.state.keys[slot] === keys[side]) this.state.images[slot].push(address)
    })
    keys.forEach((key, side) => (this.state.keys[first + side] = key))
  }

  onClose(): void {
    this.open = false
    this.readings.stop()
  }

  /** Only a new address changes a photograph's key; the licence sides are read. */
  uploaded(slot: Slot, event: { thisUploadedImages?: string[] }): void {
    const address = event.thisUploadedImages?.[0]
    if (!address) return
    this.state.keys[slot] = imageKey(address)
    if (slot === 0 || slot === 1) void this.read(slot, address)
  }

  /** A deleted photograph is no longer sent; it must be taken again. */
  removed(slot: Slot): void {
    this.state.keys[slot] = ''
    this.readings.drop(slot)
  }

  private read(slot: 0 | 1, address: string): Promise<void> {
    const { api, feedback, platform } = this.ctx
    const { kind } = this.table
    return this.readings.run(
      slot,
      async () => (await api.drivingOCR(address)).content ?? {},
      (reading: VehicleLicenceReading) => {
        if (!readingSucceeded(reading)) return feedback.toast(reading.errmsg)
        Object.assign(this.state.record, slot === 0 ? frontFields(reading, kind) : backWeights(reading, kind))
      },
      (error) => reportError(platform.logger, error),
    )
  }

  pickerColumns(): CodeOption[][] {
    return this.state.picker === 'power' ? this.ctx.config.powers : this.ctx.config.colortypes
  }

  togglePicker(picker: PickerName): void {
    this.state.picker = this.state.picker === picker ? undefined : picker
  }

  closePicker(): void {
    this.state.picker = undefined
  }

  pick(option: CodeOption): void {
    const { picker } = this.state
    if (!picker) return
    this.state.record[picker === 'colour' ? 'truckLicenseNoColorCode' : 'powerType'] = option.value
    this.state.labels[picker] = option.text
    this.closePicker()
  }

  async submit(): Promise<void> {
    const { state } = this
    // A second tap while the first runs would add the vehicle twice.
    if (state.submitting) return
    state.submitting = true
    try {
      // What a reading under way fills belongs in the record sent.
      await this.readings.settled()
      if (!this.open) return
      const failure = firstFailure(this.checks())
      if (failure) return this.ctx.feedback.toast(failure)
      await this.certify()
    } catch (error) {
      return reportError(this.ctx.platform.logger, error)
    } finally {
      state.submitting = false
    }
    if (this.open) void this.ctx.nav.goBack(1)
  }

  private checks(): Check[] {
    const { record, keys } = this.state
    return this.table.requirements.map(([field, message]) => [typeof field === 'number' ? !keys[field] : !record[field], message])
  }

  private async certify(): Promise<void> {
    const { api } = this.ctx
    const { record, keys, stored } = this.state
    record.drivingLicenseRecourseCode = attachmentOf(keys[0], keys[1])
    record.transportLicenseRecourseCode = attachmentOf(keys[2], keys[3])
    const form = formOf(record)
    const code = (await api.authAddOrEdit(form, stored ? 'edit' : 'add', this.table.kind === 'trailer')).content?.code
    if (!code) throw new Error('vehicle saved without a code')
    await api.verify(form, code)
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

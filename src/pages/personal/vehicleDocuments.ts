import type { TruckRecord, VehicleLicenceReading } from '../../api/records'
import type { AppContext } from '../../app/context'
import { colourText, powerText } from '../../app/dictionaries'
import { attachmentOf } from '../../app/imageKeys'
import { formOf, readingSucceeded, type Check } from '../../features/certification/certification'
import { CodePicker } from '../../features/certification/codePicker'
import { backWeights, frontFields, type VehicleKind } from '../../features/certification/vehicleForm'
import { DocumentPage, type DocumentState } from './documentPage'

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

export interface VehicleState extends DocumentState<Slot> {
  /** A record was stored: the submission edits it rather than adding a vehicle. */
  stored: boolean
  record: TruckRecord
  keys: [string, string, string, string]
  images: [string[], string[], string[], string[]]
}

/** The documents of a driver's main truck or trailer as the platform holds them, edited and sent for certification again. */
export class VehicleDocumentsPage extends DocumentPage<Slot, VehicleState> {
  // The vehicle this page saved and the form it saved, until its verification has been sent.
  private saved: { code: string; form: string } | undefined
  readonly picker = new CodePicker<PickerName>(this.ctx, ['colour', 'power'], (name, option) => {
    this.state.record[name === 'colour' ? 'truckLicenseNoColorCode' : 'powerType'] = option.value
  })

  constructor(
    ctx: AppContext,
    readonly table: VehiclePage,
  ) {
    super(
      ctx,
      'truck',
      ctx.state<VehicleState>({
        editing: false,
        stored: false,
        record: {},
        keys: ['', '', '', ''],
        images: [[], [], [], []],
        submitting: false,
      }),
    )
  }

  get hasPower(): boolean {
    return this.table.kind === 'truck'
  }

  caption(slot: Slot): string {
    return this.ctx.config.textList[this.table.captions[slot]]
  }

  protected load(): void {
    const { state } = this
    const stored = this.ctx.session.get(this.table.storeKey)
    if (!stored) return
    state.record = stored
    state.stored = true
    this.picker.state.labels.colour = colourText(stored.truckLicenseNoColorCode ?? '') ?? ''
    if (this.hasPower) this.picker.state.labels.power = powerText(stored.powerType ?? '') ?? ''
    this.showStored(stored.drivingLicenseRecourseCode, [0, 1])
    this.showStored(stored.transportLicenseRecourseCode, [2, 3])
  }

  /** The licence sides are read. */
  protected photographed(slot: Slot, address: string): void {
    if (slot !== 0 && slot !== 1) return
    const { kind } = this.table
    this.read(
      slot,
      async () => (await this.ctx.api.drivingOCR(address)).content ?? {},
      (reading: VehicleLicenceReading) => {
        if (!readingSucceeded(reading)) return this.ctx.feedback.toast(reading.errmsg)
        Object.assign(this.state.record, slot === 0 ? frontFields(reading, kind) : backWeights(reading, kind))
      },
    )
  }

  protected checks(): Check[] {
    const { record, keys } = this.state
    return this.table.requirements.map(([field, message]) => [
      typeof field === 'number' ? !keys[field] : !record[field],
      message,
    ])
  }

  /**
   * Saves the vehicle, then sends it for verification. A submission after a failed verification continues from
   * there: the vehicle a first "add" created is never added again, only edited if the form changed since.
   */
  protected async certify(): Promise<void> {
    const { api } = this.ctx
    const { record, keys, stored } = this.state
    record.drivingLicenseRecourseCode = attachmentOf(keys[0], keys[1])
    record.transportLicenseRecourseCode = attachmentOf(keys[2], keys[3])
    const form = formOf(record)
    const sent = JSON.stringify(form)
    let saved = this.saved
    if (saved?.form !== sent) {
      const edited = saved ? { ...form, truckCode: saved.code } : form
      const action = stored || saved ? 'edit' : 'add'
      const code = (await api.authAddOrEdit(edited, action, this.table.kind === 'trailer')).content?.code ?? saved?.code
      if (!code) throw new Error('vehicle saved without a code')
      saved = this.saved = { code, form: sent }
    }
    await api.verify(form, saved.code)
  }
}

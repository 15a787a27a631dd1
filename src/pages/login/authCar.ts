import type { TruckRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { onboardingSteps, type CodeOption } from '../../app/dictionaries'
import { reportError } from '../../app/errors'
import { attachmentOf, imageKey, storedKeys } from '../../app/imageKeys'
import { backWeights, frontFields, newVehicle, pullsTrailer, readingSucceeded, type DrivingReading, type VehicleKind, type VehicleRecord } from './vehicleForm'

/** Photograph slots 1 to 8: main truck licence front and back, its transport licence copies, then the same for the trailer. */
export type Slot = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export type PickerName = 'truckColour' | 'trailerColour' | 'power'

const GOODS_HALL = 'pages/goods/goods'
const LEAVE_DELAY_MS = 1000

// Licence sides that are read, and what each reading fills.
const READ_SIDES: Partial<Record<Slot, { kind: VehicleKind; side: 'front' | 'back' }>> = {
  1: { kind: 'truck', side: 'front' },
  2: { kind: 'truck', side: 'back' },
  5: { kind: 'trailer', side: 'front' },
  6: { kind: 'trailer', side: 'back' },
}

const PICKED_FIELD: Record<PickerName, { kind: VehicleKind; field: 'truckLicenseNoColorCode' | 'powerType' }> = {
  truckColour: { kind: 'truck', field: 'truckLicenseNoColorCode' },
  trailerColour: { kind: 'trailer', field: 'truckLicenseNoColorCode' },
  power: { kind: 'truck', field: 'powerType' },
}

// Checks in order, each with the message it stops with; a missing key is named by its slot.
type Check = [(page: AuthCarPage) => string | undefined, string]
const TRUCK_CHECKS: Check[] = [
  [(page) => page.state.truck.truckLicenseNo, '请输入主车车牌号'],
  [(page) => page.state.truck.transportLicenseNo, '请输入主车运输证号'],
  [(page) => page.state.truck.truckLicenseNoColorCode, '请选择主车车牌颜色'],
  [(page) => page.state.truck.powerType, '请选择主车动力类型'],
  [(page) => page.key(1), '请上传主车行驶证第一联'],
  [(page) => page.key(2), '请上传主车行驶证第二联'],
  [(page) => page.key(3), '请上传主车道路运输证第一联'],
  [(page) => page.key(4), '请上传主车道路运输证第二联'],
]
const TRAILER_CHECKS: Check[] = [
  [(page) => page.state.trailer.truckLicenseNo, '请输入挂车车牌号'],
  [(page) => page.state.trailer.truckLicenseNoColorCode, '请选择挂车车牌颜色'],
  [(page) => page.state.trailer.transportLicenseNo, '请输入挂车运输证号'],
  [(page) => page.key(5), '请上传挂车行驶证第一联'],
  [(page) => page.key(6), '请上传挂车行驶证第二联'],
  [(page) => page.key(7), '请上传挂车道路运输证第一联'],
  [(page) => page.key(8), '请上传挂车道路运输证第二联'],
]

/** The last onboarding step of a driver: main truck and trailer licences read and sent for verification, or a known truck bound. */
export default class AuthCarPage {
  readonly steps = onboardingSteps(2)
  readonly state
  // The newest photograph of each read side: a reading of an older one that answers late is dropped.
  private readonly latest = new Map<Slot, string>()

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state({
      truck: newVehicle('truck'),
      trailer: newVehicle('trailer'),
      keys: ['', '', '', '', '', '', '', ''],
      hasTrailer: false,
      labels: { truckColour: '', trailerColour: '', power: '' } as Record<PickerName, string>,
      picker: undefined as PickerName | undefined,
      existingTruckCode: '',
      // Previews of a bound truck's transport licence copies 1 and 2.
      transportImages: [[], []] as string[][],
      submitting: false,
    })
  }

  key(slot: Slot): string {
    return this.state.keys[slot - 1]
  }

  caption(slot: Slot): string {
    return this.ctx.config.textList[slot]
  }

  /** A row shows its chosen text, or the prompt while nothing was chosen. */
  labelOf(picker: PickerName): string {
    return this.state.labels[picker] || '请选择'
  }

  uploaded(slot: Slot, event: { thisUploadedImages?: string[] }): void {
    const address = event.thisUploadedImages?.[0]
    if (!address) return
    this.state.keys[slot - 1] = imageKey(address)
    const read = READ_SIDES[slot]
    if (!read) return
    this.latest.set(slot, address)
    void this.read(slot, address, read.kind, read.side)
  }

  private async read(slot: Slot, address: string, kind: VehicleKind, side: 'front' | 'back'): Promise<void> {
    const { api, feedback, platform } = this.ctx
    let reading: DrivingReading
    try {
      reading = ((await api.drivingOCR(address)).content ?? {}) as DrivingReading
    } catch (error) {
      return reportError(platform.logger, error)
    }
    if (this.latest.get(slot) !== address) return
    if (!readingSucceeded(reading)) return feedback.toast(reading.errmsg)
    const record = this.state[kind]
    if (side === 'front') {
      Object.assign(record, frontFields(reading, kind))
      if (kind === 'truck' && pullsTrailer(record.truckModelName)) this.state.hasTrailer = true
      return
    }
    Object.assign(record, backWeights(reading, kind))
    if (kind === 'truck') await this.offerExistingTruck()
  }

  private async offerExistingTruck(): Promise<void> {
    const { api, feedback, platform } = this.ctx
    let found: TruckRecord | undefined
    try {
      found = (await api.carInfoByNo(this.state.truck.truckLicenseNo)).content?.[0]
    } catch (error) {
      return reportError(platform.logger, error)
    }
    if (!found) return
    this.state.existingTruckCode = found.truckCode ?? ''
    if (await feedback.confirmDialog('车辆已存在，是否直接添加？')) await this.bind(found)
  }

  private async bind(found: TruckRecord): Promise<void> {
    const { api, feedback, platform } = this.ctx
    const truckCode = this.state.existingTruckCode
    try {
      await api.rebind({ truckCode })
    } catch (error) {
      return reportError(platform.logger, error)
    }
    feedback.toast('绑定车辆成功')
    this.showTransportLicence(found.transportLicenseRecourseCode as string | undefined)
    try {
      await api.gcInfo(truckCode)
    } catch (error) {
      return reportError(platform.logger, error)
    }
    this.leave()
  }

  private showTransportLicence(attachment: string | undefined): void {
    storedKeys(attachment).forEach((key, index) => {
      this.ctx.api
        .getImgUrl(key, 'truck')
        .then((reply) => {
          const url = reply.content?.thumbnailList?.[0]?.url
          if (url) this.state.transportImages[Math.min(index, 1)].push(url)
        })
        .catch((error: unknown) => reportError(this.ctx.platform.logger, error))
    })
  }

  /** The open picker's one column: power types, or plate colours for either vehicle. */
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
    const { kind, field } = PICKED_FIELD[picker]
    this.state[kind][field] = option.value
    this.state.labels[picker] = option.text
    this.closePicker()
  }

  async submit(): Promise<void> {
    // A second tap while the chain runs, or while the page waits to leave, would create the vehicles twice.
    if (this.state.submitting) return
    const { truck, trailer, hasTrailer } = this.state
    const failed = (checks: Check[]) => checks.find(([value]) => !value(this))?.[1]
    const truckMessage = failed(TRUCK_CHECKS)
    if (truckMessage) return this.ctx.feedback.toast(truckMessage)
    truck.drivingLicenseRecourseCode = attachmentOf(this.key(1), this.key(2))
    truck.transportLicenseRecourseCode = attachmentOf(this.key(3), this.key(4))
    if (hasTrailer) {
      const trailerMessage = failed(TRAILER_CHECKS)
      if (trailerMessage) return this.ctx.feedback.toast(trailerMessage)
      trailer.drivingLicenseRecourseCode = attachmentOf(this.key(5), this.key(6))
      trailer.transportLicenseRecourseCode = attachmentOf(this.key(7), this.key(8))
    }
    this.state.submitting = true
    try {
      await this.certify(truck, false)
      if (hasTrailer) await this.certify(trailer, true)
    } catch (error) {
      this.state.submitting = false
      return reportError(this.ctx.platform.logger, error)
    }
    this.ctx.feedback.toast(hasTrailer ? '车辆认证成功！' : '认证成功！')
    this.leave()
  }

  /** Creates the vehicle and sends it for verification; a failure of either call stops the chain. */
  private async certify(record: VehicleRecord, isTrailer: boolean): Promise<void> {
    const { api } = this.ctx
    const reply = await api.authAddOrEdit(record, 'add', isTrailer)
    const code = reply.content?.code
    if (!code) throw new Error('vehicle created without a code')
    await api.verify(record, code)
  }

  /** Onboarding is over: the goods hall, then start-up goes by the session alone. */
  private leave(): void {
    this.ctx.platform.clock.setTimeout(() => {
      void this.ctx.nav.restartAt(GOODS_HALL, () => this.ctx.session.remove('step'))
    }, LEAVE_DELAY_MS)
  }
}

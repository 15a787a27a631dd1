import type { TruckRecord, VehicleLicenceReading } from '../../api/records'
import type { AppContext } from '../../app/context'
import { onboardingSteps } from '../../app/dictionaries'
import { reportError } from '../../app/errors'
import { attachmentOf, imageKey } from '../../app/imageKeys'
import { NewestWins } from '../../app/newestWins'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import { isPlateNumber } from '../../app/validators'
import { firstFailure, readingSucceeded, type Check } from '../../features/certification/certification'
import { CodePicker } from '../../features/certification/codePicker'
import {
  backWeights,
  frontFields,
  newVehicle,
  pullsTrailer,
  type VehicleKind,
  type VehicleRecord,
} from '../../features/certification/vehicleForm'
import { showStoredImages } from '../../features/images/storedImages'

/** Photograph slots 1 to 8: main truck licence front and back, its transport licence copies, then the same for the trailer. */
export type Slot = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export type PickerName = 'truckColour' | 'trailerColour' | 'power'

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

export interface AuthCarState {
  truck: VehicleRecord
  trailer: VehicleRecord
  /** The photograph key of each slot, slot 1 first; "" until uploaded. */
  keys: string[]
  hasTrailer: boolean
  existingTruckCode: string
  /** Previews of a bound truck's transport licence copies 1 and 2. */
  transportImages: [string[], string[]]
  submitting: boolean
}

/** How far a vehicle got on the platform during this visit: created under `code`, then verified. */
interface Progress {
  code?: string
  verified: boolean
}

/** The last onboarding step of a driver: main truck and trailer licences read and sent for verification, or a known truck bound. */
export default class AuthCarPage {
  readonly steps = onboardingSteps(DRIVER)
  readonly state: AuthCarState
  readonly picker
  // A reading or a plate lookup acts only while no newer one of its kind was sent.
  private readonly newest = new NewestWins<Slot | 'plate'>()
  private backRead = false
  // A second submission carries on where the first stopped, so no vehicle is created twice.
  private readonly progress: Record<VehicleKind, Progress> = {
    truck: { verified: false },
    trailer: { verified: false },
  }

  constructor(private readonly ctx: AppContext) {
    this.state = ctx.state<AuthCarState>({
      truck: newVehicle('truck'),
      trailer: newVehicle('trailer'),
      keys: ['', '', '', '', '', '', '', ''],
      hasTrailer: false,
      existingTruckCode: '',
      transportImages: [[], []],
      submitting: false,
    })
    this.picker = new CodePicker<PickerName>(ctx, ['truckColour', 'trailerColour', 'power'], (name, option) => {
      const { kind, field } = PICKED_FIELD[name]
      this.state[kind][field] = option.value
    })
  }

  key(slot: Slot): string {
    return this.state.keys[slot - 1]
  }

  caption(slot: Slot): string {
    return this.ctx.config.textList[slot]
  }

  uploaded(slot: Slot, event: { thisUploadedImages?: string[] }): void {
    const address = event.thisUploadedImages?.[0]
    if (!address) return
    this.state.keys[slot - 1] = imageKey(address)
    const read = READ_SIDES[slot]
    if (read) void this.read(slot, address, read.kind, read.side)
  }

  private async read(slot: Slot, address: string, kind: VehicleKind, side: 'front' | 'back'): Promise<void> {
    const { api, feedback, platform } = this.ctx
    const newest = this.newest.start(slot)
    let reading: VehicleLicenceReading
    try {
      reading = (await api.drivingOCR(address)).content ?? {}
    } catch (error) {
      return reportError(platform.logger, error)
    }
    if (!newest()) return
    if (!readingSucceeded(reading)) return feedback.toast(reading.errmsg)
    const record = this.state[kind]
    if (side === 'front') {
      Object.assign(record, frontFields(reading, kind))
      if (kind === 'truck' && pullsTrailer(record.truckModelName)) this.state.hasTrailer = true
    } else Object.assign(record, backWeights(reading, kind))
    if (kind !== 'truck') return
    if (side === 'back') this.backRead = true
    // The platform is asked once both sides are read, in whichever order they were photographed.
    if (this.backRead) await this.offerExistingTruck()
  }

  private async offerExistingTruck(): Promise<void> {
    const { api, feedback, platform } = this.ctx
    const plate = this.state.truck.truckLicenseNo
    // An empty or garbled plate would find some other member's truck.
    if (!isPlateNumber(plate)) return
    const newest = this.newest.start('plate')
    let found: TruckRecord | undefined
    try {
      found = (await api.carInfoByNo(plate)).content?.[0]
    } catch (error) {
      return reportError(platform.logger, error)
    }
    // A reply for a plate since changed, or one that arrives after the driver submitted, offers nothing.
    if (!found || !newest() || this.state.truck.truckLicenseNo !== plate || this.state.submitting) return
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
    // The first stored copy goes to the first tile, every later one to the second.
    showStoredImages(this.ctx, found.transportLicenseRecourseCode, 'truck', (address, side) =>
      this.state.transportImages[Math.min(side, 1)].push(address),
    )
    try {
      await api.gcInfo(truckCode)
    } catch (error) {
      return reportError(platform.logger, error)
    }
    this.leave()
  }

  async submit(): Promise<void> {
    // A second tap while the chain runs, or while the page waits to leave, would create the vehicles twice.
    if (this.state.submitting) return
    const { truck, trailer, hasTrailer } = this.state
    const truckMessage = firstFailure(this.truckChecks())
    if (truckMessage) return this.ctx.feedback.toast(truckMessage)
    truck.drivingLicenseRecourseCode = attachmentOf(this.key(1), this.key(2))
    truck.transportLicenseRecourseCode = attachmentOf(this.key(3), this.key(4))
    if (hasTrailer) {
      const trailerMessage = firstFailure(this.trailerChecks())
      if (trailerMessage) return this.ctx.feedback.toast(trailerMessage)
      trailer.drivingLicenseRecourseCode = attachmentOf(this.key(5), this.key(6))
      trailer.transportLicenseRecourseCode = attachmentOf(this.key(7), this.key(8))
    }
    this.state.submitting = true
    try {
      await this.certify(truck, 'truck')
      if (hasTrailer) await this.certify(trailer, 'trailer')
    } catch (error) {
      this.state.submitting = false
      return reportError(this.ctx.platform.logger, error)
    }
    this.ctx.feedback.toast(hasTrailer ? '车辆认证成功！' : '认证成功！')
    this.leave()
  }

  private truckChecks(): Check[] {
    const { truck } = this.state
    return [
      [!truck.truckLicenseNo, '请输入主车车牌号'],
      [!truck.transportLicenseNo, '请输入主车运输证号'],
      [!truck.truckLicenseNoColorCode, '请选择主车车牌颜色'],
      [!truck.powerType, '请选择主车动力类型'],
      [!this.key(1), '请上传主车行驶证第一联'],
      [!this.key(2), '请上传主车行驶证第二联'],
      [!this.key(3), '请上传主车道路运输证第一联'],
      [!this.key(4), '请上传主车道路运输证第二联'],
    ]
  }

  private trailerChecks(): Check[] {
    const { trailer } = this.state
    return [
      [!trailer.truckLicenseNo, '请输入挂车车牌号'],
      [!trailer.truckLicenseNoColorCode, '请选择挂车车牌颜色'],
      [!trailer.transportLicenseNo, '请输入挂车运输证号'],
      [!this.key(5), '请上传挂车行驶证第一联'],
      [!this.key(6), '请上传挂车行驶证第二联'],
      [!this.key(7), '请上传挂车道路运输证第一联'],
      [!this.key(8), '请上传挂车道路运输证第二联'],
    ]
  }

  /** Creates the vehicle and sends it for verification, skipping what an earlier submission already did; a failure stops the chain. */
  private async certify(record: VehicleRecord, kind: VehicleKind): Promise<void> {
    const { api } = this.ctx
    const progress = this.progress[kind]
    if (progress.verified) return
    if (!progress.code) {
      const code = (await api.authAddOrEdit(record, 'add', kind === 'trailer')).content?.code
      if (!code) throw new Error('vehicle created without a code')
      progress.code = code
    }
    await api.verify(record, progress.code)
    progress.verified = true
  }

  /** Onboarding is over: the goods hall, then start-up goes by the session alone. */
  private leave(): void {
    this.ctx.platform.clock.setTimeout(() => {
      void this.ctx.nav.restartAt(PAGES.goods, () => this.ctx.session.remove('step'))
    }, LEAVE_DELAY_MS)
  }
}

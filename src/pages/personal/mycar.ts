import type { FleetTruckRecord, TruckRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { imageKey } from '../../app/imageKeys'
import type { PageController } from '../../app/navigation'
import { NewestWins } from '../../app/newestWins'
import { isPlateNumber } from '../../app/validators'
import { joinUrl } from '../../utils/request'
import { FleetListing, type FleetFilter, type FleetTone } from './fleetList'
import { FleetOwner } from './fleetOwner'

export type CertStatus = 'unauthenticated' | 'authenticating' | 'authenticated' | 'failed'
/** A listing's filter: one certification state, or none at all. */
export type CarFilterId = CertStatus | 'all'

const ALL_CARS: CarFilterId = 'all'

// The page opens on every binding: a vehicle waiting for review or refused is one the owner must see first.
export const CAR_FILTERS: readonly FleetFilter<CarFilterId>[] = [
  { name: '全部', id: ALL_CARS },
  { name: '未认证', id: 'unauthenticated' },
  { name: '认证中', id: 'authenticating' },
  { name: '认证成功', id: 'authenticated' },
  { name: '认证失败', id: 'failed' },
]

/** Refusals of the bind while what it sends is still on its way. */
export const LOOKUP_PENDING = '正在查询车辆信息，请稍候'
export const UPLOAD_PENDING = '挂靠证明上传中，请稍候'

export function bindingCard(binding: FleetTruckRecord): { stateText: string; tone: FleetTone } {
  const stateText = CAR_FILTERS.find((filter) => filter.id === binding.certStatus)?.name ?? ''
  const tone = binding.certStatus === 'authenticating' ? 'waiting' : binding.certStatus === 'failed' ? 'failed' : 'done'
  return { stateText, tone }
}

/** The template picture's address: a relative setting names a picture the gateway serves. */
export function templateAddress(gatewayBase: string, setting: string): string {
  return /^https?:\/\//.test(setting) ? setting : joinUrl(gatewayBase, setting)
}

/** The affiliation proof: shown from its local address while it uploads, from the platform's once it is there. */
export interface ProofImage {
  url: string
  status: 'uploading' | 'success' | 'failed'
  caption: string
}

/** The vehicle being bound: what the owner types, the vehicle accepted for the plate, and the proof. */
export interface VehicleForm {
  permitNumber: string
  operatorName: string
  plate: string
  /** The platform knows the plate and the owner took its vehicle. */
  found: boolean
  vehicleCode: string
  linkman: string
  mobile: string
  proof: ProofImage | undefined
}

export interface MycarState {
  form: VehicleForm
  addShown: boolean
  lookingUp: boolean
  binding: boolean
  removing: boolean
}

function emptyForm(): VehicleForm {
  return {
    permitNumber: '',
    operatorName: '',
    plate: '',
    found: false,
    vehicleCode: '',
    linkman: '',
    mobile: '',
    proof: undefined,
  }
}

/** A truck owner's vehicle bindings by certification state, binding a registered vehicle with its proof, and removing one. */
export default class MycarPage implements PageController {
  readonly owner: FleetOwner
  readonly listing: FleetListing<FleetTruckRecord, CarFilterId>
  readonly state: MycarState
  // A plate lookup or a proof upload acts only while it is still the newest of its kind.
  private readonly newest = new NewestWins<'plate' | 'proof'>()

  constructor(private readonly ctx: AppContext) {
    this.owner = new FleetOwner(ctx)
    this.listing = new FleetListing(ctx, CAR_FILTERS, ALL_CARS, async (page, size, { filter, name }) => {
      const code = this.owner.code
      // Without a state the platform lists them all.
      const certStatus = filter === ALL_CARS ? undefined : filter
      return (await ctx.api.getCarList(code, { size, page, truckOwnerName: name, certStatus, bossCode: code })).content
    })
    this.state = ctx.state<MycarState>({
      form: emptyForm(),
      addShown: false,
      lookingUp: false,
      binding: false,
      removing: false,
    })
  }

  onOpen(): Promise<void> {
    void this.owner.record()
    return this.listing.reload()
  }

  onReconnect(): Promise<void> {
    return this.listing.refresh()
  }

  /** "添加" in the top bar. */
  toggleAdd(): void {
    if (this.state.addShown) this.closeAdd()
    else this.state.addShown = true
  }

  /** Cancel, close or a tap outside: the whole form empties, an upload under way is dropped. */
  closeAdd(): void {
    this.newest.drop('proof')
    this.newest.drop('plate')
    Object.assign(this.state, { form: emptyForm(), addShown: false, lookingUp: false })
  }

  /** Every change of "车牌号": an accepted vehicle no longer stands for an edited plate. */
  async plateChanged(typed: string): Promise<void> {
    const { form } = this.state
    const plate = typed.toUpperCase()
    if (form.found && plate !== form.plate)
      Object.assign(form, { found: false, vehicleCode: '', linkman: '', mobile: '' })
    form.plate = plate
    const current = this.newest.start('plate')
    this.state.lookingUp = false
    if (!isPlateNumber(plate)) return
    this.state.lookingUp = true
    try {
      const vehicle = (await this.ctx.api.getCarInfo(plate)).content
      if (current() && vehicle) await this.offer(vehicle, plate, current)
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    } finally {
      if (current()) this.state.lookingUp = false
    }
  }

  private async offer(vehicle: TruckRecord, plate: string, current: () => boolean): Promise<void> {
    if (!(await this.ctx.feedback.confirmDialog('已有车辆，是否添加?')) || !current()) return
    Object.assign(this.state.form, {
      found: true,
      plate,
      vehicleCode: vehicle.code ?? '',
      linkman: String(vehicle.truckLinkman ?? ''),
      mobile: String(vehicle.truckFixedMobile ?? ''),
    })
  }

  /** The empty proof tile: one picture, uploaded at once. */
  async pickProof(): Promise<void> {
    const { api, feedback, platform } = this.ctx
    if (this.state.form.proof) return
    let picked
    try {
      ;[picked] = await platform.picker.pick({ count: 1, sources: ['album', 'camera'], sizes: ['compressed'] })
    } catch {
      return // cancelled: nothing changes
    }
    if (!picked || this.state.form.proof) return
    const current = this.newest.start('proof')
    const uploading: ProofImage = { url: picked.path, status: 'uploading', caption: '上传中' }
    this.state.form.proof = uploading
    let url: string | undefined
    try {
      url = (await api.upLoadImg(picked, 'person').done).content?.thumbnailList?.[0]?.url
      if (!url && current()) feedback.toast('图片上传失败')
    } catch (error) {
      reportError(platform.logger, error)
    }
    if (!current()) return
    // A failed upload says so and waits to be deleted and taken again.
    this.state.form.proof = url
      ? { url, status: 'success', caption: '' }
      : { ...uploading, status: 'failed', caption: '上传失败' }
  }

  /** The proof's delete mark; an upload still under way is let finish and its picture left unused. */
  removeProof(): void {
    this.newest.drop('proof')
    this.state.form.proof = undefined
  }

  previewProof(): void {
    const { proof } = this.state.form
    if (proof) this.ctx.platform.picker.preview([proof.url], 0, '挂靠证明')
  }

  /** "挂靠证明模板" */
  showTemplate(): void {
    this.ctx.platform.picker.preview(
      [templateAddress(this.ctx.url, this.ctx.config.settings.proofSampleUrl)],
      0,
      '挂靠证明模板',
    )
  }

  /** The add dialog's confirm; resolves whether the vehicle was bound (the dialog then closes). */
  async bind(): Promise<boolean> {
    if (this.state.binding) return false
    this.state.binding = true
    try {
      return await this.sendBinding()
    } finally {
      this.state.binding = false
    }
  }

  private async sendBinding(): Promise<boolean> {
    const { api, feedback, platform } = this.ctx
    const refusal = this.refusal()
    if (refusal) {
      feedback.toast(refusal)
      return false
    }
    const owner = await this.owner.record()
    if (!owner) return false
    const { form } = this.state
    feedback.loading('提交中...')
    try {
      await api.addCar({
        bossCode: this.owner.code,
        bossFullname: owner.fullName ?? '',
        bossIdentityNumber: owner.identityNumber ?? '',
        truckOwnerCode: '',
        truckOwnerName: form.operatorName.trim(),
        vehiclePermitNumber: form.permitNumber.trim(),
        truckCode: form.vehicleCode,
        truckLicenseNo: form.plate,
        truckLinkman: form.linkman,
        truckFixedMobile: form.mobile,
        anchoredContract: imageKey(form.proof!.url),
        description: '',
        certStatus: 'authenticating',
      })
    } catch (error) {
      reportError(platform.logger, error)
      return false
    } finally {
      feedback.unloading()
    }
    this.closeAdd()
    // The new binding is among those being certified.
    void this.listing.chooseFilter('authenticating')
    return true
  }

  private refusal(): string | undefined {
    const { form, lookingUp } = this.state
    if (!form.permitNumber.trim()) return '请填写道路许可证'
    if (!form.operatorName.trim()) return '请填写业户名称'
    if (lookingUp) return LOOKUP_PENDING
    if (!form.found) return '该车辆不存在'
    if (form.proof?.status === 'uploading') return UPLOAD_PENDING
    if (form.proof?.status !== 'success') return '请上传挂靠证明'
    return undefined
  }

  /** "解除绑定", after the owner confirms. */
  async remove(binding: FleetTruckRecord): Promise<void> {
    const { api, feedback, platform } = this.ctx
    if (this.state.removing || !(await feedback.confirmDialog('确定要解除吗？'))) return
    this.state.removing = true
    try {
      await api.removeCar({ id: binding.id })
    } catch (error) {
      return reportError(platform.logger, error)
    } finally {
      this.state.removing = false
    }
    feedback.toast('解除成功！')
    await this.listing.reload()
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

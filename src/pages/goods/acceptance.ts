// Taking an offer: a driver for themselves or a chosen carrier, a truck owner for a fleet vehicle and its bound driver.
import type { BossDriverRelation, CarrierRecord, FleetTruckRecord, FreightRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { Loader } from '../../app/loader'
import { NewestWins } from '../../app/newestWins'
import { pageUrl, PAGES } from '../../app/paths'
import { DRIVER, DRIVER_PENDING, IDENTITY_PAGES, TRUCK_OWNER } from '../../app/roles'
import type { FormFields } from '../../utils/request'

/** What the acceptance needs to know of the page around it. */
export interface AcceptanceSubject {
  readonly code: string
  readonly offer: FreightRecord
  readonly role: number | undefined
  readonly personCert: string
  readonly truckCert: string
  readonly agreementUrl: string
}

/** The owner's driver of the chosen vehicle, with that vehicle's main truck. */
export type BoundDriver = BossDriverRelation & { mainTruckCode?: string }

export type Picker = 'none' | 'carrier' | 'vehicle'

/** What a closing clears. */
export interface AcceptanceChoices {
  carrierOffered: boolean
  carrierNames: string[]
  carrierText: string
  carrierCode: string
  vehicles: FleetTruckRecord[]
  vehicle: FleetTruckRecord | undefined
  boundDriver: BoundDriver | undefined
  /** Why the chosen vehicle has no driver to send; empty while it has one or none is chosen. */
  driverProblem: string
  /** The refusal of "确认接货" while a lookup it waits for runs; empty when nothing is pending. */
  pending: string
}

/** Why a driver may not take offers yet, and the page that mends it; none while the platform is reviewing it. */
export interface CertificationGap {
  message: string
  page?: string
}

export interface AcceptanceState extends AcceptanceChoices {
  shown: boolean
  /** Shown in place of the dialog while the driver or their truck is not certified. */
  gap: CertificationGap | undefined
  picker: Picker
  priceFixed: boolean
  priceText: string
  agreed: boolean
}

const AUTHENTICATED = 'authenticated'

export const GAP_TITLE = '您还未完成认证'

/**
 * The first of the driver's two certifications that is missing. A failed document is corrected on its own page; one
 * never sent goes through the onboarding step; one under review has nothing to mend.
 */
export function certificationGap(personCert: string, truckCert: string): CertificationGap | undefined {
  if (personCert !== AUTHENTICATED) {
    if (personCert === 'authenticating') return { message: '身份信息审核中，审核通过后即可抢单' }
    if (personCert === 'failed')
      return { message: '身份认证未通过，请修改后重新提交', page: pageUrl(PAGES.userInfo, { canEdit: 'true' }) }
    return { message: '完成身份认证后即可抢单', page: IDENTITY_PAGES[DRIVER] }
  }
  if (truckCert === AUTHENTICATED) return undefined
  if (truckCert === 'authenticating') return { message: '车辆信息审核中，审核通过后即可抢单' }
  if (truckCert === 'failed')
    return { message: '车辆认证未通过，请修改后重新提交', page: pageUrl(PAGES.zcInfo, { canEdit: 'true' }) }
  return { message: '完成车辆认证后即可抢单', page: PAGES.authCar }
}

/** Refusals of "确认接货" while a lookup it depends on is still under way. */
export const CARRIER_PENDING = '请等待承运人信息加载完成'
/** Why a chosen vehicle cannot be sent. */
export const NOT_BOUND = '该车辆的司机未与您绑定'
export const NO_DRIVER = '该车辆未绑定司机'
export const DRIVER_UNKNOWN = '未能查到该车辆的司机，请重新选择车辆'

export function carrierName(entry: CarrierRecord): string {
  return `${entry.bossFullname},${entry.bossPhone}`
}

export function boundDriverText(driver: BoundDriver | undefined): string {
  return driver ? `${driver.driverFullname ?? ''},${driver.driverPhone ?? ''}` : ''
}

function emptyChoices(): AcceptanceChoices {
  return {
    carrierOffered: false,
    carrierNames: [],
    carrierText: '',
    carrierCode: '',
    vehicles: [],
    vehicle: undefined,
    boundDriver: undefined,
    driverProblem: '',
    pending: '',
  }
}

/** The acceptance dialog with its two pickers. */
export class Acceptance {
  readonly state: AcceptanceState
  // Each opening, pick and closing outdates the lookups still under way.
  private readonly lookups = new NewestWins()

  constructor(
    private readonly ctx: AppContext,
    private readonly subject: AcceptanceSubject,
    /** The page's own data: without it there is nothing to decide on. */
    private readonly page: Pick<Loader, 'ready'>,
  ) {
    this.state = ctx.state<AcceptanceState>({
      shown: false,
      gap: undefined,
      picker: 'none',
      priceFixed: false,
      priceText: '',
      agreed: false,
      ...emptyChoices(),
    })
  }

  /** The offer arrived: its price fills the field, and a fixed price cannot be changed. */
  offerLoaded(offer: FreightRecord): void {
    this.state.priceText = String(offer.quotePrice ?? '')
    this.state.priceFixed = offer.quoteType === 'price'
  }

  /** "立即抢单"; without the page's data there is nothing to decide on. */
  async open(): Promise<void> {
    if (!this.page.ready) return
    const { api, feedback, platform } = this.ctx
    const own = this.ownCode()
    if (this.subject.role === DRIVER) {
      const gap = certificationGap(this.subject.personCert, this.subject.truckCert)
      if (gap) {
        this.state.gap = gap
        return
      }
      Object.assign(this.state, { shown: true, pending: CARRIER_PENDING })
      const current = this.lookups.start()
      try {
        const carriers = (await api.getCarrier(own)).content ?? []
        if (!current()) return
        if (carriers.length > 1)
          Object.assign(this.state, { carrierOffered: true, carrierNames: carriers.map(carrierName) })
        this.state.pending = ''
      } catch (error) {
        reportError(platform.logger, error)
        // Without the carrier list the driver would accept as their own carrier: the dialog cannot be used.
        if (current()) this.close()
      }
    } else if (this.subject.role === TRUCK_OWNER) {
      feedback.loading()
      try {
        const reply = await api.getCarList(own, { page: 1, size: 999, bossCode: own })
        this.state.vehicles = reply.content ?? []
        feedback.unloading()
        this.state.shown = true
      } catch (error) {
        // The busy indicator blocks every touch: it must not outlive a failed call.
        feedback.unloading()
        reportError(platform.logger, error)
      }
    }
  }

  /** A tap on a picker row opens its picker, or closes it when it is already open. */
  togglePicker(picker: Exclude<Picker, 'none'>): void {
    this.state.picker = this.state.picker === picker ? 'none' : picker
  }

  closePickers(): void {
    this.state.picker = 'none'
  }

  async chooseCarrier(name: string): Promise<void> {
    // The code of an earlier pick must not travel with this one if its lookup fails.
    Object.assign(this.state, { carrierText: name, carrierCode: '', pending: CARRIER_PENDING })
    this.closePickers()
    const current = this.lookups.start()
    try {
      const reply = await this.ctx.api.getBossInfo(name.split(',')[1] ?? '')
      if (current()) this.state.carrierCode = reply.content?.code ?? ''
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    } finally {
      if (current()) this.state.pending = ''
    }
  }

  async chooseVehicle(vehicle: FleetTruckRecord): Promise<void> {
    const { api, feedback, platform } = this.ctx
    // An earlier pick's driver must not be sent with this vehicle while, or if, its lookup fails.
    Object.assign(this.state, { vehicle, boundDriver: undefined, driverProblem: '', pending: DRIVER_PENDING })
    this.closePickers()
    const current = this.lookups.start()
    try {
      const { platformDriverCode, mainTruckCode } =
        (await api.getTransportByMainTruckLicenseNo(vehicle.truckLicenseNo ?? '')).content ?? {}
      const relations = (await api.boss_driver_relation(this.ownCode(), { page: 1, size: 999 })).content ?? []
      if (!current()) return
      const relation = platformDriverCode
        ? relations.find((entry) => entry.driverCode === platformDriverCode)
        : undefined
      if (relation) {
        this.state.boundDriver = { ...relation, mainTruckCode }
      } else {
        this.state.driverProblem = platformDriverCode ? NOT_BOUND : NO_DRIVER
        void feedback.confirmDialog(this.state.driverProblem)
      }
    } catch (error) {
      reportError(platform.logger, error)
      if (current()) this.state.driverProblem = DRIVER_UNKNOWN
    } finally {
      if (current()) this.state.pending = ''
    }
  }

  /** "确认接货": resolves whether the dialog may close. */
  async confirm(): Promise<boolean> {
    const { api, feedback, platform, nav } = this.ctx
    const { agreed, priceFixed, priceText, carrierOffered, carrierCode, vehicle, boundDriver, driverProblem, pending } =
      this.state
    const { code, offer, role } = this.subject
    if (!agreed) return this.refuse('请同意交易规则')
    if (!priceFixed && priceText === '') return this.refuse('请输入报价')
    const form: FormFields = priceFixed ? {} : { price: priceText, priceUnitCode: offer.quotePriceUnitCode }
    feedback.loading('抢单中...')
    if (pending) return this.refuse(pending)
    let accepting
    if (role === DRIVER) {
      if (carrierOffered && !carrierCode) return this.refuse('请选择承运人')
      accepting = api.accept_waybill(code, { ...form, bossCode: carrierOffered ? carrierCode : this.ownCode() })
    } else if (role === TRUCK_OWNER) {
      if (!vehicle) return this.refuse('请选择车辆')
      if (!boundDriver) return this.refuse(driverProblem || NOT_BOUND)
      accepting = api.bossaccept_waybill(code, {
        ...form,
        driverCode: boundDriver.driverCode,
        truckCode: boundDriver.mainTruckCode,
      })
    } else {
      feedback.unloading()
      return false
    }
    try {
      await accepting
    } catch (error) {
      // The gateway client's message has already taken the busy indicator's place.
      reportError(platform.logger, error)
      return false
    }
    this.close()
    feedback.success('抢单成功')
    void nav.showTab(PAGES.order)
    return true
  }

  /** "取消接货", a tap outside, or after success; the tick and the price stay for the next try. */
  close(): void {
    this.lookups.drop()
    Object.assign(this.state, { shown: false, picker: 'none', ...emptyChoices() })
  }

  /** "去认证" of the certification prompt. */
  certify(): void {
    const page = this.state.gap?.page
    this.state.gap = undefined
    if (page) void this.ctx.nav.openPage(page)
  }

  closeGap(): void {
    this.state.gap = undefined
  }

  openAgreement(): void {
    void this.ctx.nav.openPage(pageUrl(PAGES.agreement, { data: this.subject.agreementUrl }))
  }

  /** A check's message; after "抢单中..." it takes the busy indicator's place. */
  private refuse(message: string): false {
    this.ctx.feedback.toast(message)
    return false
  }

  private ownCode(): string {
    return this.ctx.session.get('platformUserCode') ?? ''
  }
}

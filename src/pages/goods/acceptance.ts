// Taking an offer: a driver for themselves or a chosen carrier, a truck owner for a fleet vehicle and its bound driver.
import type { FreightRecord, TruckRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { pageUrl } from '../../app/paths'
import type { FormFields } from '../../utils/request'

export const DRIVER = 2
export const TRUCK_OWNER = 5

/** What the acceptance needs to know of the page around it. */
export interface AcceptanceSubject {
  readonly code: string
  readonly offer: FreightRecord
  readonly role: number | undefined
  readonly personCert: string
  readonly truckCert: string
  readonly agreementUrl: string
}

interface CarrierEntry {
  bossFullname?: string
  bossPhone?: string
}

interface DriverRelation {
  driverCode?: string
  driverFullname?: string
  driverPhone?: string
  [field: string]: unknown
}

/** The owner's driver of the chosen vehicle, with that vehicle's main truck. */
export type BoundDriver = DriverRelation & { mainTruckCode?: string }

interface Transport {
  platformDriverCode?: string
  mainTruckCode?: string
}

export type Picker = 'none' | 'carrier' | 'vehicle'

const AUTHENTICATED = 'authenticated'

export function carrierName(entry: CarrierEntry): string {
  return `${entry.bossFullname},${entry.bossPhone}`
}

export function boundDriverText(driver: BoundDriver | undefined): string {
  return driver ? `${driver.driverFullname ?? ''},${driver.driverPhone ?? ''}` : ''
}

function emptyChoices() {
  return {
    carrierOffered: false,
    carrierNames: [] as string[],
    carrierText: '',
    carrierCode: '',
    vehicles: [] as TruckRecord[],
    vehicle: undefined as TruckRecord | undefined,
    boundDriver: undefined as BoundDriver | undefined,
  }
}

/** The acceptance dialog with its two pickers. */
export class Acceptance {
  readonly state
  // Each pick and each closing outdates the lookups still under way.
  private picks = 0

  constructor(
    private readonly ctx: AppContext,
    private readonly subject: AcceptanceSubject,
  ) {
    this.state = ctx.state({ shown: false, picker: 'none' as Picker, priceFixed: false, priceText: '', agreed: false, ...emptyChoices() })
  }

  /** The offer arrived: its price fills the field, and a fixed price cannot be changed. */
  offerLoaded(offer: FreightRecord): void {
    this.state.priceText = String(offer.quotePrice ?? '')
    this.state.priceFixed = offer.quoteType === 'price'
  }

  /** "立即抢单". */
  async open(): Promise<void> {
    const { api, feedback, platform } = this.ctx
    const own = this.ownCode()
    if (this.subject.role === DRIVER) {
      if (this.subject.personCert !== AUTHENTICATED || this.subject.truckCert !== AUTHENTICATED) return feedback.toast('司机或车辆未认证')
      this.state.shown = true
      const opening = this.picks
      try {
        const carriers = ((await api.getCarrier(own)).content ?? []) as CarrierEntry[]
        if (carriers.length > 1 && opening === this.picks) Object.assign(this.state, { carrierOffered: true, carrierNames: carriers.map(carrierName) })
      } catch (error) {
        reportError(platform.logger, error)
      }
    } else if (this.subject.role === TRUCK_OWNER) {
      feedback.loading()
      try {
        const reply = await api.getCarList(own, { page: 1, size: 999, bossCode: own })
        this.state.vehicles = (reply.content ?? []) as TruckRecord[]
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

  hidePickers(): void {
    this.state.picker = 'none'
  }

  async chooseCarrier(name: string): Promise<void> {
    // The code of an earlier pick must not travel with this one if its lookup fails.
    Object.assign(this.state, { carrierText: name, carrierCode: '' })
    this.hidePickers()
    const pick = ++this.picks
    try {
      const reply = await this.ctx.api.getBossInfo(name.split(',')[1] ?? '')
      if (pick === this.picks) this.state.carrierCode = String((reply.content as { code?: string } | undefined)?.code ?? '')
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }

  async chooseVehicle(vehicle: TruckRecord): Promise<void> {
    const { api, feedback, platform } = this.ctx
    // An earlier pick's driver must not be sent with this vehicle while, or if, its lookup fails.
    Object.assign(this.state, { vehicle, boundDriver: undefined })
    const pick = ++this.picks
    try {
      const transport = ((await api.getTransportByMainTruckLicenseNo(vehicle.truckLicenseNo ?? '')).content ?? {}) as Transport
      const relations = ((await api.boss_driver_relation(this.ownCode(), { page: 1, size: 999 })).content ?? []) as DriverRelation[]
      if (pick !== this.picks) return
      const { platformDriverCode, mainTruckCode } = transport
      const relation = platformDriverCode ? relations.find((entry) => entry.driverCode === platformDriverCode) : undefined
      if (relation) this.state.boundDriver = { ...relation, mainTruckCode }
      else void feedback.confirmDialog('该车辆的司机未与您绑定')
      this.hidePickers()
    } catch (error) {
      reportError(platform.logger, error)
    }
  }

  /** "确认接货": resolves whether the dialog may close. */
  async confirm(): Promise<boolean> {
    const { api, feedback, platform, nav } = this.ctx
    const { agreed, priceFixed, priceText, carrierOffered, carrierCode, vehicle, boundDriver } = this.state
    const { code, offer, role } = this.subject
    if (!agreed) return this.refuse('请同意交易规则')
    if (!priceFixed && priceText === '') return this.refuse('请输入报价')
    const form: FormFields = priceFixed ? {} : { price: priceText, priceUnitCode: offer.quotePriceUnitCode }
    feedback.loading('抢单中...')
    let accepting
    if (role === DRIVER) {
      if (carrierOffered && !carrierCode) return this.refuse('请选择承运人')
      accepting = api.accept_waybill(code, { ...form, bossCode: carrierOffered ? carrierCode : this.ownCode() })
    } else if (role === TRUCK_OWNER) {
      if (!vehicle) return this.refuse('请选择车辆')
      accepting = api.bossaccept_waybill(code, { ...form, driverCode: boundDriver?.driverCode, truckCode: boundDriver?.mainTruckCode })
    } else {
      feedback.unloading()
      return false
    }
    try {
      await accepting
      feedback.unloading()
    } catch (error) {
      // The gateway client's message has already taken the busy indicator's place.
      reportError(platform.logger, error)
      return false
    }
    this.close()
    feedback.success('抢单成功')
    void nav.showTab('/pages/order/order')
    return true
  }

  /** "取消接货", a tap outside, or after success; the tick and the price stay for the next try. */
  close(): void {
    this.picks++
    Object.assign(this.state, { shown: false, picker: 'none', ...emptyChoices() })
  }

  openAgreement(): void {
    void this.ctx.nav.openPage(pageUrl('../login/agreement', { data: this.subject.agreementUrl }))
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

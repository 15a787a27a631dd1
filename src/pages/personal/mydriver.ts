import type { BossDriverRelation, MemberRecord, PlatformUserRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import type { PageController } from '../../app/navigation'
import { NewestWins } from '../../app/newestWins'
import { TRUCK_OWNER } from '../../app/roles'
import { isIdCard, isMobile } from '../../app/validators'
import type { FormFields } from '../../utils/request'
import { FleetOwner } from './fleetOwner'
import { FleetListing, type FleetFilter, type FleetTone } from './fleetList'

export type DriverFilterId = '2' | '0' | '1'

export const DRIVER_FILTERS: readonly FleetFilter<DriverFilterId>[] = [
  { name: '全部司机', id: '2' },
  { name: '待确认司机', id: '0' },
  { name: '已确认司机', id: '1' },
]

const ALL_DRIVERS: DriverFilterId = '2'
const AUTHENTICATED = 'authenticated'
/** Refusal of the bind while the number's member is still being looked up. */
export const LOOKUP_PENDING = '正在查询司机信息，请稍候'

export function driverCard(relation: BossDriverRelation): { stateText: string; tone: FleetTone } {
  return relation.driverAgree === '1' ? { stateText: '已确认', tone: 'done' } : { stateText: '待确认', tone: 'waiting' }
}

/**
 * The driver being bound: the number typed, the member accepted for it, and the identity number: the one the
 * platform gives a certified owner for the driver, read-only, or else the one the owner types.
 */
export interface DriverForm {
  phone: string
  fullName: string
  code: string
  identityNumber: string
  /** The identity number came with the accepted member, and goes with them. */
  identityGiven: boolean
}

export interface MydriverState {
  form: DriverForm
  /** The contract is agreed to; kept when the dialog closes. */
  agreed: boolean
  addShown: boolean
  contractShown: boolean
  lookingUp: boolean
  binding: boolean
}

function emptyForm(): DriverForm {
  return { phone: '', fullName: '', code: '', identityNumber: '', identityGiven: false }
}

/** A truck owner's drivers, and binding a registered driver under the employment contract. */
export default class MydriverPage implements PageController {
  readonly owner: FleetOwner
  readonly listing: FleetListing<BossDriverRelation, DriverFilterId>
  readonly state: MydriverState
  // A lookup acts only while its number is still the one typed.
  private readonly lookups = new NewestWins()

  constructor(private readonly ctx: AppContext) {
    this.owner = new FleetOwner(ctx)
    this.listing = new FleetListing(ctx, DRIVER_FILTERS, ALL_DRIVERS, (page, size, { filter, name }) => {
      const query: FormFields = { size, page, bossCode: this.owner.code, driverFullname: name }
      if (filter !== ALL_DRIVERS) query.driverAgree = filter
      return this.fetchPage(query)
    })
    this.state = ctx.state<MydriverState>({
      form: emptyForm(),
      agreed: false,
      addShown: false,
      contractShown: false,
      lookingUp: false,
      binding: false,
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

  /** Cancel, close or a tap outside: the form empties; the agreement tick stays. */
  closeAdd(): void {
    this.lookups.drop()
    Object.assign(this.state, { form: emptyForm(), addShown: false, contractShown: false, lookingUp: false })
  }

  /**
   * Every change of "手机号": an accepted member no longer stands for an edited number, and their identity number goes
   * with them; one the owner typed stays for the corrected number.
   */
  async phoneChanged(phone: string): Promise<void> {
    const { form } = this.state
    if (form.code && phone !== form.phone) {
      Object.assign(form, { fullName: '', code: '' })
      if (form.identityGiven) Object.assign(form, { identityNumber: '', identityGiven: false })
    }
    form.phone = phone
    const current = this.lookups.start()
    this.state.lookingUp = false
    if (phone.length !== 11) return
    if (!isMobile(phone)) return this.ctx.feedback.toast('请输入正确的手机号')
    this.state.lookingUp = true
    try {
      const member = (await this.ctx.api.findDriverInfo(phone)).content
      if (current() && member) await this.offer(member, current)
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    } finally {
      if (current()) this.state.lookingUp = false
    }
  }

  private async offer(member: PlatformUserRecord, current: () => boolean): Promise<void> {
    const { feedback } = this.ctx
    if (Number(member.userType) === TRUCK_OWNER) return feedback.toast('不能绑定车老板')
    if (!(await feedback.confirmDialog('已有司机信息，是否添加?')) || !current()) return
    // The platform gives a driver's identity number only to a certified owner binding them; else the owner types it.
    const given = member.identityNumber ?? ''
    Object.assign(this.state.form, {
      phone: member.phone ?? this.state.form.phone,
      fullName: member.fullName ?? '',
      code: member.code ?? '',
      identityNumber: given || this.state.form.identityNumber,
      identityGiven: given !== '',
    })
  }

  openContract(): void {
    this.state.contractShown = true
  }

  closeContract(): void {
    this.state.contractShown = false
  }

  /** The add dialog's confirm; resolves whether the driver was bound (the dialog then closes). */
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
    const { api, feedback, session, platform } = this.ctx
    const owner = await this.owner.record()
    if (!owner) return false
    const refusal = this.refusal(owner)
    if (refusal) {
      feedback.toast(refusal)
      return false
    }
    const { form } = this.state
    feedback.loading('提交中...')
    try {
      await api.addDriver({
        bossAgree: '1',
        driverAgree: '1',
        bossCode: this.owner.code,
        bossFullname: session.get('userFullName') ?? '',
        bossIdentityNumber: owner.identityNumber ?? '',
        bossPhone: owner.phone ?? '',
        driverFullname: form.fullName,
        driverCode: form.code,
        driverPhone: form.phone,
        driverIdentityNumber: form.identityNumber.toUpperCase(),
      })
    } catch (error) {
      reportError(platform.logger, error)
      return false
    } finally {
      feedback.unloading()
    }
    feedback.toast('添加成功！')
    this.closeAdd()
    void this.listing.reload()
    return true
  }

  private refusal(owner: MemberRecord): string | undefined {
    const { form, lookingUp, agreed } = this.state
    if (owner.certStatus !== AUTHENTICATED) return '您还未通过认证'
    if (!form.phone) return '手机号不能为空'
    if (lookingUp) return LOOKUP_PENDING
    if (!form.fullName || !form.code) return '司机姓名不能为空'
    if (!form.identityNumber) return '司机身份证不能为空'
    if (!isIdCard(form.identityNumber, new Date(this.ctx.platform.clock.now()))) return '请输入正确的身份证号'
    if (!agreed) return '请同意绑定协议'
    return undefined
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }

  private async fetchPage(query: FormFields): Promise<BossDriverRelation[] | undefined> {
    return (await this.ctx.api.getDriverList(this.owner.code, query)).content
  }
}

// Confirming a dispatched waybill: pre-load quantity, truck type, certificates, destination, arrival date, companions.
import type { TruckTypeReading, WaybillRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { NewestWins } from '../../app/newestWins'
import { pageUrl, PAGES } from '../../app/paths'
import { isIdCard, isMobile } from '../../app/validators'
import type { FormFields } from '../../utils/request'
import { DRIVER, DRIVER_PENDING, TRUCK_OWNER } from '../../app/roles'
import { dateText, timeText, yearLater } from './dateText'
import { codePart, dictionaryItems, namePart, preselectedType, readTavlo, type DictionaryItem } from './truckTypes'

export type ConfirmPicker = 'none' | 'truckType' | 'whereabouts' | 'date'

export interface Companion {
  name: string
  idNumber: string
  phone: string
}

export const PERMISSION_QUESTION = '定位权限被关闭，是否打开设置？'

/** What a closing clears; certificates and companions stay for the next waybill. */
export interface ConfirmEntries {
  goodsWeight: string
  arriveDate: string
  truckType: DictionaryItem | undefined
  whereabouts: DictionaryItem | undefined
  agreed: boolean
}

export interface ConfirmationState extends ConfirmEntries {
  shown: boolean
  /** An opening's lookups are under way. */
  opening: boolean
  picker: ConfirmPicker
  waybill: WaybillRecord | undefined
  role: number | undefined
  roadCertificate: string
  trailerCertificate: string
  trailerPlate: string
  qualification: string
  insuredType: string
  companions: [Companion, Companion]
  secondShown: boolean
  agreementName: string
  agreementUrl: string
  truckTypes: DictionaryItem[]
  whereaboutsList: DictionaryItem[]
  minDate: number
  maxDate: number
  /** Why 确认 must wait: the driver's certificates are still on their way. */
  pending: string
  sending: boolean
}

const companion = (): Companion => ({ name: '', idNumber: '', phone: '' })

const entries = (): ConfirmEntries => ({
  goodsWeight: '',
  arriveDate: '',
  truckType: undefined,
  whereabouts: undefined,
  agreed: false,
})

/** A companion travels only with a name; the numbers are checked all the same. */
function companionFields(index: 1 | 2, { name, idNumber, phone }: Companion): FormFields {
  return name === '' ? {} : { [`personName${index}`]: name, [`idNumber${index}`]: idNumber, [`phone${index}`]: phone }
}

/** The confirmation dialog of the current-waybills tab. */
export class WaybillConfirmation {
  readonly state: ConfirmationState
  // Each opening outdates the lookups of the one before; each refresh those of the refresh before.
  private readonly newest = new NewestWins<'opening' | 'refresh'>()
  /** Both dictionaries of the latest refresh, and whether they answered: an opening waits for them. */
  private columns: Promise<boolean> = Promise.resolve(false)

  constructor(
    private readonly ctx: AppContext,
    private readonly onConfirmed: () => void,
    /** When the owning page was created: no arrival before it. */
    createdAt = ctx.platform.clock.now(),
  ) {
    this.state = ctx.state<ConfirmationState>({
      shown: false,
      opening: false,
      picker: 'none',
      waybill: undefined,
      role: undefined,
      ...entries(),
      roadCertificate: '',
      trailerCertificate: '',
      trailerPlate: '',
      qualification: '',
      insuredType: '',
      companions: [companion(), companion()],
      secondShown: false,
      agreementName: '',
      agreementUrl: '',
      truckTypes: [],
      whereaboutsList: [],
      minDate: createdAt,
      maxDate: yearLater(createdAt),
      pending: '',
      sending: false,
    })
  }

  /**
   * On every showing of the page: the stored certificates, the agreement and both dictionaries. The dictionaries
   * load behind the list without blocking it; an opening waits for them.
   */
  async refresh(): Promise<void> {
    const { session } = this.ctx
    const current = this.newest.start('refresh')
    const user = session.record('userInfo')
    const agreement = session.record('orgSelfData')
    Object.assign(this.state, {
      role: user.userType,
      agreementName: agreement['other.statement.driverAgreementName'] ?? '',
      agreementUrl: agreement['other.statement.driverAgreementUrl'] ?? '',
    })
    // Coming back from the agreement page must not wipe what was typed into an open dialog.
    if (!this.state.shown) {
      Object.assign(this.state, {
        roadCertificate: session.record('zcInfo').transportLicenseNo ?? '',
        trailerCertificate: session.record('gcInfo').transportLicenseNo ?? '',
        trailerPlate: session.record('gcInfo').truckLicenseNo ?? '',
        qualification: user.qualificationCertificateNumber ?? '',
      })
    }
    this.columns = this.loadColumns(current)
    await this.columns
  }

  /**
   * A card's confirm button, under the busy indicator the member's tap asked for. Without the plate's truck type
   * lookup, or without the dictionaries the entries are chosen from, no dialog opens.
   */
  async open(waybill: WaybillRecord): Promise<void> {
    const { api, feedback, platform, session } = this.ctx
    const current = this.newest.start('opening')
    this.state.role = session.record('userInfo').userType
    this.state.opening = true
    feedback.loading()
    if (this.state.role === TRUCK_OWNER) void this.lookUpDriver(waybill, current)
    let reading: TruckTypeReading | null
    let columns: boolean
    try {
      const [reply, answered] = await Promise.all([
        api.tavloCall({ bizEventNo: 'searchTruckType', vehiclenumber: waybill.truckLicenseNo ?? '' }),
        this.columnsAnswered(),
      ])
      reading = readTavlo(reply.content) as TruckTypeReading | null
      columns = answered
    } catch (error) {
      reportError(platform.logger, error)
      return
    } finally {
      this.state.opening = false
      feedback.unloading()
    }
    if (!current() || !columns) return
    const now = platform.clock.now()
    Object.assign(this.state, {
      truckType: preselectedType(this.state.truckTypes, reading) ?? this.state.truckType,
      waybill,
      shown: true,
      maxDate: yearLater(now),
    })
    void this.lookUpInsurance(waybill, current)
    await this.askForLocation()
  }

  /** "确认": the checks in order, then `accept`; a tap while it runs does nothing. */
  async confirm(): Promise<void> {
    const { api, feedback, platform } = this.ctx
    const { waybill, pending, sending } = this.state
    if (!waybill || sending) return
    if (pending) return feedback.toast(pending)
    const problem = this.firstProblem()
    if (problem) return feedback.toast(problem)
    this.state.sending = true
    try {
      await api.accept(this.acceptFields(waybill, platform.clock.now()))
    } catch (error) {
      // The entries stay for another try.
      reportError(platform.logger, error)
      return
    } finally {
      this.state.sending = false
    }
    this.onConfirmed()
    this.close()
    api.addAppStatistics(this.statistics(waybill)).catch((error: unknown) => reportError(platform.logger, error))
    // The reporter looks the route up itself and watches only a special route.
    if (this.state.role === DRIVER) this.ctx.reporter.confirmed(waybill)
  }

  /** Cancel, a tap outside, or after a confirmation. */
  close(): void {
    Object.assign(this.state, { shown: false, picker: 'none', ...entries() })
  }

  /** A tap on a picker row opens its picker, or closes it when it is open. */
  togglePicker(picker: Exclude<ConfirmPicker, 'none'>): void {
    this.state.picker = this.state.picker === picker ? 'none' : picker
  }

  closePickers(): void {
    this.state.picker = 'none'
  }

  chooseTruckType(item: DictionaryItem): void {
    this.state.truckType = item
    this.closePickers()
  }

  chooseWhereabouts(item: DictionaryItem): void {
    this.state.whereabouts = item
    this.closePickers()
  }

  /** The date picker's choice as YYYY-MM-DD. */
  chooseDate(date: string): void {
    this.state.arriveDate = date
    this.closePickers()
  }

  toggleSecondCompanion(): void {
    this.state.secondShown = !this.state.secondShown
  }

  /** "《车辆类别参考列表》" */
  previewCategories(pictureUrl: string): void {
    this.ctx.platform.picker.preview([pictureUrl], 0, '车辆类别参考列表')
  }

  openAgreement(): void {
    void this.ctx.nav.openPage(pageUrl(PAGES.agreement, { data: this.state.agreementUrl }))
  }

  /** The earliest and latest arrival dates the picker offers, as YYYY-MM-DD. */
  get dateRange(): [string, string] {
    return [dateText(this.state.minDate), dateText(this.state.maxDate)]
  }

  /**
   * Reporting needs position fixes with the screen off too ("始终允许"); a refusal of either access only offers the
   * settings page, the dialog stays.
   */
  private async askForLocation(): Promise<void> {
    const { feedback, platform } = this.ctx
    try {
      if (await platform.permissions.requestLocation('background')) return
      if (await feedback.confirmDialog(PERMISSION_QUESTION)) platform.permissions.openAppSettings()
    } catch (error) {
      reportError(platform.logger, error)
    }
  }

  private async loadColumns(current: () => boolean): Promise<boolean> {
    const loaded = await Promise.all([
      this.loadColumn('getTruckType', 'truckTypes', current),
      this.loadColumn('getWhereAbouts', 'whereaboutsList', current),
    ])
    return loaded.every(Boolean)
  }

  /** The newest refresh's dictionaries; when they failed (no signal at the showing), they are asked once more. */
  private async columnsAnswered(): Promise<boolean> {
    let retried = false
    for (;;) {
      const columns = this.columns
      const answered = await columns
      // A refresh begun meanwhile answers instead.
      if (columns !== this.columns) continue
      if (answered || retried) return answered
      retried = true
      this.columns = this.loadColumns(this.newest.start('refresh'))
    }
  }

  private async loadColumn(
    bizEventNo: string,
    column: 'truckTypes' | 'whereaboutsList',
    current: () => boolean,
  ): Promise<boolean> {
    try {
      const items = dictionaryItems((await this.ctx.api.tavloCall({ bizEventNo })).content)
      if (current()) this.state[column] = items
      return true
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
      return false
    }
  }

  /**
   * An owner confirms for the fleet's driver: the driver's own certificates and the trailer of the waybill's truck,
   * or nothing rather than the owner's own.
   */
  private async lookUpDriver(waybill: WaybillRecord, current: () => boolean): Promise<void> {
    const { api, platform } = this.ctx
    const driver = waybill.platformDriverCode ?? ''
    Object.assign(this.state, {
      qualification: '',
      roadCertificate: '',
      trailerPlate: '',
      trailerCertificate: '',
      pending: DRIVER_PENDING,
    })
    const trailer = async () => {
      const trucks = (await api.carInfoByCode(driver)).content ?? []
      const truck = trucks.find((candidate) => candidate.truckLicenseNo === waybill.truckLicenseNo) ?? trucks[0]
      // A failed trailer lookup leaves only the trailer's fields to be typed in.
      const found = truck?.truckCode
        ? await api.gcInfo(truck.truckCode).then(
            (reply) => reply.content ?? undefined,
            (error: unknown) => void reportError(platform.logger, error),
          )
        : undefined
      return { truck, trailer: found ?? undefined }
    }
    const [person, trucks] = await Promise.allSettled([api.userInfoByCode(driver), trailer()])
    if (!current()) return
    if (person.status === 'fulfilled')
      this.state.qualification = person.value.content?.qualificationCertificateNumber ?? ''
    else reportError(platform.logger, person.reason)
    if (trucks.status === 'fulfilled')
      Object.assign(this.state, {
        roadCertificate: trucks.value.truck?.transportLicenseNo ?? '',
        trailerPlate: trucks.value.trailer?.truckLicenseNo ?? '',
        trailerCertificate: trucks.value.trailer?.transportLicenseNo ?? '',
      })
    else reportError(platform.logger, trucks.reason)
    this.state.pending = ''
  }

  private async lookUpInsurance(waybill: WaybillRecord, current: () => boolean): Promise<void> {
    try {
      const reply = await this.ctx.api.getInsuranceInfo(waybill.code ?? '')
      if (current()) this.state.insuredType = reply.content?.insuredType ?? ''
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }

  private firstProblem(): string | undefined {
    const { goodsWeight, truckType, qualification, roadCertificate, whereabouts, arriveDate, companions, agreed } =
      this.state
    const today = new Date(this.ctx.platform.clock.now())
    const [first, second] = companions
    if (goodsWeight === '') return '请输入预装货量！'
    if (Number(goodsWeight) > 1000) return '预装货量不超过1000！'
    if (!truckType) return '请选择车型名称！'
    if (qualification === '') return '请输入从业资格证号！'
    if (roadCertificate === '') return '请输入主车运输证号！'
    if (!whereabouts) return '请选择车辆去向！'
    if (arriveDate === '') return '请选择预抵orv时间！'
    if (first.idNumber !== '' && !isIdCard(first.idNumber, today)) return '随车1身份证号错误！'
    if (first.phone !== '' && !isMobile(first.phone)) return '随车1手机号错误！'
    if (second.idNumber !== '' && !isIdCard(second.idNumber, today)) return '随车2身份证号错误！'
    if (second.phone !== '' && !isMobile(second.phone)) return '随车2手机号错误！'
    if (!agreed) return '请先同意协议！'
    return undefined
  }

  /** Called only once every check has passed. */
  private acceptFields(waybill: WaybillRecord, now: number): FormFields {
    const { goodsWeight, trailerPlate, trailerCertificate, roadCertificate, qualification, arriveDate, companions } =
      this.state
    const truckType = this.state.truckType as DictionaryItem
    const vehicleType = codePart(truckType)
    return {
      code: waybill.code,
      driverConfirmTime: timeText(now),
      goodsWeight,
      drivenum: 1,
      health: 1,
      axlenumber: namePart(truckType).charAt(0),
      vehicletype: vehicleType,
      totalmasslimit: vehicleType.slice(3),
      trailervehiclenumber: trailerPlate,
      trailerroadtranscertificate: trailerCertificate,
      roadtranscertificate: roadCertificate,
      qualificationcertificate: qualification,
      whereabouts: codePart(this.state.whereabouts as DictionaryItem),
      arriveTime: `${arriveDate} 00:00:00`,
      ...companionFields(1, companions[0]),
      ...companionFields(2, companions[1]),
    }
  }

  private statistics(waybill: WaybillRecord): FormFields {
    const { appVersion, resourceVersion, brand, model, osName, osVersion } = this.ctx.platform.system
    return {
      waybillNo: waybill.waybillNo,
      routeName: waybill.routeName,
      driverPhone: waybill.driverPhone,
      logisticsNo: waybill.logisticsNo,
      truckLicense: waybill.truckLicenseNo,
      appInfo: `appver:${appVersion}#wgtver:${resourceVersion}#brandAndModel:${brand}--${model}#OSNameAndVersion:${osName}--${osVersion}`,
    }
  }
}

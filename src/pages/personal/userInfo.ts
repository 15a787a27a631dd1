import type { MemberRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { attachmentOf, imageKey } from '../../app/imageKeys'
import type { PageController } from '../../app/navigation'
import type { PageQuery } from '../../app/paths'
import { showStoredImages } from '../../components/storedImages'
import { Readings, firstFailure, formOf, readingSucceeded, type Check } from '../login/certification'
import { driverReaders, identityChecks, identityPhotoChecks, type DriverReadFields, type IdentityCardFields, type Reader } from '../login/identityForm'

export type Side = 'identityFront' | 'identityBack' | 'licenceFront' | 'licenceBack' | 'qualificationFront' | 'qualificationBack'

type AttachmentField = 'identityResourceCode' | 'driverLicenseResourceCode' | 'qualificationCertificateResourceCode'

/** The member record as this page edits it; fields the record lacks stay missing until read or entered. */
export type PersonalForm = MemberRecord & Partial<DriverReadFields>

/** A document: its title, its two sides with their upload-label entries, the field of its attachment string, and who has one. */
export interface PersonalDocument {
  title: string
  sides: [[Side, number], [Side, number]]
  field: AttachmentField
  driversOnly: boolean
}

export const DOCUMENTS: PersonalDocument[] = [
  {
    title: '身份证',
    sides: [
      ['identityFront', 13],
      ['identityBack', 14],
    ],
    field: 'identityResourceCode',
    driversOnly: false,
  },
  {
    title: '驾驶证',
    sides: [
      ['licenceFront', 15],
      ['licenceBack', 16],
    ],
    field: 'driverLicenseResourceCode',
    driversOnly: true,
  },
  {
    title: '从业资格证',
    sides: [
      ['qualificationFront', 17],
      ['qualificationBack', 18],
    ],
    field: 'qualificationCertificateResourceCode',
    driversOnly: true,
  },
]

const SIDES = DOCUMENTS.flatMap((document) => document.sides.map(([side]) => side))
const none = <T>(make: () => T) => Object.fromEntries(SIDES.map((side) => [side, make()])) as Record<Side, T>

/** A member's identity documents as the platform holds them, corrected and sent for certification again. */
export default class UserInfoPage implements PageController {
  readonly state
  private readonly readings = new Readings<Side>()
  // Replies that arrive after the page was left act on nothing, and lead nowhere.
  private open = true
  private readonly readers: Partial<Record<Side, Reader<DriverReadFields>>>

  constructor(private readonly ctx: AppContext) {
    this.readers = driverReaders(ctx.api)
    this.state = ctx.state({
      editing: false,
      form: {} as PersonalForm,
      keys: none(() => ''),
      /** Addresses of the stored photographs, one list per uploader. */
      images: none((): string[] => []),
      submitting: false,
    })
  }

  get isDriver(): boolean {
    return Number(this.state.form.userType) === 2
  }

  /** The documents this member holds: drivers all three, owners the identity card. */
  get documents(): PersonalDocument[] {
    return DOCUMENTS.filter((document) => this.isDriver || !document.driversOnly)
  }

  caption(entry: number): string {
    return this.ctx.config.textList[entry]
  }

  onOpen(query: PageQuery): void {
    const { session, feedback } = this.ctx
    const { state } = this
    state.editing = query.canEdit === 'true'
    feedback.loading()
    try {
      state.form = session.record('userInfo') as PersonalForm
      for (const document of this.documents) this.showStored(document)
    } finally {
      feedback.unloading()
    }
  }

  /** The stored keys count as the photographs' keys, so saving without new ones sends them again. */
  private showStored({ field, sides }: PersonalDocument): void {
    const attachment = this.state.form[field]
    if (!attachment) return
    const keys = showStoredImages(this.ctx, attachment, 'person', (address, index) => {
      const side = sides[index][0]
      // A photograph taken or removed meanwhile replaced the stored one.
      if (this.state.keys[side] === keys[index]) this.state.images[side].push(address)
    })
    keys.forEach((key, index) => (this.state.keys[sides[index][0]] = key))
  }

  onClose(): void {
    this.open = false
    this.readings.stop()
  }

  /** Only a new address changes a side's key; the identity card and driving licence fronts are read. */
  uploaded(side: Side, event: { thisUploadedImages?: string[] }): void {
    const address = event.thisUploadedImages?.[0]
    if (!address) return
    this.state.keys[side] = imageKey(address)
    const reader = this.readers[side]
    if (reader) void this.read(side, reader, address)
  }

  /** A deleted photograph is no longer sent; it must be taken again. */
  removed(side: Side): void {
    this.state.keys[side] = ''
    this.readings.drop(side)
  }

  private read(side: Side, reader: Reader<DriverReadFields>, address: string): Promise<void> {
    const { feedback, platform } = this.ctx
    return this.readings.run(
      side,
      async () => (await reader.read(address)).content ?? {},
      (reading) => {
        if (readingSucceeded(reading)) Object.assign(this.state.form, reader.fields(reading))
        else feedback.toast(reader.rejected)
      },
      (error) => reportError(platform.logger, error),
    )
  }

  async submit(): Promise<void> {
    const { state } = this
    const { api, feedback, platform, nav } = this.ctx
    // A second tap while the first runs would submit twice.
    if (state.submitting) return
    state.submitting = true
    try {
      // What a reading under way fills belongs in the record sent.
      await this.readings.settled()
      if (!this.open) return
      const failure = firstFailure(this.checks())
      if (failure) return feedback.toast(failure)
      // An owner's stored licence and certificate strings go back as they are.
      for (const { field, sides } of this.documents) state.form[field] = attachmentOf(state.keys[sides[0][0]], state.keys[sides[1][0]])
      await api.driverAuth(formOf(state.form))
    } catch (error) {
      return reportError(platform.logger, error)
    } finally {
      state.submitting = false
    }
    feedback.success('认证成功')
    if (this.open) void nav.goBack(1)
  }

  // Only the empty text is refused: a field the record lacks passes, as the platform then judges it.
  private checks(): Check[] {
    const { form, keys } = this.state
    const checks: Check[] = [...identityChecks(form as IdentityCardFields), ...identityPhotoChecks(keys.identityFront, keys.identityBack)]
    if (!this.isDriver) return checks
    return [
      ...checks,
      [keys.licenceFront === '', '请添加驾驶证正面照片'],
      [keys.licenceBack === '', '请添加驾驶证反面照片'],
      [keys.qualificationFront === '' || keys.qualificationBack === '', '从业资格证图片至少上传2张'],
    ]
  }

  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

import type { GatewayResponse, MemberRecord, OcrReading } from '../../api/records'
import type { AppContext } from '../../app/context'
import { reportError } from '../../app/errors'
import { attachmentOf, imageKey } from '../../app/imageKeys'
import { NewestWins } from '../../app/newestWins'
import { blankTexts, firstFailure, readingSucceeded, type Check } from './certification'

// The identity card section both certification screens share: photographs, their OCR reading, checks and the submission.

export const GENDER_CHOICES = [
  { text: '男', value: 'male' },
  { text: '女', value: 'famale' },
] as const

/** Payload of the uploader's `uploaded` notification. */
export interface UploadedEvent {
  thisUploadedImages?: string[]
}

export type IdentityCardFields = {
  fullName: string
  gender: string
  identityNumber: string
  identityCardAddress: string
}

type FieldValue = string | number | boolean

/** An OCR call for one uploader, the form fields a good reading fills and the message of a bad one. */
export interface Reader<Form> {
  read(address: string): Promise<GatewayResponse<OcrReading>>
  fields(reading: OcrReading): Partial<Form>
  rejected: string
}

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function identityCardFields(content: OcrReading): IdentityCardFields {
  return {
    fullName: textOf(content.name),
    identityNumber: textOf(content.id),
    identityCardAddress: textOf(content.addr),
    gender: content.gender === '男' ? 'male' : 'famale',
  }
}

/** What a driver's identity card front and driving licence front fill when read. */
export type DriverReadFields = IdentityCardFields & {
  qualificationCertificateNumber: string
  driverLicenseStartDate: string
  driverLicenseExpirationDate: string
  driverLicenseIssuingAuthority: string
  driverLicenseAcceptType: string
}

/** The two readings of a driver's documents, on every screen that takes their photographs. */
export function driverReaders(
  api: AppContext['api'],
): Record<'identityFront' | 'licenceFront', Reader<DriverReadFields>> {
  return {
    identityFront: {
      read: (address) => api.identityOCR(address),
      // The certificate number is usually the identity number; the driver may correct it.
      fields: (content) => ({ ...identityCardFields(content), qualificationCertificateNumber: textOf(content.id) }),
      rejected: '身份证照片有误！',
    },
    licenceFront: {
      read: (address) => api.driverOCR(address),
      fields: (content) => ({
        driverLicenseStartDate: textOf(content.valid_from),
        driverLicenseExpirationDate: textOf(content.valid_to),
        driverLicenseIssuingAuthority: textOf(content.official_seal),
        driverLicenseAcceptType: textOf(content.car_class),
      }),
      rejected: '驾驶证照片有误！',
    },
  }
}

export type DriverSide =
  'identityFront' | 'identityBack' | 'licenceFront' | 'licenceBack' | 'qualificationFront' | 'qualificationBack'

/** A driver's document: its title, its two sides with their upload-label entries, the member field of its attachment string, and who has one. */
export interface DriverDocument {
  title: string
  sides: [[DriverSide, number], [DriverSide, number]]
  field: 'identityResourceCode' | 'driverLicenseResourceCode' | 'qualificationCertificateResourceCode'
  driversOnly: boolean
}

export const DRIVER_DOCUMENTS: DriverDocument[] = [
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

export const DRIVER_SIDES = DRIVER_DOCUMENTS.flatMap((document) => document.sides.map(([side]) => side))

/** Each document's attachment string, from the keys of its two sides. */
export function attachmentsOf(
  documents: DriverDocument[],
  keys: Record<DriverSide, string>,
): Partial<Record<DriverDocument['field'], string>> {
  return Object.fromEntries(
    documents.map(({ field, sides: [[first], [second]] }) => [field, attachmentOf(keys[first], keys[second])]),
  )
}

export function identityChecks(form: IdentityCardFields): Check[] {
  return [
    [form.fullName === '', '请输入姓名'],
    [form.gender === '', '请选择性别'],
    [form.identityNumber === '', '请输入身份证号'],
  ]
}

export function identityPhotoChecks(front: string, back: string): Check[] {
  return [
    [front === '', '请添加身份证正面照片'],
    [back === '', '请添加身份证反面照片'],
  ]
}

function holdsValue(value: unknown): value is FieldValue {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' || typeof value === 'boolean'
}

/**
 * Copies the member record into the form; a field both hold takes the member's value. A member field that holds
 * nothing (absent, null, empty, a nested record) is skipped: it would only erase what the member entered.
 */
export function mergeMember(form: Record<string, FieldValue | undefined>, member: MemberRecord): void {
  for (const [field, value] of Object.entries(member)) if (holdsValue(value)) form[field] = value
}

export interface IdentityState<Side extends string, Form> {
  form: Form
  /** The photograph key of each side; "" until uploaded. */
  keys: Record<Side, string>
}

/** A certification screen: uploaders by side, a form, checks, and `driverAuth` with the form merged with the member record. */
export abstract class IdentityCertification<
  Side extends string,
  Form extends IdentityCardFields & Record<string, FieldValue | undefined>,
> {
  readonly state: IdentityState<Side, Form>
  readonly labels: string[]
  private member: MemberRecord = {}
  private readonly readings = new NewestWins<Side>()

  protected constructor(
    protected readonly ctx: AppContext,
    form: Form,
    sides: readonly Side[],
  ) {
    this.labels = ctx.config.textList
    this.state = ctx.state<IdentityState<Side, Form>>({ form, keys: blankTexts(sides) })
    ctx.api.selfInfo().then(
      (reply) => (this.member = reply.content ?? {}),
      (error: unknown) => reportError(ctx.platform.logger, error),
    )
  }

  protected abstract readonly readers: Partial<Record<Side, Reader<Form>>>
  protected abstract checks(): Check[]
  /** The attachment strings, once every photograph is there. */
  protected abstract attachments(): Partial<Form>
  protected abstract certified(): void

  /** Only a new address changes a side's key. */
  uploaded(side: Side, event: UploadedEvent): void {
    const address = event.thisUploadedImages?.[0]
    if (!address) return
    this.state.keys[side] = imageKey(address)
    const reader = this.readers[side]
    if (reader) void this.read(side, reader, address)
  }

  async submit(): Promise<void> {
    const { feedback, api, platform } = this.ctx
    const failure = firstFailure(this.checks())
    if (failure) return feedback.toast(failure)
    const { form } = this.state
    mergeMember(form, this.member)
    // The photographs just taken go out even when the member record holds older ones: they were demanded above.
    Object.assign(form, this.attachments())
    feedback.loading()
    try {
      await api.driverAuth(form)
    } catch (error) {
      return reportError(platform.logger, error)
    } finally {
      feedback.unloading()
    }
    this.certified()
  }

  private async read(side: Side, reader: Reader<Form>, address: string): Promise<void> {
    const newest = this.readings.start(side)
    try {
      const reading = (await reader.read(address)).content ?? {}
      if (!newest()) return
      if (readingSucceeded(reading)) Object.assign(this.state.form, reader.fields(reading))
      else this.ctx.feedback.toast(reader.rejected)
    } catch (error) {
      reportError(this.ctx.platform.logger, error)
    }
  }
}

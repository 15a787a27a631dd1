import type { MemberRecord } from '../../api/records'
import type { AppContext } from '../../app/context'
import { DRIVER } from '../../app/roles'
import { formOf, readingSucceeded, type Check } from '../../features/certification/certification'
import {
  DRIVER_DOCUMENTS,
  DRIVER_SIDES,
  attachmentsOf,
  driverReaders,
  identityChecks,
  identityPhotoChecks,
  type DriverDocument,
  type DriverReadFields,
  type DriverSide as Side,
  type IdentityCardFields,
  type Reader,
} from '../../features/certification/identityForm'
import { DocumentPage, type DocumentState } from './documentPage'

/** The member record as this page edits it; fields the record lacks stay missing until read or entered. */
export type PersonalForm = MemberRecord & Partial<DriverReadFields>

const none = <T>(make: () => T) => Object.fromEntries(DRIVER_SIDES.map((side) => [side, make()])) as Record<Side, T>

export interface UserInfoState extends DocumentState<Side> {
  form: PersonalForm
}

/** A member's identity documents as the platform holds them, corrected and sent for certification again. */
export default class UserInfoPage extends DocumentPage<Side, UserInfoState> {
  private readonly readers: Partial<Record<Side, Reader<DriverReadFields>>> = driverReaders(this.ctx.api)

  constructor(ctx: AppContext) {
    super(
      ctx,
      'person',
      ctx.state<UserInfoState>({
        editing: false,
        form: {},
        keys: none(() => ''),
        images: none((): string[] => []),
        submitting: false,
      }),
    )
  }

  get isDriver(): boolean {
    return Number(this.state.form.userType) === DRIVER
  }

  /** The documents this member holds: drivers all three, owners the identity card. */
  get documents(): DriverDocument[] {
    return DRIVER_DOCUMENTS.filter((document) => this.isDriver || !document.driversOnly)
  }

  caption(entry: number): string {
    return this.ctx.config.textList[entry]
  }

  protected load(): void {
    this.state.form = this.ctx.session.record('userInfo') as PersonalForm
    for (const { field, sides } of this.documents)
      this.showStored(this.state.form[field] ?? undefined, [sides[0][0], sides[1][0]])
  }

  /** The identity card and driving licence fronts are read. */
  protected photographed(side: Side, address: string): void {
    const reader = this.readers[side]
    if (!reader) return
    this.read(
      side,
      async () => (await reader.read(address)).content ?? {},
      (reading) => {
        if (readingSucceeded(reading)) Object.assign(this.state.form, reader.fields(reading))
        else this.ctx.feedback.toast(reader.rejected)
      },
    )
  }

  // Only the empty text is refused: a field the record lacks passes, as the platform then judges it.
  protected checks(): Check[] {
    const { form, keys } = this.state
    const checks: Check[] = [
      ...identityChecks(form as IdentityCardFields),
      ...identityPhotoChecks(keys.identityFront, keys.identityBack),
    ]
    if (!this.isDriver) return checks
    return [
      ...checks,
      [keys.licenceFront === '', '请添加驾驶证正面照片'],
      [keys.licenceBack === '', '请添加驾驶证反面照片'],
      [keys.qualificationFront === '' || keys.qualificationBack === '', '从业资格证图片至少上传2张'],
    ]
  }

  protected async certify(): Promise<void> {
    const { state } = this
    // An owner's stored licence and certificate strings go back as they are.
    Object.assign(state.form, attachmentsOf(this.documents, state.keys))
    await this.ctx.api.driverAuth(formOf(state.form))
  }

  protected override certified(): void {
    this.ctx.feedback.success('认证成功')
  }
}

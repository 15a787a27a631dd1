/*
 * Collects a driver's identity card, driving licence and qualification certificate, and hands the
 * base class what is specific to drivers. The base constructor receives the empty form and the
 * document sides, while the methods here supply the input checks, the attachment fields and the
 * step after success. The form holds the typed fields; the photo keys sit beside it in the shared
 * state, one per document side, and become form fields through `attachmentsOf`.
 */
import type { AppContext } from '../../app/context'
import { onboardingSteps } from '../../app/dictionaries'
import { PAGES } from '../../app/paths'
import { DRIVER } from '../../app/roles'
import type { Check } from '../../features/certification/certification'
import {
  DRIVER_DOCUMENTS,
  DRIVER_SIDES,
  IdentityCertification,
  attachmentsOf,
  driverReaders,
  identityChecks,
  identityPhotoChecks,
  type DriverSide,
  type IdentityCardFields,
  type Reader,
} from '../../features/certification/identityForm'

export type DriverIdentityForm = IdentityCardFields & {
  driverLicenseNo: string
  qualificationCertificateNumber: string
  identityResourceCode: string
  driverLicenseResourceCode: string
  qualificationCertificateResourceCode: string
  driverLicenseStartDate: string
  driverLicenseExpirationDate: string
  driverLicenseIssuingAuthority: string
  driverLicenseAcceptType: string
}

function emptyForm(): DriverIdentityForm {
  return {
    fullName: '',
    gender: '',
    identityNumber: '',
    identityCardAddress: '',
    driverLicenseNo: '',
    qualificationCertificateNumber: '',
    identityResourceCode: '',
    driverLicenseResourceCode: '',
    qualificationCertificateResourceCode: '',
    driverLicenseStartDate: '',
    driverLicenseExpirationDate: '',
    driverLicenseIssuingAuthority: '',
    driverLicenseAcceptType: '',
  }
}

/** A driver's second onboarding step: identity card, driving licence and qualification certificate. */
export default class AuthDriverIdentityPage extends IdentityCertification<DriverSide, DriverIdentityForm> {
  readonly steps = onboardingSteps(DRIVER)

  protected readonly readers: Partial<Record<DriverSide, Reader<DriverIdentityForm>>>

  /**
   * The readers need `ctx.api` and are assigned after `super()`, so the base constructor runs
   * before they exist and must not use them.
   */
  constructor(ctx: AppContext) {
    super(ctx, emptyForm(), DRIVER_SIDES)
    this.readers = driverReaders(ctx.api)
  }

  /**
   * The first value of each pair is true when input is missing. The licence has one message per
   * side, whereas either missing certificate photo gives the same message: with
   * `qualificationFront` 'e' and `qualificationBack' empty, the last pair is true.
   */
  protected checks(): Check[] {
    const { form, keys } = this.state
    return [
      ...identityChecks(form),
      [form.qualificationCertificateNumber === '', '请输入从业资格证号'],
      ...identityPhotoChecks(keys.identityFront, keys.identityBack),
      [keys.licenceFront === '', '请添加驾驶证正面照片'],
      [keys.licenceBack === '', '请添加驾驶证反面照片'],
      [keys.qualificationFront === '' || keys.qualificationBack === '', '从业资格证图片至少上传2张'],
    ]
  }

  protected attachments(): Partial<DriverIdentityForm> {
    return attachmentsOf(DRIVER_DOCUMENTS, this.state.keys)
  }

  /**
   * The step is stored before the page change is requested, and that change isn't awaited, so the
   * progress is kept however the navigation ends.
   */
  protected certified(): void {
    const { session, feedback, nav } = this.ctx
    // Start-up reopens vehicle certification from now on.
    session.set('step', 2)
    feedback.toast('身份认证成功')
    void nav.replacePage(PAGES.authCar)
  }
}

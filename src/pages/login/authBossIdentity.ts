/*
 * Runs the truck owner's identity step on top of the shared certification base class: it names the
 * two photograph sides, maps the front's reading onto the form, and supplies the checks, the
 * attachment string and the closing move. The form and the photograph keys sit in the inherited
 * state, so each hook works on whatever they hold when it is called.
 */
import type { AppContext } from '../../app/context'
import { onboardingSteps } from '../../app/dictionaries'
import { attachmentOf } from '../../app/imageKeys'
import { PAGES } from '../../app/paths'
import { TRUCK_OWNER } from '../../app/roles'
import type { Check } from '../../features/certification/certification'
import {
  IdentityCertification,
  identityCardFields,
  identityChecks,
  identityPhotoChecks,
  type IdentityCardFields,
  type Reader,
} from '../../features/certification/identityForm'

export type BossSide = 'identityFront' | 'identityBack'

export type BossIdentityForm = IdentityCardFields & { identityResourceCode?: string }

/** A truck owner's last onboarding step: the identity card alone, no vehicle. */
export default class AuthBossIdentityPage extends IdentityCertification<BossSide, BossIdentityForm> {
  readonly steps = onboardingSteps(TRUCK_OWNER)

  protected readonly readers: Partial<Record<BossSide, Reader<BossIdentityForm>>>

  constructor(ctx: AppContext) {
    super(ctx, { fullName: '', identityNumber: '', identityCardAddress: '', gender: '' }, [
      'identityFront',
      'identityBack',
    ])
    // Only the front has an entry: the back contributes its key to the attachment but no form
    // field.
    this.readers = {
      identityFront: {
        read: (address) => ctx.api.identityOCR(address),
        fields: identityCardFields,
        rejected: '身份证照片有误！',
      },
    }
  }

  protected checks(): Check[] {
    const { form, keys } = this.state
    // Form entries come before photographs, so when both are lacking the form's message stands
    // first in the list.
    return [...identityChecks(form), ...identityPhotoChecks(keys.identityFront, keys.identityBack)]
  }

  protected attachments(): Partial<BossIdentityForm> {
    return { identityResourceCode: attachmentOf(this.state.keys.identityFront, this.state.keys.identityBack) }
  }

  protected certified(): void {
    const { session, feedback, nav } = this.ctx
    feedback.toast('车老板认证成功')
    // Without a stored step, start-up goes by the session cookie alone: onboarding is over.
    void nav.showTab(PAGES.goods, () => session.remove('step'))
  }
}

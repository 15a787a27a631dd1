import type { AppContext } from '../../app/context'
import { guidesFor, ownGuide, type BrandGuide } from './backgroundRun.steps'

/** The guide to the phone settings that keep position reporting alive with the screen off. */
export default class BackgroundRunPage {
  readonly guides: readonly BrandGuide[]
  readonly state

  constructor(private readonly ctx: AppContext) {
    const { system } = ctx.platform
    this.guides = guidesFor(system)
    const own = ownGuide(system)
    this.state = ctx.state({ open: own ? [own.key] : ([] as string[]) })
  }

  /** The system settings exist only on a phone. */
  get onPhone(): boolean {
    return this.ctx.platform.system.platform !== 'web'
  }

  openSettings(): void {
    this.ctx.platform.permissions.openAppSettings()
  }

  close(): void {
    void this.ctx.nav.goBack(1)
  }
}

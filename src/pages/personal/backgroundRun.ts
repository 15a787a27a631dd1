import type { AppContext } from '../../app/context'
import { guidesFor, ownGuide, type BrandGuide } from './backgroundRun.steps'

export interface BackgroundRunState {
  /** The keys of the guides shown open. */
  open: string[]
}

/** The guide to the phone settings that keep position reporting alive with the screen off. */
export default class BackgroundRunPage {
  readonly guides: readonly BrandGuide[]
  readonly state: BackgroundRunState

  constructor(private readonly ctx: AppContext) {
    const { system } = ctx.platform
    this.guides = guidesFor(system)
    const own = ownGuide(system)
    this.state = ctx.state<BackgroundRunState>({ open: own ? [own.key] : [] })
  }

  /** The system settings exist only on a phone. */
  get onPhone(): boolean {
    return this.ctx.platform.system.platform !== 'web'
  }

  openSettings(): void {
    this.ctx.platform.permissions.openAppSettings()
  }

  /** The top bar's back arrow, and "我知道了". */
  back(): void {
    void this.ctx.nav.goBack(1)
  }
}

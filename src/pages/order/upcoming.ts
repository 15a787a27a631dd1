// The waybill pages that arrive with the next version stand here until then, so every entry leads somewhere.
import type { AppContext } from '../../app/context'

export const UPCOMING_TEXT = '该功能将在新版本上线'

/** A page titled `title` that says it is coming and leads back. */
export function upcomingPage(title: string) {
  return class UpcomingPage {
    readonly title = title
    readonly text = UPCOMING_TEXT
    constructor(private readonly ctx: AppContext) {}

    back(): void {
      void this.ctx.nav.goBack()
    }
  }
}

export type UpcomingPage = InstanceType<ReturnType<typeof upcomingPage>>

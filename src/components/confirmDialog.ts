import { closeDialog, showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { overlayOverPage } from './backClose'

/**
 * Resolves true on confirm, false on cancel, and false when the system back closes it. Loaded on first use: the login
 * page never needs it. Vant's own closing on the browser's back is off, so that one back never closes the page too.
 */
export function confirmDialog(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    let release = () => {}
    const answer = (confirmed: boolean) => {
      release()
      resolve(confirmed)
    }
    release = overlayOverPage(() => {
      closeDialog()
      answer(false)
    })
    // Vant names the dialog by an aria-labelledby that holds the title's text, not an id: the label gives it its name.
    const named = { 'aria-label': title || message }
    showConfirmDialog({ title, message, closeOnPopstate: false, ...named }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}

import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

/** Resolves true on confirm, false on cancel. Loaded on first use: the login page never needs it. */
export function confirmDialog(title: string, message: string): Promise<boolean> {
  return showConfirmDialog({ title, message }).then(
    () => true,
    () => false,
  )
}

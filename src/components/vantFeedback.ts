import { allowMultipleToast, showLoadingToast, showSuccessToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { FeedbackPort } from '../app/feedback'

/** Toasts, the busy indicator and dialogs drawn with Vant. */
export function createVantFeedback(): FeedbackPort {
  // The busy indicator and a message toast can be up together; hiding one must not hide the other.
  allowMultipleToast()
  let busy: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined
  return {
    showToast(text, duration) {
      message?.close()
      message = showToast({ type: 'text', message: text, duration, forbidClick: false, wordBreak: 'break-word' })
    },
    showSuccess(text) {
      message?.close()
      message = showSuccessToast(text)
    },
    showLoading(caption) {
      busy?.close()
      busy = showLoadingToast({ message: caption, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      busy?.close()
      busy = undefined
    },
    async confirm(title, content) {
      const { confirmDialog } = await import('./confirmDialog')
      return confirmDialog(title, content)
    },
  }
}

import {
  allowMultipleToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant/es/toast'
import 'vant/es/toast/style'
import type { FeedbackPort } from '../app/feedback'

// A toast is drawn as a popup, role=dialog without a name; it is a message read out as it appears. The popup passes
// attributes it does not know to its element, which the options' type does not say.
const SPOKEN = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>

/** Toasts, the busy indicator and dialogs drawn with Vant. */
export function createVantFeedback(): FeedbackPort {
  // The busy indicator and a message toast can be up together; hiding one must not hide the other.
  allowMultipleToast()
  let busy: ToastWrapperInstance | undefined
  let message: ToastWrapperInstance | undefined
  return {
    showToast(text, duration) {
      message?.close()
      message = showToast({
        type: 'text',
        message: text,
        duration,
        forbidClick: false,
        wordBreak: 'break-word',
        ...SPOKEN,
      })
    },
    showSuccess(text) {
      message?.close()
      message = showSuccessToast({ message: text, ...SPOKEN })
    },
    showLoading(caption) {
      busy?.close()
      busy = showLoadingToast({ message: caption, forbidClick: true, duration: 0, ...SPOKEN })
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

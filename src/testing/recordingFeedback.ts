import type { FeedbackPort } from '../app/feedback'

/** Records toasts and dialogs; dialogs answer with `answer`. */
export class RecordingFeedback implements FeedbackPort {
  readonly toasts: { message: string; duration: number }[] = []
  readonly dialogs: { title: string; content: string }[] = []
  loadingCaption: string | undefined
  answer = true
  showToast(message: string, duration: number): void {
    this.toasts.push({ message, duration })
  }
  showLoading(caption: string): void {
    this.loadingCaption = caption
  }
  hideLoading(): void {
    this.loadingCaption = undefined
  }
  async confirm(title: string, content: string): Promise<boolean> {
    this.dialogs.push({ title, content })
    return this.answer
  }
  get messages(): string[] {
    return this.toasts.map((toast) => toast.message)
  }
}

/*
 * Stands in for the app's feedback, keeping what was shown so that tests can read it, and
 * answering dialogs without a user.
 */
import type { FeedbackPort } from '../app/feedback'

/** Records toasts and dialogs; dialogs answer with `answer`. */
export class RecordingFeedback implements FeedbackPort {
  readonly toasts: { message: string; duration: number }[] = []
  readonly dialogs: { title: string; content: string }[] = []
  /**
   * Undefined while no indicator is up. Calls are not counted: a single `hideLoading` clears it
   * after several `showLoading`.
   */
  loadingCaption: string | undefined
  /**
   * Read when `confirm` is called, so set it to false beforehand to play a refusal.
   */
  answer = true
  readonly successes: string[] = []
  showToast(message: string, duration: number): void {
    this.toasts.push({ message, duration })
  }
  showSuccess(message: string): void {
    this.successes.push(message)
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

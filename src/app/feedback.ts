/** What the view layer draws: toasts, the busy indicator and modal dialogs. */
export interface FeedbackPort {
  showToast(message: string, duration: number): void
  /** A toast in the platform's own success style, with its icon. */
  showSuccess(message: string): void
  showLoading(caption: string): void
  hideLoading(): void
  confirm(title: string, content: string): Promise<boolean>
}

export class UiFeedback {
  constructor(private readonly port: FeedbackPort) {}

  /** The message alone, no icon, touches pass through; an empty message shows nothing. A message takes the busy indicator's place. */
  toast(message?: string | null, duration = 1500): void {
    if (!message) return
    this.port.hideLoading()
    this.port.showToast(message, duration)
  }

  /** The platform's own success toast, for the screens that ask for it. */
  success(message: string): void {
    this.port.hideLoading()
    this.port.showSuccess(message)
  }

  loading(caption = '加载中...'): void {
    this.port.showLoading(caption)
  }

  unloading(): void {
    this.port.hideLoading()
  }

  /** Resolves true only on confirm. */
  confirmDialog(content: string): Promise<boolean> {
    return this.port.confirm('提示', content)
  }
}

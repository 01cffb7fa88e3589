// Toasts, the loading indicator, dialogs and the picture viewer, drawn by the app itself in every
// environment. No operation throws; a dialog's promise always settles with the button tapped.

export interface ToastOptions {
  title: string
  /** "none" (default) or the success icon. */
  icon?: 'none' | 'success'
  /** Milliseconds; 1500 when not given (the platform default). */
  duration?: number
  /** Called once the toast is up. */
  success?: () => void
}

export interface LoadingOptions {
  title: string
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiApi {
  /** Shows a toast. Toast and loading indicator share one place: a toast ends a showing loading indicator. */
  showToast(options: ToastOptions): void
  /** Shows the loading indicator in the toast's place (a showing toast goes). */
  showLoading(options: LoadingOptions): void
  /** Hides the loading indicator only; a toast that replaced it stays. */
  hideLoading(): void
  /** Shows a dialog; resolves with the button the user tapped. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Full-screen picture viewer opened at `current` (an index into `urls`). */
  previewImage(options: { urls: string[]; current: number }): void
  /** Runs `callback` once the screen has been painted (what is below the fold can wait for it). */
  afterPaint(callback: () => void): void
}

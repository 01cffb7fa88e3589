// Toasts, the loading indicator, dialogs and the picture viewer on the web.
// Toast and loading indicator share one place on screen: a toast takes the place of a showing
// loading indicator, and hiding the loading indicator never removes a toast that replaced it.
// The drawing itself (Vant's function APIs with their styles, the icon font among them) is a
// lazy chunk so it stays out of the first screen; calls made before it arrives run in order.
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiApi } from '../types'

export const DEFAULT_TOAST_DURATION = 1500

/** What actually draws; one place for toast and loading, as Vant's single toast instance is. */
export interface UiSurface {
  toast(options: { message: string; icon: 'none' | 'success'; duration: number }): void
  loading(options: { message: string; mask: boolean }): void
  /** Removes whatever shows in the toast place. */
  close(): void
  modal(options: ModalOptions): Promise<ModalResult>
  preview(options: { urls: string[]; current: number }): void
}

type Place = 'empty' | 'toast' | 'loading'

export function createWebUi(loadSurface: () => Promise<UiSurface>): UiApi {
  let surface: UiSurface | undefined
  let ready: Promise<UiSurface | undefined> | undefined
  let place: Place = 'empty'
  let toastEnd: ReturnType<typeof setTimeout> | undefined

  const withSurface = (draw: (s: UiSurface) => void, unavailable?: () => void) => {
    if (surface) return draw(surface)
    ready ??= loadSurface().then(
      (s) => (surface = s),
      (err) => {
        console.error('加载提示组件失败', err)
        ready = undefined // the next call tries again
        return undefined
      },
    )
    void ready.then((s) => (s ? draw(s) : unavailable?.()))
  }

  const clearToastEnd = () => {
    if (toastEnd !== undefined) clearTimeout(toastEnd)
    toastEnd = undefined
  }

  return {
    showToast(options: ToastOptions) {
      const duration = options.duration ?? DEFAULT_TOAST_DURATION
      clearToastEnd()
      place = 'toast'
      toastEnd = setTimeout(() => {
        toastEnd = undefined
        if (place === 'toast') place = 'empty'
      }, duration)
      withSurface((s) => {
        s.toast({ message: options.title, icon: options.icon === 'success' ? 'success' : 'none', duration })
        // Once the toast is up: after it has been put on screen.
        if (options.success) setTimeout(options.success, 0)
      })
    },
    showLoading(options: LoadingOptions) {
      clearToastEnd()
      place = 'loading'
      withSurface((s) => s.loading({ message: options.title, mask: !!options.mask }))
    },
    hideLoading() {
      if (place !== 'loading') return
      place = 'empty'
      withSurface((s) => s.close())
    },
    showModal(options: ModalOptions) {
      return new Promise<ModalResult>((resolve) => {
        const cancelled = () => resolve({ confirm: false, cancel: true })
        withSurface((s) => void s.modal(options).then(resolve, cancelled), cancelled)
      })
    },
    previewImage(options) {
      withSurface((s) => s.preview(options))
    },
    afterPaint(callback) {
      // The frame callback runs before the paint; the task it queues runs after it.
      requestAnimationFrame(() => setTimeout(callback, 0))
    },
  }
}

/** The Vant surface, loaded on first use. */
export function loadVantSurface(): Promise<UiSurface> {
  return import('./vantSurface').then((m) => m.vantSurface)
}

// The fake toasts, loading indicator and dialogs: toast and loading share one place, dialogs answer
// from a list, and what waits for a paint runs when the test paints.
import type { ModalOptions, ModalResult, ToastOptions, UiApi } from '../contracts/ui'
import type { Recorder } from './calls'

export function createFakeUi(record: Recorder) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: ModalResult[] = []
  const shown = { loading: null as string | null, toast: null as string | null }
  /** Callbacks waiting for the next paint (`paint()` runs them). */
  const paintWaiting: (() => void)[] = []
  const api: UiApi = {
    showToast(options) {
      record('ui.showToast', options)
      toasts.push(options)
      shown.loading = null
      shown.toast = options.title
      options.success?.()
    },
    showLoading(options) {
      record('ui.showLoading', options)
      shown.toast = null
      shown.loading = options.title
    },
    hideLoading() {
      record('ui.hideLoading')
      shown.loading = null
    },
    showModal(options) {
      record('ui.showModal', options)
      modals.push(options)
      return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    previewImage(options) {
      record('ui.previewImage', options)
    },
    afterPaint(callback) {
      record('ui.afterPaint')
      paintWaiting.push(callback)
    },
  }
  return {
    api,
    control: {
      toasts,
      modals,
      /** Answers of the next dialogs, in order; default confirm. */
      modalAnswers,
      /** What shows now: the loading indicator's or the toast's title. */
      shown,
      /** The screen is painted: what waits for it runs. */
      paint() {
        for (const callback of paintWaiting.splice(0)) callback()
      },
    },
  }
}

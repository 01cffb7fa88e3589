// Vant's function APIs behind the web ui; a lazy chunk (see ui.ts).
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { UiSurface } from './ui'

export const vantSurface: UiSurface = {
  toast({ message, icon, duration }) {
    showToast({ message, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' })
  },
  loading({ message, mask }) {
    showLoadingToast({ message, forbidClick: mask, duration: 0 })
  },
  close() {
    closeToast()
  },
  async modal(options) {
    try {
      await showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      })
      return { confirm: true, cancel: false }
    } catch {
      // Vant rejects when the cancel button closes the dialog.
      return { confirm: false, cancel: true }
    }
  },
  preview({ urls, current }) {
    showImagePreview({ images: urls, startPosition: current, closeable: true })
  },
}

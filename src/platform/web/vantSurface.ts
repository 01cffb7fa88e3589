// Vant's function APIs behind the web ui; a lazy chunk (see ui.ts, whose UiSurface it fills: ui.ts
// checks that where it loads it, so this file needs nothing of ui.ts).
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast, type DialogOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalOptions, ModalResult } from '../types'

export const vantSurface = {
  toast({ message, icon, duration }: { message: string; icon: 'none' | 'success'; duration: number }): void {
    showToast({ message, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' })
  },
  loading({ message, mask }: { message: string; mask: boolean }): void {
    showLoadingToast({ message, forbidClick: mask, duration: 0 })
  },
  close(): void {
    closeToast()
  },
  async modal(options: ModalOptions): Promise<ModalResult> {
    try {
      await showDialog({
        // Vant points the dialog's aria-labelledby at its title text, which names nothing; an
        // aria-label (passed on to the dialog element) gives it its name.
        ...({ 'aria-label': options.title || options.content } as DialogOptions),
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
  preview({ urls, current }: { urls: string[]; current: number }): void {
    showImagePreview({ images: urls, startPosition: current, closeable: true })
  },
}

import type { TextZoomApi } from '../types'

/**
 * Zooms every text of the page the way the phones do: `text-size-adjust` on the root, as the iOS
 * plugin sets it (and what Android's web view text zoom does to fonts: boxes and `em` widths keep
 * their size, only glyphs and line heights grow). A browser that ignores the property (a desktop
 * one) gets the `--q-text-scale` variable the scan pages' styles multiply by instead. The browser
 * build has no system setting, so `read` gives it (the simulator's phone).
 */
export function createCssTextZoom(root: HTMLElement | undefined, read: () => number = () => 1): TextZoomApi {
  return {
    async apply() {
      const raw = read()
      const scale = Number.isFinite(raw) && raw >= 0.5 && raw <= 3 ? raw : 1
      if (!root) return scale
      // At 1 the page keeps the browser's own handling of the reader's text settings.
      const percent = scale === 1 ? '' : `${Math.round(scale * 100)}%`
      root.style.setProperty('text-size-adjust', percent)
      root.style.setProperty('-webkit-text-size-adjust', percent)
      root.style.setProperty('--q-text-scale', zoomsText(root, scale) ? '1' : String(scale))
      return scale
    },
  }
}

/** Whether the browser applies `text-size-adjust` here: a probe's font grows with it. */
function zoomsText(root: HTMLElement, scale: number): boolean {
  if (scale === 1) return true
  const doc = root.ownerDocument
  const probe = doc.createElement('span')
  probe.textContent = '字'
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:20px'
  ;(doc.body ?? root).append(probe)
  const size = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '20')
  probe.remove()
  return Math.abs(size - 20) > 0.5
}

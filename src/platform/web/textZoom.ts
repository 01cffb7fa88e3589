import type { TextZoomApi } from '../types'

/** Sets the styles' text scale; the browser build has no system setting, so `read` gives it. */
export function createCssTextZoom(root: HTMLElement | undefined, read: () => number = () => 1): TextZoomApi {
  return {
    async apply() {
      const raw = read()
      const scale = Number.isFinite(raw) && raw >= 0.5 && raw <= 3 ? raw : 1
      root?.style.setProperty('--q-text-scale', String(scale))
      return scale
    },
  }
}

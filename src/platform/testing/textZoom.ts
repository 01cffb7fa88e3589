// The fake text size: a settable scale.
import type { TextZoomApi } from '../contracts/textZoom'

export function createFakeTextZoom() {
  const control = { scale: 1 }
  const api: TextZoomApi = {
    async apply() {
      return control.scale
    },
  }
  return { api, control }
}

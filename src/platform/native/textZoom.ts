// The system text size handed to the web view.
import { TextZoom } from '@capacitor/text-zoom'
import type { TextZoomApi } from '../types'

export function createNativeTextZoom(): TextZoomApi {
  return {
    async apply() {
      const { value } = await TextZoom.getPreferred()
      await TextZoom.set({ value })
      return value
    },
  }
}

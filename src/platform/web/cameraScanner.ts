// The code scanner of a real browser: the camera and a decoder, loaded only when a scan starts.
import type { ScannerApi } from '../types'

export function createCameraScanner(): ScannerApi {
  return {
    async scanCode(options) {
      const { scanWithCamera } = await import('./camera')
      return { result: await scanWithCamera({ allowAlbum: !options?.onlyFromCamera, onlyQrCode: !!options?.onlyQrCode }) }
    },
  }
}

// The scanning screen of a real browser: the camera in the screen's video element, decoded in the
// page (camera.ts, loaded only when a scan starts). The browser asks for the camera itself.
import type { CameraBackend } from '../scanScreen'
import { createScreenScanner, type ScanScreen } from '../scanScreen'
import type { VideoCamera } from './camera'

export function createVideoBackend(): CameraBackend {
  let camera: VideoCamera | undefined
  return {
    view: 'video',
    everyLook: true,
    async permission() {
      return 'granted'
    },
    async start({ video, onlyQrCode, onCodes }) {
      if (!video) throw new Error('no video element')
      const { startVideoCamera } = await import('./camera')
      camera = await startVideoCamera({ video, onlyQrCode, onCodes })
    },
    async stop() {
      camera?.stop()
      camera = undefined
    },
    async torchAvailable() {
      return camera?.torchAvailable() ?? false
    },
    async setTorch(on) {
      return camera ? camera.setTorch(on) : false
    },
    async readImage(file, onlyQrCode) {
      const { readImageCodes } = await import('./camera')
      return readImageCodes(file, onlyQrCode)
    },
  }
}

export function createCameraScanner(): ScanScreen {
  return createScreenScanner(createVideoBackend())
}

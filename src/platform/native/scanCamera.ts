// The phone's camera behind the scanning screen: ML Kit's barcode model bundled in the app, run
// through CameraX (Android) or AVFoundation (iOS) by `startScan`, which draws the camera under the
// web view and reports every code of a frame as `barcodesScanned`. Nothing here needs Google Play
// services (`scan()`, the Play code scanner, is never called).
import { BarcodeScanner, BarcodeFormat, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PluginListenerHandle } from '@capacitor/core'
import type { AndroidRuntime } from '../types'
import type { CameraBackend } from '../scanScreen'
import { androidCameraPermission } from '../scanScreen/permission'
import type { OS } from './os'
import { blobToBase64 } from '@/shared/base64'

/** Class on html and body while the camera runs: the page is see-through, only the screen shows. */
export const SCANNING_CLASS = 'q-scanning'

const textOf = (b: Barcode) => b.rawValue ?? b.displayValue ?? ''

function setSeeThrough(on: boolean) {
  for (const el of [document.documentElement, document.body]) el.classList.toggle(SCANNING_CLASS, on)
}

export function createNativeCamera(os: OS, android: AndroidRuntime): CameraBackend {
  let handles: Promise<PluginListenerHandle>[] = []
  const formats = (onlyQrCode: boolean) => (onlyQrCode ? [BarcodeFormat.QrCode] : undefined)

  async function removeListeners() {
    const list = handles
    handles = []
    await Promise.all(list.map(async (h) => (await h).remove()))
  }

  return {
    view: 'behind',
    async permission() {
      if (os === 'android') return androidCameraPermission(android)
      let { camera } = await BarcodeScanner.checkPermissions()
      if (camera === 'prompt' || camera === 'prompt-with-rationale') camera = (await BarcodeScanner.requestPermissions()).camera
      // iOS asks once; a refusal is changed only in the system settings.
      return camera === 'granted' || camera === 'limited' ? 'granted' : 'denied-always'
    },
    async start({ onlyQrCode, onCodes }) {
      await removeListeners()
      handles = [
        BarcodeScanner.addListener('barcodesScanned', (event) => {
          const texts = (event.barcodes ?? []).map(textOf).filter(Boolean)
          if (texts.length) onCodes(texts)
        }),
        BarcodeScanner.addListener('scanError', (event) => console.error('扫码出错', event.message)),
      ]
      setSeeThrough(true)
      try {
        await Promise.all(handles)
        await BarcodeScanner.startScan({ formats: formats(onlyQrCode) })
      } catch (err) {
        setSeeThrough(false)
        await removeListeners().catch(() => {})
        throw err
      }
    },
    async stop() {
      setSeeThrough(false)
      await removeListeners()
      await BarcodeScanner.stopScan()
    },
    async torchAvailable() {
      return (await BarcodeScanner.isTorchAvailable()).available
    },
    async setTorch(on) {
      await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
      return (await BarcodeScanner.isTorchEnabled()).enabled
    },
    // The plugin reads a picture by its file address: the chosen picture goes to the cache first.
    async readImage(file, onlyQrCode) {
      const path = `scan-picture-${Date.now()}`
      const { uri } = await Filesystem.writeFile({ path, data: await blobToBase64(file), directory: Directory.Cache })
      try {
        const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: uri, formats: formats(onlyQrCode) })
        return barcodes.map(textOf).filter(Boolean)
      } finally {
        void Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {})
      }
    },
  }
}

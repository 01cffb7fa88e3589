// The smaller device facilities on the phone: scanner, vibration and sound, Bluetooth adapter,
// clipboard, files and the photo album.
import { BarcodeScanner, type BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { BleClient } from '@capacitor-community/bluetooth-le'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { BluetoothApi, ClipboardApi, FeedbackApi, FilesApi, ScannerApi } from '../types'

export type OS = 'android' | 'ios'

export function createNativeScanner(os: OS): ScannerApi {
  return {
    async scanCode(options) {
      // Android scans through the Google code scanner module (no camera permission needed);
      // it may still have to be fetched by Play services on first use.
      if (os === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
        if (!available) {
          await BarcodeScanner.installGoogleBarcodeScannerModule()
          throw new Error('scanCode:fail scanner module is being installed')
        }
      } else {
        const { camera } = await BarcodeScanner.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited') throw new Error('scanCode:fail camera not authorised')
      }
      const { barcodes } = await BarcodeScanner.scan(options?.onlyQrCode ? { formats: ['QR_CODE' as BarcodeFormat] } : undefined)
      const first = barcodes[0]
      if (!first) throw new Error('scanCode:fail cancel')
      return { result: first.rawValue ?? first.displayValue ?? '' }
    },
  }
}

export function createNativeFeedback(): FeedbackApi {
  return {
    vibrateShort() {
      Haptics.impact({ style: ImpactStyle.Medium }).catch((err: unknown) => console.error('振动失败', err))
    },
    // The web view plays short clips itself.
    playSound(url) {
      try {
        void new Audio(url).play().catch((err: unknown) => console.error('播放提示音失败', err))
      } catch (err) {
        console.error('播放提示音失败', err)
      }
    },
  }
}

export function createNativeBluetooth(os: OS): BluetoothApi {
  let initialised = false
  return {
    async openAdapter() {
      if (!initialised) {
        await BleClient.initialize({ androidNeverForLocation: true })
        initialised = true
      }
      if (await BleClient.isEnabled()) return
      // Android can ask the user to switch Bluetooth on; iOS only from the system settings.
      if (os === 'android') await BleClient.requestEnable()
      if (!(await BleClient.isEnabled())) throw new Error('openBluetoothAdapter:fail not available')
    },
  }
}

export function createNativeClipboard(): ClipboardApi {
  return { setText: (text) => Clipboard.write({ string: text }) }
}

/** Album the app saves pictures into on Android, where an album must be named. */
export const ALBUM_NAME = 'Quorvel e服务'

export function createNativeFiles(os: OS): FilesApi {
  async function androidAlbum(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const existing = await find()
    if (existing) return existing
    await Media.createAlbum({ name: ALBUM_NAME })
    const created = await find()
    if (!created) throw new Error('album could not be created')
    return created
  }

  return {
    async writePrivateFile(name, base64) {
      const { uri } = await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Data, recursive: true })
      return uri
    },
    async saveImageToAlbum(path) {
      const albumIdentifier = os === 'android' ? await androidAlbum() : undefined
      await Media.savePhoto({ path, albumIdentifier })
    },
  }
}

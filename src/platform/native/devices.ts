// The smaller device facilities on the phone: vibration and sound, Bluetooth adapter,
// clipboard, files and the photo album.
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { BleClient } from '@capacitor-community/bluetooth-le'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { BluetoothApi, BulkStoreApi, ClipboardApi, FeedbackApi, FilesApi } from '../types'
import { browserAudioContext, createSoundClips, createTonePlayer, fetchClipBytes, playWithAudio } from '../soundClips'

export type OS = 'android' | 'ios'

export function createNativeFeedback(bulk: BulkStoreApi): FeedbackApi {
  // The web view plays short clips itself; kept ones come from the app's data folder.
  const clips = createSoundClips({ bulk, fetchClip: fetchClipBytes, playAddress: playWithAudio, playTone: createTonePlayer(browserAudioContext()) })
  return {
    vibrateShort() {
      Haptics.impact({ style: ImpactStyle.Medium }).catch((err: unknown) => console.error('振动失败', err))
    },
    playSound(url) {
      void clips.play(url)
    },
    keepSounds(list) {
      void clips.keep(list)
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

// Phones: the files go into the cache folder and out through the system share sheet.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { ShareApi } from '../contracts/share'
import { bytesToBase64 } from '@/shared/base64'

const FOLDER = 'reports'

export function createNativeShare(): ShareApi {
  return {
    async offerFiles(files, title) {
      // Reports of earlier days would pile up in the cache.
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {})
      const uris: string[] = []
      for (const f of files) {
        const { uri } = await Filesystem.writeFile({ path: `${FOLDER}/${f.name}`, data: bytesToBase64(f.bytes), directory: Directory.Cache, recursive: true })
        uris.push(uri)
      }
      try {
        await Share.share({ title, dialogTitle: title, files: uris })
        return 'shared'
      } catch (err) {
        // The plugin rejects a dismissed sheet with "Share canceled".
        if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled'
        throw err
      }
    },
  }
}

// The browser's way of handing over a file: a download.
import type { ShareApi } from '../contracts/share'
import { downloadBytes } from './download'

export function createDownloadShare(doc: Document = document, onDownload?: (name: string, size: number) => void): ShareApi {
  return {
    async offerFiles(files) {
      const file = files[0]
      if (!file) throw new Error('no file to offer')
      downloadBytes(doc, file.name, file.bytes, file.mime)
      onDownload?.(file.name, file.bytes.length)
      return 'downloaded'
    },
  }
}

// The browser's way of handing over a file: a download.
import type { ShareApi } from '../contracts/share'

export function createDownloadShare(doc: Document = document, onDownload?: (name: string, size: number) => void): ShareApi {
  return {
    async offerFiles(files) {
      const file = files[0]
      if (!file) throw new Error('no file to offer')
      const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mime }))
      const a = doc.createElement('a')
      a.href = url
      a.download = file.name
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
      // The download has taken the bytes once the click's task ended.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      onDownload?.(file.name, file.bytes.length)
      return 'downloaded'
    },
  }
}

// A canvas scales pictures before upload.
import type { PicturesApi } from '../types'

/** The picture decoded: as a bitmap, or through an image element where the bitmap decoder refuses it. */
async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  try {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  } catch (err) {
    const url = URL.createObjectURL(file)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
    } catch {
      URL.revokeObjectURL(url)
      throw err
    }
  }
}

export function createCanvasPictures(): PicturesApi {
  return {
    async reencode(file, target, quality) {
      const bitmap = await decode(file)
      try {
        const { width, height } = target(bitmap.width, bitmap.height)
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('画布不可用')
        // JPEG has no transparency: a transparent PNG becomes white, not black.
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, width, height)
        ctx.drawImage(bitmap.source, 0, 0, width, height)
        return await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), 'image/jpeg', quality),
        )
      } finally {
        bitmap.close()
      }
    },
  }
}

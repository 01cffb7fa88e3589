// Pictures are scaled down before upload: a phone photo of 6 MB (4000 × 3000) would be refused, and
// on a weak network it would take minutes. Long side at most 1600 px, JPEG.
import { platform } from '@/platform'

export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.85

/** The size a picture of `width` × `height` is drawn at: never larger, the long side at most `max`. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 1, height: 1 }
  const long = Math.max(width, height)
  if (long <= max) return { width: Math.round(width), height: Math.round(height) }
  const k = max / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** The name a re-encoded picture is uploaded under: the same name, ending in ".jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return (base || 'picture') + '.jpg'
}

/** The picture as it is uploaded; the file itself when it cannot be decoded (the office then judges it). */
export async function scalePicture(file: File): Promise<File> {
  try {
    const blob = await platform.pictures.reencode(file, (w, h) => fitWithin(w, h), JPEG_QUALITY)
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } catch (err) {
    console.error('图片压缩失败', err)
    return file
  }
}

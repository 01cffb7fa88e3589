// The fake picture re-encoding: pictures "scaled" to a blob that names its size.
import type { PicturesApi } from '../contracts/pictures'

export function createFakePictures() {
  /** The size each picture had; the scaled blob's text is "<width>x<height>". */
  const control = { sizes: [] as { width: number; height: number }[], fail: false, sourceSize: { width: 4000, height: 3000 } }
  const api: PicturesApi = {
    async reencode(_file, target) {
      if (control.fail) throw new Error('decode failed')
      const size = target(control.sourceSize.width, control.sourceSize.height)
      control.sizes.push(size)
      return new Blob([`${size.width}x${size.height}`], { type: 'image/jpeg' })
    },
  }
  return { api, control }
}

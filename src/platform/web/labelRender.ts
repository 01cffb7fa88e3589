// Renders a label description to a JPEG (base64, no prefix) on an offscreen canvas.
import type { LabelElement } from '../types'
import { drawLabel } from '@/shared/label-canvas'
import { printLogo } from '@/static/print-logo'

/** Canvas pixels per label unit: about a 203 dpi printer's 8 dots per millimetre. */
const SCALE = 8

const pictures = new Map<string, HTMLImageElement>()

/** Starts decoding a picture on first sight; undefined until it is decoded. */
function picture(base64: string): HTMLImageElement | undefined {
  let img = pictures.get(base64)
  if (!img) {
    img = new Image()
    img.src = (base64.startsWith('/9j/') ? 'data:image/jpeg;base64,' : 'data:image/png;base64,') + base64
    pictures.set(base64, img)
  }
  return img.complete && img.naturalWidth > 0 ? img : undefined
}

// The app's own logo is decoded ahead, so the first preview already shows it.
picture(printLogo)

export function renderLabelJpeg(elements: readonly LabelElement[]): string {
  const board = elements.find((e) => e.op === 'initDrawingBoard')
  const width = board?.op === 'initDrawingBoard' ? board.options.width : 70
  const height = board?.op === 'initDrawingBoard' ? board.options.height : 50
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * SCALE)
  canvas.height = Math.round(height * SCALE)
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  drawLabel(ctx, elements, { scale: SCALE, image: picture })
  return canvas.toDataURL('image/jpeg', 0.92).replace(/^data:image\/jpeg;base64,/, '')
}

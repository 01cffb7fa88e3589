// Draws a label from its elements on a 2D canvas context: the printer simulator's preview and the
// picture page's print picture. It never creates a canvas itself: callers pass the context.
import type { LabelElement } from '@/platform/contracts/printer'
import { qrMatrix } from './qr'

/** The part of CanvasRenderingContext2D that drawing a label needs. */
export interface Label2D {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  save(): void
  restore(): void
  beginPath(): void
  rect(x: number, y: number, w: number, h: number): void
  clip(): void
}

export interface LabelDrawOptions {
  /** Canvas pixels per label unit. */
  scale: number
  /** A decoded picture for an element's `imageData`, or undefined to leave its place empty. */
  image(imageData: string): CanvasImageSource | undefined
  fontFamily?: string
}

/**
 * Text sits at the top of its box (vertical alignment 1, as the rows' underlines 4 units below
 * their top expect); horizontal 0 is left, 1 centred, 2 right. Text is kept on one line, clipped.
 */
export function drawLabel(ctx: Label2D, elements: readonly LabelElement[], options: LabelDrawOptions): void {
  const s = options.scale
  const family = options.fontFamily ?? 'sans-serif'
  for (const el of elements) {
    switch (el.op) {
      case 'initDrawingBoard': {
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, el.options.width * s, el.options.height * s)
        break
      }
      case 'drawLabelImage': {
        const img = options.image(el.options.imageData)
        const o = el.options
        if (img) ctx.drawImage(img, o.x * s, o.y * s, o.width * s, o.height * s)
        break
      }
      case 'drawLabelText': {
        const o = el.options
        ctx.save()
        ctx.beginPath()
        // Clipped across only: a tall glyph may reach below its box.
        ctx.rect(o.x * s, (o.y - o.fontSize) * s, o.width * s, (o.height + 2 * o.fontSize) * s)
        ctx.clip()
        ctx.fillStyle = '#000000'
        ctx.font = `${o.italics ? 'italic ' : ''}${o.bold ? 'bold ' : ''}${o.fontSize * s}px ${family}`
        ctx.textBaseline = 'top'
        ctx.textAlign = o.textAlignHorizontal === 1 ? 'center' : o.textAlignHorizontal === 2 ? 'right' : 'left'
        const x = o.textAlignHorizontal === 1 ? o.x + o.width / 2 : o.textAlignHorizontal === 2 ? o.x + o.width : o.x
        const y = o.textAlignVertical === 2 ? o.y + o.height - o.fontSize : o.textAlignVertical === 0 ? o.y : o.y + o.fontSize * 0.15
        ctx.fillText(o.value, x * s, y * s)
        if (o.underline) ctx.fillRect(o.x * s, (y + o.fontSize * 1.05) * s, o.width * s, Math.max(1, 0.1 * s))
        ctx.restore()
        break
      }
      case 'drawLabelLine': {
        const o = el.options
        ctx.fillStyle = '#000000'
        ctx.fillRect(o.x * s, o.y * s, o.width * s, Math.max(1, o.height * s))
        break
      }
      case 'drawLabelQrCode': {
        const o = el.options
        const m = qrMatrix(o.value)
        if (!m) break
        const cell = Math.min(o.width, o.height) / m.size
        ctx.fillStyle = '#000000'
        for (let r = 0; r < m.size; r++) {
          for (let c = 0; c < m.size; c++) {
            // Slight overlap so neighbouring modules leave no hairline gaps.
            if (m.dark(r, c)) ctx.fillRect((o.x + c * cell) * s, (o.y + r * cell) * s, cell * s + 0.5, cell * s + 0.5)
          }
        }
        break
      }
    }
  }
}

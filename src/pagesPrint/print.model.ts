// The picture print page: the same label and printer handling as the print page, but the job
// prints a picture of the label drawn on the page's own canvas, for printers that take pictures.
import { createLabelPrintModel } from './label-print.model'
import { LABEL_HEIGHT, LABEL_WIDTH, labelElements } from '@/common/label'
import { drawLabel, type Label2D } from '@/shared/label-canvas'
import type { JcApiModule } from '@/platform'

/** The part of a canvas element the page needs: drawing and reading back the picture. */
export interface LabelCanvas {
  width: number
  height: number
  getContext(kind: '2d'): Label2D | null
  toDataURL(type: string, quality?: number): string
}

/** Canvas pixels per label unit. */
export const PICTURE_SCALE = 8

export function createPrintModel() {
  let surface: { canvas: LabelCanvas; logo: CanvasImageSource } | undefined

  const model = createLabelPrintModel({
    jobLabel(plugin: JcApiModule, composed, state) {
      const ctx = surface?.canvas.getContext('2d')
      if (!surface || !ctx) return composed // no canvas: print the composed label itself
      const { canvas, logo } = surface
      canvas.width = LABEL_WIDTH * PICTURE_SCALE
      canvas.height = LABEL_HEIGHT * PICTURE_SCALE
      drawLabel(ctx, labelElements(state.printTitle, state.printData ?? [], state.QRCodeUrl), {
        scale: PICTURE_SCALE,
        image: () => logo,
      })
      const picture = canvas.toDataURL('image/jpeg', 0.92).replace(/^data:image\/\w+;base64,/, '')
      plugin.initDrawingBoard({ width: LABEL_WIDTH, height: LABEL_HEIGHT, rotate: 90 })
      plugin.drawLabelImage({ imageData: picture, x: 0, y: 0, width: LABEL_WIDTH, height: LABEL_HEIGHT, rotate: 0 })
      return plugin.generateLabelJson()
    },
  })

  return Object.assign(model, {
    /** The view hands over its hidden canvas and the decoded logo once they are mounted. */
    attachCanvas(canvas: LabelCanvas, logo: CanvasImageSource) {
      surface = { canvas, logo }
    },
  })
}

export type PrintModel = ReturnType<typeof createPrintModel>

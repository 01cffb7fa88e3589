// A label as it is drawn: the printer modules (the phones' adapter, the simulated printer) keep every
// drawing call since the board was started, hand that record out as the label to print, and draw
// its preview from the same record. Plain JavaScript, the same in every environment.
import type { JcApiModule, LabelDescription, LabelElement } from './contracts/printer'

/** Draws a JPEG of the label's elements, in Base64. */
export type LabelRenderer = (elements: readonly LabelElement[]) => string

export type LabelDrawing = Pick<
  JcApiModule,
  | 'initDrawingBoard'
  | 'drawLabelImage'
  | 'drawLabelText'
  | 'drawLabelLine'
  | 'drawLabelQrCode'
  | 'generateLabelJson'
  | 'generatePrintPreviewImage'
>

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** `renderer` is asked at each preview: it loads apart and is undefined until it has. */
export function createLabelDrawing(renderer: () => LabelRenderer | undefined): LabelDrawing {
  let elements: LabelElement[] = []
  // Copies in and out: a page that reuses its options object, or edits a label it got, changes no record.
  const draw = (element: LabelElement) => void elements.push(clone(element))
  return {
    initDrawingBoard(options) {
      elements = []
      draw({ op: 'initDrawingBoard', options })
    },
    drawLabelImage: (options) => draw({ op: 'drawLabelImage', options }),
    drawLabelText: (options) => draw({ op: 'drawLabelText', options }),
    drawLabelLine: (options) => draw({ op: 'drawLabelLine', options }),
    drawLabelQrCode: (options) => draw({ op: 'drawLabelQrCode', options }),
    generateLabelJson: (): LabelDescription => ({ elements: clone(elements) }),
    generatePrintPreviewImage(label) {
      const els = (label as LabelDescription | undefined)?.elements
      const render = renderer()
      return { base64: render && Array.isArray(els) ? render(els) : '' }
    },
  }
}

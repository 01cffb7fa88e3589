/*
 * Tests the label drawing record through its public calls: that it shares no object with the
 * caller, and when a preview yields a picture. The renderer is a plain function handed in, so no
 * real drawing takes place.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLabelDrawing } from './labelDrawing'

const board = { width: 70, height: 50, rotate: 0 }
const line = { x: 1, y: 2, width: 60, height: 1, rotate: 0, lineType: 1 }

describe('label drawing record', () => {
  it('keeps copies: options reused by the page, or a label edited after it was handed out, change no record', () => {
    const drawing = createLabelDrawing(() => undefined)
    // A copy, because the shared line is also the expected value below and must keep x at 1.
    const options = { ...line }
    drawing.initDrawingBoard(board)
    drawing.drawLabelLine(options)
    options.x = 99
    const first = drawing.generateLabelJson() as { elements: { options: { x: number } }[] }
    // Element 0 is the board, so the line is element 1.
    first.elements[1].options.x = 42
    expect(drawing.generateLabelJson()).toEqual({
      elements: [
        { op: 'initDrawingBoard', options: board },
        { op: 'drawLabelLine', options: line },
      ],
    })
  })

  it('previews only a label with elements, and only once the renderer has loaded', () => {
    const loaded: { render?: (els: readonly unknown[]) => string } = {}
    const drawing = createLabelDrawing(() => loaded.render)
    drawing.initDrawingBoard(board)
    const label = drawing.generateLabelJson()
    expect(drawing.generatePrintPreviewImage(label)).toEqual({ base64: '' })
    const render = vi.fn(() => 'JPEG')
    loaded.render = render
    expect(drawing.generatePrintPreviewImage(label)).toEqual({ base64: 'JPEG' })
    expect(drawing.generatePrintPreviewImage({ label: 'not ours' })).toEqual({ base64: '' })
    // One call from three previews: the first had no renderer yet, the last no elements array.
    expect(render).toHaveBeenCalledTimes(1)
  })
})

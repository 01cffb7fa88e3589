// The asset label: its text rules, its layout in the printer's drawing units, and its composition
// through the printer plugin's drawing calls. The layout is also what the screen previews and the
// canvas renderer draw, so all three show the same texts in the same places.
import type { JcApiModule, LabelElement, LabelTextOptions } from '@/platform'
import { printLogo } from '@/static/print-logo'

export interface LabelRow {
  label: string
  value: string
}

export const LABEL_WIDTH = 70
export const LABEL_HEIGHT = 50

// The drawing calls are the printer's contract; re-exported for the pages that compose labels.
export type { LabelElement }

/** Appends two spaces to each of the first `count` characters. */
function spaceFirst(text: string, count: number): string {
  return Array.from(text)
    .map((ch, i) => (i < count ? ch + '  ' : ch))
    .join('')
}

/** Short titles (under 6 characters) are letter-spaced so they fill the line. */
export function spaceTitle(title: string): string {
  const length = Array.from(title).length
  return length > 0 && length < 6 ? spaceFirst(title, 4) : title
}

/** Short captions (under 4 characters) are spaced to line up with the four-character ones. */
export function spaceCaption(caption: string): string {
  return Array.from(caption).length < 4 ? spaceFirst(caption, 2) : caption
}

const textElement = (
  role: 'title' | 'caption' | 'value',
  row: number | undefined,
  o: Partial<LabelTextOptions> & Pick<LabelTextOptions, 'x' | 'y' | 'width' | 'height' | 'value'>,
): LabelElement => ({
  op: 'drawLabelText',
  role,
  ...(row === undefined ? {} : { row }),
  options: {
    fontSize: 3,
    rotate: 0,
    lineMode: 2,
    lineSpace: 0,
    letterSpace: 0,
    textAlignHorizontal: 0,
    textAlignVertical: 1,
    bold: 0,
    italics: 0,
    underline: 0,
    ...o,
  },
})

/**
 * The label's drawing calls, in order, for rows that are already spaced (see `composeLabel`).
 * Rows run 6 units apart from 21 down with no limit; only the first underline is long, the
 * others end before the QR code.
 */
export function labelElements(title: string, rows: readonly LabelRow[], qrText: string, logo: string = printLogo): LabelElement[] {
  const els: LabelElement[] = [
    { op: 'initDrawingBoard', options: { width: LABEL_WIDTH, height: LABEL_HEIGHT, rotate: 90 } },
    { op: 'drawLabelImage', options: { imageData: logo, x: 3, y: 2, width: 28, height: 5, rotate: 0 } },
    textElement('title', undefined, { x: 0, y: 12, width: 70, height: 6, value: title, fontSize: 6, lineMode: 1, textAlignHorizontal: 1, bold: 1 }),
  ]
  rows.forEach((row, i) => {
    els.push(textElement('caption', i, { x: 0, y: 21 + 6 * i, width: 20, height: 7, value: row.label + ':', textAlignHorizontal: 1 }))
  })
  rows.forEach((_, i) => {
    els.push({ op: 'drawLabelLine', options: { x: 18, y: 25 + 6 * i, width: i === 0 ? 47 : 25, height: 0.1, rotate: 0, lineType: 1 } })
  })
  rows.forEach((row, i) => {
    els.push(textElement('value', i, { x: 20, y: 21 + 6 * i, width: 47, height: 7, value: row.value }))
  })
  els.push({ op: 'drawLabelQrCode', options: { x: 47, y: 28, width: 17, height: 17, value: qrText, rotate: 0, codeType: 31 } })
  return els
}

/** Spaces each row's caption and puts its value on one line, in the row records themselves. */
export function fitRows(rows: LabelRow[]): void {
  for (const row of rows) {
    row.label = spaceCaption(row.label)
    row.value = row.value.replace(/\n/g, ' ')
  }
}

/** Sends the elements to the plugin, one call each, in order (each element names its own call). */
export function drawElements(plugin: JcApiModule, elements: readonly LabelElement[]): void {
  for (const el of elements) (plugin[el.op] as (options: LabelElement['options']) => void).call(plugin, el.options)
}

export interface ComposedLabel {
  /** What `generateLabelJson` gave; handed unchanged to a print job. */
  label: unknown
  /** "data:image/jpeg;base64,…" of the plugin's preview. */
  preview: string
}

/**
 * Composes one label on a new board. The rows are changed in place (spaced captions, one-line
 * values), so a later composition with the same rows starts from those.
 */
export function composeLabel(plugin: JcApiModule, title: string, rows: LabelRow[], qrText: string, logo: string = printLogo): ComposedLabel {
  fitRows(rows)
  drawElements(plugin, labelElements(title, rows, qrText, logo))
  const label = plugin.generateLabelJson()
  const picture = plugin.generatePrintPreviewImage(label)
  return { label, preview: 'data:image/jpeg;base64,' + (picture?.base64 ?? '') }
}

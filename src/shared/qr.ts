// QR code modules of a text, for drawing it ourselves (screen SVG, label canvas) without a browser API.
import QRCode from 'qrcode'

export interface QrMatrix {
  size: number
  dark(row: number, col: number): boolean
}

/** The modules of `text`, or null when there is nothing to encode or it does not fit a QR code. */
export function qrMatrix(text: string): QrMatrix | null {
  if (!text) return null
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    return { size: modules.size, dark: (r, c) => !!modules.get(r, c) }
  } catch (err) {
    console.error('二维码生成失败', err)
    return null
  }
}

/** Whether `text` can be drawn as a QR code; an empty text draws none and fits. */
export function qrFits(text: string): boolean {
  return !text || qrMatrix(text) !== null
}

/** SVG path (one unit per module) of the dark modules, with the module count as the view size. */
export function qrSvgPath(text: string): { size: number; d: string } | null {
  const m = qrMatrix(text)
  if (!m) return null
  let d = ''
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) if (m.dark(r, c)) d += `M${c} ${r}h1v1h-1z`
  }
  return { size: m.size, d }
}

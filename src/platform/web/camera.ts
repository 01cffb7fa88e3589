// The browser camera behind the scanning screen: the camera stream in the screen's video element,
// its frames decoded with the browser's BarcodeDetector when it has one, else with ZXing (loaded
// here, never on the first screen). Every code of a frame is read; a picture from the album too.
// Lazy chunk of scanner.ts.

type Source = HTMLCanvasElement

interface DetectedCode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: Source): Promise<DetectedCode[]>
}
type BarcodeDetectorCtor = new (options?: { formats: string[] }) => BarcodeDetectorLike

/** Every code found in the canvas, in the order found. */
export type Decode = (canvas: Source) => Promise<string[]>

/** At most this many codes are taken out of one frame by ZXing, which finds one at a time. */
const MAX_CODES = 12
/** Columns and rows of the frame ZXing looks through one by one: [share of the frame, step]. */
const WINDOWS: [number, number][] = [
  [1 / 2, 1 / 4],
  [1 / 3, 1 / 6],
]

async function createDecoder(onlyQrCode: boolean): Promise<Decode> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
  if (Detector) {
    try {
      const detector = onlyQrCode ? new Detector({ formats: ['qr_code'] }) : new Detector()
      return async (canvas) => (await detector.detect(canvas)).map((c) => c.rawValue)
    } catch {
      /* formats not supported here: fall through to ZXing */
    }
  }
  const zx = await import('@zxing/library')
  const hints = new Map<number, unknown>([[zx.DecodeHintType.TRY_HARDER, true]])
  if (onlyQrCode) hints.set(zx.DecodeHintType.POSSIBLE_FORMATS, [zx.BarcodeFormat.QR_CODE])
  const reader = new zx.MultiFormatReader()
  reader.setHints(hints)
  // The columns and rows are many small looks: without TRY_HARDER, which is slow on each of them.
  const quick = new zx.MultiFormatReader()
  quick.setHints(new Map([...hints].filter(([k]) => k !== zx.DecodeHintType.TRY_HARDER)))
  const decodeIn = (source: import('@zxing/library').LuminanceSource, by = reader) => {
    try {
      return by.decodeWithState(new zx.BinaryBitmap(new zx.HybridBinarizer(source))) // decode() would drop the hints
    } catch {
      return undefined // no (further) code here
    } finally {
      by.reset()
    }
  }
  return async (canvas) => {
    // ZXing finds one code per pass, and several codes side by side confuse its finder: paint over
    // each code found and look again, then look through columns and rows of the frame one by one.
    const texts = new Set<string>()
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    for (let i = 0; i < MAX_CODES; i++) {
      const found = decodeIn(new zx.HTMLCanvasElementLuminanceSource(canvas))
      if (!found) break
      texts.add(found.getText())
      const points = found.getResultPoints().filter(Boolean)
      if (!ctx || points.length < 2) break
      const xs = points.map((p) => p.getX())
      const ys = points.map((p) => p.getY())
      const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
      // The points are finder-pattern centres: widen by a good share of the code's size.
      const pad = Math.max(x1 - x0, y1 - y0, 20) * 0.35
      ctx.fillStyle = '#fff'
      ctx.fillRect(x0 - pad, y0 - pad, x1 - x0 + 2 * pad, y1 - y0 + 2 * pad)
    }
    const { width: w, height: h } = canvas
    // The canvas source cannot be cropped; its grey values in a source that can.
    const source = new zx.RGBLuminanceSource(new zx.HTMLCanvasElementLuminanceSource(canvas).getMatrix(), w, h)
    for (const [share, step] of WINDOWS) {
      for (let at = 0; at + share <= 1.0001; at += step) {
        if (texts.size >= MAX_CODES) break
        const column = decodeIn(source.crop(Math.round(at * w), 0, Math.round(share * w), h), quick)
        if (column) texts.add(column.getText())
        const row = decodeIn(source.crop(0, Math.round(at * h), w, Math.round(share * h)), quick)
        if (row) texts.add(row.getText())
      }
    }
    return [...texts]
  }
}

function drawScaled(canvas: HTMLCanvasElement, image: CanvasImageSource, width: number, height: number) {
  const scale = Math.min(1, 1000 / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  canvas.getContext('2d', { willReadFrequently: true })?.drawImage(image, 0, 0, canvas.width, canvas.height)
}

export interface VideoCamera {
  stop(): void
  torchAvailable(): boolean
  setTorch(on: boolean): Promise<boolean>
}

/** Starts the camera on `video` and reads its frames about five times a second. */
export async function startVideoCamera(options: {
  video: HTMLVideoElement
  onlyQrCode: boolean
  onCodes(texts: string[]): void
}): Promise<VideoCamera> {
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) throw new Error('camera unavailable')
  const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  const { video } = options
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const decoding = createDecoder(options.onlyQrCode)
  const canvas = document.createElement('canvas')
  const track = stream.getVideoTracks()[0] as MediaStreamTrack | undefined

  const stop = () => {
    stopped = true
    clearTimeout(timer)
    stream.getTracks().forEach((t) => t.stop())
    video.srcObject = null
  }
  try {
    video.srcObject = stream
    await video.play()
  } catch (err) {
    stop()
    throw err
  }
  const decode = await decoding
  const tick = async () => {
    if (stopped) return
    if (video.readyState >= 2 && video.videoWidth) {
      drawScaled(canvas, video, video.videoWidth, video.videoHeight)
      const texts = await decode(canvas).catch(() => [])
      if (stopped) return
      // Frames without a code too: the screen then knows which labels stayed in view.
      options.onCodes(texts)
    }
    timer = setTimeout(tick, 200)
  }
  void tick()

  type TorchCaps = MediaTrackCapabilities & { torch?: boolean }
  return {
    stop,
    torchAvailable: () => !!(track?.getCapabilities?.() as TorchCaps | undefined)?.torch,
    async setTorch(on) {
      if (!track) return false
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      return on
    },
  }
}

/** Every code in a picture file. */
export async function readImageCodes(file: Blob, onlyQrCode: boolean): Promise<string[]> {
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  drawScaled(canvas, bitmap, bitmap.width, bitmap.height)
  return (await createDecoder(onlyQrCode))(canvas)
}

// The camera scanner of a real phone browser: a full-screen camera view that decodes frames with
// the browser's BarcodeDetector when it has one, else with ZXing (loaded here, never on the first
// screen). A picture from the album can be decoded instead. Lazy chunk of scanner.ts.

type Source = HTMLCanvasElement

interface DetectedCode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: Source): Promise<DetectedCode[]>
}
type BarcodeDetectorCtor = new (options?: { formats: string[] }) => BarcodeDetectorLike

type Decode = (canvas: Source) => Promise<string | undefined>

async function createDecoder(onlyQrCode: boolean): Promise<Decode> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
  if (Detector) {
    try {
      const detector = onlyQrCode ? new Detector({ formats: ['qr_code'] }) : new Detector()
      return async (canvas) => (await detector.detect(canvas))[0]?.rawValue
    } catch {
      /* formats not supported here: fall through to ZXing */
    }
  }
  const zx = await import('@zxing/library')
  const hints = new Map<number, unknown>([[zx.DecodeHintType.TRY_HARDER, true]])
  if (onlyQrCode) hints.set(zx.DecodeHintType.POSSIBLE_FORMATS, [zx.BarcodeFormat.QR_CODE])
  const reader = new zx.MultiFormatReader()
  reader.setHints(hints)
  return async (canvas) => {
    try {
      const bitmap = new zx.BinaryBitmap(new zx.HybridBinarizer(new zx.HTMLCanvasElementLuminanceSource(canvas)))
      return reader.decodeWithState(bitmap).getText() // decode() would drop the hints set above
    } catch {
      return undefined // no code in this frame
    } finally {
      reader.reset()
    }
  }
}

function drawScaled(canvas: HTMLCanvasElement, image: CanvasImageSource, width: number, height: number) {
  const scale = Math.min(1, 800 / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  canvas.getContext('2d', { willReadFrequently: true })?.drawImage(image, 0, 0, canvas.width, canvas.height)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  node.textContent = text
  return node
}

const buttonStyle =
  'border:0;border-radius:20px;padding:8px 22px;font-size:15px;color:#fff;background:rgba(255,255,255,.2);'

/** Resolves with the decoded text; rejects when the user cancels or neither camera nor album can be used. */
export function scanWithCamera(options: { allowAlbum: boolean; onlyQrCode?: boolean }): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const overlay = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;')
    const video = el('video', 'flex:1;width:100%;object-fit:cover;min-height:0;')
    video.setAttribute('playsinline', '')
    video.muted = true
    const frame = el(
      'div',
      'position:absolute;left:50%;top:40%;width:60vw;height:60vw;transform:translate(-50%,-50%);border:2px solid #0081cc;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none;',
    )
    const tip = el('div', 'position:absolute;left:0;right:0;top:calc(40% + 34vw);text-align:center;color:#fff;font-size:14px;', '将二维码放入框内，即可自动扫描')
    const bar = el('div', 'display:flex;justify-content:space-around;padding:16px 0 calc(16px + env(safe-area-inset-bottom));background:#000;')
    const cancel = el('button', buttonStyle, '取消')
    const album = el('button', buttonStyle, '相册')
    const picker = el('input', 'display:none;')
    picker.type = 'file'
    picker.accept = 'image/*'
    bar.append(cancel)
    if (options.allowAlbum) bar.append(album)
    overlay.append(video, frame, tip, bar, picker)
    document.body.append(overlay)

    const canvas = document.createElement('canvas')
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    let decoding: Promise<Decode> | undefined
    const decoder = () => (decoding ??= createDecoder(!!options.onlyQrCode))

    const finish = (outcome: { text: string } | { error: Error }) => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      overlay.remove()
      if ('text' in outcome) resolve(outcome.text)
      else reject(outcome.error)
    }

    cancel.onclick = () => finish({ error: new Error('scanCode:fail cancel') })
    album.onclick = () => picker.click()
    picker.onchange = async () => {
      const file = picker.files?.[0]
      picker.value = ''
      if (!file) return
      try {
        const bitmap = await createImageBitmap(file)
        drawScaled(canvas, bitmap, bitmap.width, bitmap.height)
        const text = await (await decoder())(canvas)
        if (text !== undefined) finish({ text })
        else tip.textContent = '未识别到二维码'
      } catch {
        tip.textContent = '图片无法识别'
      }
    }

    const tick = async () => {
      if (done) return
      if (video.readyState >= 2 && video.videoWidth) {
        drawScaled(canvas, video, video.videoWidth, video.videoHeight)
        const text = await (await decoder())(canvas).catch(() => undefined)
        if (text !== undefined) return finish({ text })
      }
      timer = setTimeout(tick, 200)
    }

    const media = navigator.mediaDevices
    if (!media?.getUserMedia) {
      tip.textContent = '无法使用相机'
      if (!options.allowAlbum) finish({ error: new Error('scanCode:fail camera unavailable') })
      return
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        await video.play()
        void tick()
      })
      .catch((err: unknown) => {
        console.error('打开相机失败', err)
        tip.textContent = '无法打开相机'
        if (!options.allowAlbum) finish({ error: new Error('scanCode:fail camera refused') })
      })
  })
}

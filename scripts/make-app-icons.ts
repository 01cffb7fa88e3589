// Draws the phone apps' launcher icons and launch splash from the organisation's mark, at the
// sizes of the files the shells already hold (Android mipmaps and splash drawables, iOS asset
// catalogue). Run: npx tsx scripts/make-app-icons.ts
import { chromium } from 'playwright-core'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../tests/e2e/chromium'

/**
 * The resolved URL ends in a slash, so root does too. The log line below relies on that when it
 * cuts root.length characters off a path to print it relative to the project.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const BLUE = '#0081cc'

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width sits at byte 16 and the height at byte 20, both big-endian. A file shorter than 24
  // bytes makes the read throw.
  const head = readFileSync(file)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

/**
 * Walks the directory depth first. The pattern is tested against the bare file name, not the path,
 * and subdirectories are entered whatever they are called. A directory that does not exist throws.
 */
function files(dir: string, name: RegExp): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) out.push(...files(path, name))
    else if (name.test(entry)) out.push(path)
  }
  return out
}

/**
 * The shapes are drawn in a fixed 100-unit view box, so size only scales them. The white disc has
 * radius 46 and the blue one 39, which leaves a white rim 7 units wide that sets the mark off from
 * a blue background.
 */
const mark = (size: number) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="#fff"/>` +
  `<circle cx="50" cy="50" r="39" fill="${BLUE}"/><path d="M50 27a23 23 0 1 0 14 41l9 9 6-6-9-9A23 23 0 0 0 50 27zm0 10a13 13 0 1 1 0 26a13 13 0 0 1 0-26z" fill="#fff"/></svg>`

type Kind = 'square' | 'round' | 'foreground' | 'splash'

function html(kind: Kind, width: number, height: number): string {
  // Everything scales from the shorter edge, so portrait and landscape splashes both fit: 1080 ×
  // 1920 gives a mark of about 238 px. For a foreground layer 0.56 of 108 units is about 60,
  // inside the 66 that survive the crop.
  const side = Math.min(width, height)
  const body =
    kind === 'square'
      ? `<div style="width:${width}px;height:${height}px;background:${BLUE};display:flex;align-items:center;justify-content:center">${mark(side * 0.78)}</div>`
      : kind === 'round'
        ? `<div style="width:${width}px;height:${height}px;border-radius:50%;background:${BLUE};display:flex;align-items:center;justify-content:center">${mark(side * 0.8)}</div>`
        : kind === 'foreground'
          ? // Adaptive icons crop to the middle 66 of 108 units.
            `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">${mark(side * 0.56)}</div>`
          : `<div style="width:${width}px;height:${height}px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif;color:${BLUE}">` +
            `${mark(side * 0.22)}<div style="margin-top:${side * 0.04}px;font-size:${side * 0.055}px;font-weight:700;letter-spacing:${side * 0.004}px">Quorvel e服务</div></div>`
  return `<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`
}

/**
 * The existing files decide what is drawn: each is replaced at its own size, and no new size is
 * ever added.
 */
const targets: { file: string; kind: Kind }[] = [
  ...files(join(root, 'android/app/src/main/res'), /^ic_launcher(_round|_foreground)?\.png$/).map((file) => ({
    file,
    kind: (file.endsWith('_round.png') ? 'round' : file.endsWith('_foreground.png') ? 'foreground' : 'square') as Kind,
  })),
  ...files(join(root, 'android/app/src/main/res'), /^splash\.png$/).map((file) => ({ file, kind: 'splash' as Kind })),
  ...files(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset'), /\.png$/).map((file) => ({ file, kind: 'square' as Kind })),
  ...files(join(root, 'ios/App/App/Assets.xcassets/Splash.imageset'), /\.png$/).map((file) => ({ file, kind: 'splash' as Kind })),
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const { file, kind } of targets) {
    // Must be read before the file is overwritten below. The screenshot has the same dimensions,
    // so the script can be run repeatedly.
    const { width, height } = pngSize(file)
    await page.setViewportSize({ width, height })
    await page.setContent(html(kind, width, height))
    // The iOS store icon must be opaque; Android's round and foreground layers keep their transparency.
    const png = await page.screenshot({ omitBackground: kind === 'round' || kind === 'foreground', clip: { x: 0, y: 0, width, height } })
    writeFileSync(file, png)
    console.log(`${file.slice(root.length)}  ${width} × ${height}  ${kind}`)
  }
} finally {
  await browser.close()
}

// Draws the four tab-bar icons (72 × 72 PNG, shown at 24 px) in Chromium's canvas:
// static/tabbar/{home,home_active,me,me_active}.png. Run: npx tsx scripts/make-tab-icons.ts
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../tests/e2e/chromium'

/**
 * The trailing slash survives the conversion to a path, so a file name can be appended directly.
 */
const out = fileURLToPath(new URL('../static/tabbar/', import.meta.url))
const icons = [
  { file: 'home.png', shape: 'home', color: '#7A7E83' },
  { file: 'home_active.png', shape: 'home', color: '#0081cc' },
  { file: 'me.png', shape: 'me', color: '#7A7E83' },
  { file: 'me_active.png', shape: 'me', color: '#0081cc' },
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  mkdirSync(out, { recursive: true })
  for (const icon of icons) {
    // The drawing code runs in the page, so it receives the icon as an argument and hands the
    // image back as text.
    const dataUrl = await page.evaluate(({ shape, color }) => {
      const c = document.createElement('canvas')
      // Nothing fills the canvas, so the area around the strokes stays transparent.
      c.width = c.height = 72
      const g = c.getContext('2d')!
      g.strokeStyle = g.fillStyle = color
      // Six canvas pixels are 2 px at display size. Round caps add 3 at each end, so the roof
      // spans 5 to 67 and is not clipped.
      g.lineWidth = 6
      g.lineJoin = g.lineCap = 'round'
      if (shape === 'home') {
        g.beginPath() // roof
        g.moveTo(8, 34)
        g.lineTo(36, 10)
        g.lineTo(64, 34)
        g.stroke()
        g.beginPath() // walls
        g.moveTo(16, 30)
        g.lineTo(16, 62)
        g.lineTo(56, 62)
        g.lineTo(56, 30)
        g.stroke()
        g.fillRect(30, 44, 12, 18) // door
      } else {
        g.beginPath() // head
        g.arc(36, 24, 12, 0, Math.PI * 2)
        g.stroke()
        g.beginPath() // shoulders
        g.moveTo(12, 64)
        // The two curves mirror each other about x = 36 and meet at (36, 40).
        g.bezierCurveTo(12, 44, 24, 40, 36, 40)
        g.bezierCurveTo(48, 40, 60, 44, 60, 64)
        g.stroke()
      }
      return c.toDataURL('image/png')
    }, icon)
    // The base64 data follows the comma of the data URL.
    writeFileSync(out + icon.file, Buffer.from(dataUrl.split(',')[1]!, 'base64'))
  }
} finally {
  await browser.close()
}

// Draws the label logo (582 × 99) in Chromium, reduces it to a small palette and writes it as an
// 8-bit palette PNG: public/static/img/printLogo1.png (screen preview) and src/static/print-logo.ts
// (base64 text handed to the printer). Run: npx tsx scripts/make-print-logo.ts
import { chromium } from 'playwright-core'
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Both the drawing and the PNG encoder use these dimensions, so the pixel count and the row length
 * agree.
 */
const W = 582
const H = 99
const root = fileURLToPath(new URL('..', import.meta.url))

async function drawRgba(): Promise<Uint8ClampedArray> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    // The callback runs inside the page and cannot see this module's constants, so the size goes
    // in as an argument. The result is serialised on its way back, hence the plain array of 582 ×
    // 99 × 4 = 230,472 numbers.
    const data = await page.evaluate(
      ([w, h]) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const g = c.getContext('2d')!
        // A new canvas is transparent black. The quantiser ignores alpha, so without this fill the
        // background would be counted as black.
        g.fillStyle = '#ffffff'
        g.fillRect(0, 0, w, h)
        // Emblem: a rounded blue square holding a white "Q".
        const grad = g.createLinearGradient(6, 6, 93, 93)
        grad.addColorStop(0, '#29a3e6')
        grad.addColorStop(1, '#00619c')
        g.fillStyle = grad
        g.beginPath()
        g.roundRect(6, 6, 87, 87, 18)
        g.fill()
        g.fillStyle = '#ffffff'
        g.font = 'bold 70px "DejaVu Sans"'
        g.textAlign = 'center'
        g.textBaseline = 'middle'
        g.fillText('Q', 49.5, 52)
        // Word mark and a thin rule with the tag line.
        g.textAlign = 'left'
        // The alignment and baseline set for the emblem persist in the context. From here on, y is
        // the line the letters stand on, not their middle.
        g.textBaseline = 'alphabetic'
        g.fillStyle = '#0b3a5c'
        g.font = 'bold 62px "DejaVu Sans"'
        g.fillText('Quorvel', 112, 66)
        g.fillStyle = '#0081cc'
        g.fillRect(112, 78, 300, 4)
        g.font = 'bold 22px "DejaVu Sans"'
        g.fillText('ASSET', 430, 40)
        g.fillText('SERVICES', 430, 70)
        return Array.from(g.getImageData(0, 0, w, h).data)
      },
      [W, H],
    )
    return Uint8ClampedArray.from(data)
  } finally {
    await browser.close()
  }
}

/** Most frequent colours (after dropping the low bits), then every pixel mapped to the nearest one. */
function quantise(rgba: Uint8ClampedArray, size: number): { palette: number[][]; indices: Uint8Array } {
  const counts = new Map<number, number>()
  // Keeps the top five bits of each channel in a 15-bit key. For #0081cc the parts are 0, 16 and
  // 25, and the palette step turns them back into the middle of their range: 4, 132, 204.
  const key = (i: number) => ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3)
  for (let i = 0; i < rgba.length; i += 4) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1)
  // Fewer distinct keys than size simply give a shorter palette. Size must not exceed 256, since
  // each index is stored in one byte.
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, size)
    .map(([k]) => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4])
  // Entry 0 is the commonest colour, here the background. Its range middle would be 31 × 8 + 4 =
  // 252, which is a light grey.
  palette[0] = [255, 255, 255] // the background is white exactly
  const indices = new Uint8Array(rgba.length / 4)
  for (let p = 0; p < indices.length; p++) {
    let best = 0
    let bestD = Infinity
    for (let c = 0; c < palette.length; c++) {
      const d =
        (rgba[p * 4] - palette[c][0]) ** 2 + (rgba[p * 4 + 1] - palette[c][1]) ** 2 + (rgba[p * 4 + 2] - palette[c][2]) ** 2
      // The strict comparison lets a tie stay with the earlier entry, which is the more frequent
      // colour.
      if (d < bestD) {
        bestD = d
        best = c
      }
    }
    indices[p] = best
  }
  return { palette, indices }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields signed 32-bit numbers in JavaScript; the shift by zero makes the entry unsigned.
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final shift matters as well: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, so the first four bytes of head
  // are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encodePalettePng(palette: number[][], indices: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(W, 0)
  ihdr.writeUInt32BE(H, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 3 // palette colour
  // Each row takes one extra byte in front for its filter type, so the buffer holds 583 × 99 =
  // 57,717 bytes.
  const raw = Buffer.alloc((W + 1) * H)
  for (let y = 0; y < H; y++) {
    raw[y * (W + 1)] = 0 // no filter: palette indices do not predict well
    raw.set(indices.subarray(y * W, (y + 1) * W), y * (W + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const rgba = await drawRgba()
const { palette, indices } = quantise(rgba, Number(process.env.LOGO_COLOURS ?? 200))
const png = encodePalettePng(palette, indices)
mkdirSync(`${root}public/static/img`, { recursive: true })
mkdirSync(`${root}src/static`, { recursive: true })
writeFileSync(`${root}public/static/img/printLogo1.png`, png)
const base64 = png.toString('base64')
// Base64 contains neither quotes nor backslashes, so the text can stand in a single-quoted literal
// without escaping.
writeFileSync(
  `${root}src/static/print-logo.ts`,
  `// The label logo: PNG ${W} × ${H}, 8-bit palette colour, as base64 (made by scripts/make-print-logo.ts).\n` +
    `export const printLogo =\n  '${base64}'\n`,
)
console.log(`logo: ${png.length} bytes, base64 ${base64.length} characters, ${palette.length} colours`)

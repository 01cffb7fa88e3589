// The asset server of the simulator, under /cdn/. Everything is drawn or synthesised here, in code.
//
// | URL                                          | What                                             |
// |----------------------------------------------|--------------------------------------------------|
// | /cdn/portal/banner1.svg … banner3.svg        | the home carousel's three banners                |
// | /cdn/portal/menu/<key>-round.svg             | white glyph of a menu tile (circle layout)       |
// | /cdn/portal/menu/<key>-bg.svg                | card ground of a menu tile (square layout)       |
// | /cdn/portal/menu/<key>-icon.svg              | picture at the right of a card (square layout)   |
// | /cdn/portal/empty.svg                        | empty state ("暂无数据", "暂无消息", empty lists) |
// | /cdn/portal/empty-nfc.svg                    | empty state of the NFC list ("NFC列表为空")       |
// | /cdn/asset/sounds/scan-success.wav           | scan success sound (two rising beeps)            |
// | /cdn/asset/sounds/scan-fail.wav              | scan failure sound (one low buzz)                |
// | /cdn/asset/pics/asset-1.svg … asset-6.svg    | asset photos (generic views) for asset records   |
//
// The sign-in page's pictures (/cdn/login/…) and the captcha script (/cdn/captcha/…) are served by
// the office modules. Pictures and sounds may be cached for a day; each answer carries an ETag.
import type { Context, Hono } from 'hono'
import type { SimContext } from './context'

/**
 * Each fixed path gets its file in cdnFiles, and the arrays are paired with their pictures by
 * position: a path added to banners or assetPictures needs a drawing at the same index.
 */
export const cdnPaths = {
  banners: ['/cdn/portal/banner1.svg', '/cdn/portal/banner2.svg', '/cdn/portal/banner3.svg'],
  // Only builds the URL; the picture is drawn when the route in registerCdn is asked for it. A key
  // with characters other than ASCII letters, digits and underscores gives a URL that answers 404.
  menuPicture: (key: string, kind: 'round' | 'bg' | 'icon') => `/cdn/portal/menu/${key}-${kind}.svg`,
  empty: '/cdn/portal/empty.svg',
  emptyNfc: '/cdn/portal/empty-nfc.svg',
  scanSuccessSound: '/cdn/asset/sounds/scan-success.wav',
  scanFailSound: '/cdn/asset/sounds/scan-fail.wav',
  assetPictures: [1, 2, 3, 4, 5, 6].map((n) => `/cdn/asset/pics/asset-${n}.svg`),
} as const

/* ------------------------------------------------------------------ sounds */

export interface Tone {
  /** Hz; 0 is silence. */
  freq: number
  /**
   * Length in milliseconds, rounded to whole samples at the file's sample rate.
   */
  ms: number
}

/** A mono 16-bit PCM WAV file of the tones, each faded in and out so it does not click. */
export function makeWav(tones: Tone[], sampleRate = 22050, volume = 0.5): Uint8Array<ArrayBuffer> {
  // Rounded per tone and kept, so that the buffer size and the writing loop below use the same
  // numbers. 300 ms at 22050 Hz is 6615 samples.
  const counts = tones.map((t) => Math.round((t.ms / 1000) * sampleRate))
  const samples = counts.reduce((a, b) => a + b, 0)
  // The header takes 44 bytes and each sample two: 6615 samples make 13274 bytes.
  const bytes = new Uint8Array(44 + samples * 2)
  const view = new DataView(bytes.buffer)
  // Writes one byte per character, so it fits only the ASCII chunk names. The `true` in the calls
  // below selects little-endian, which RIFF files require.
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)))
  text(0, 'RIFF')
  // Counts everything after this field: the remaining 36 header bytes plus the samples, 13266 for
  // 6615 samples.
  view.setUint32(4, 36 + samples * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true) // fmt chunk size
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  // Byte rate, block align and bits per sample all follow from mono 16-bit. Another channel count
  // or width must change them together, along with the two bytes per sample assumed in the sizes
  // and the loop.
  view.setUint32(28, sampleRate * 2, true) // byte rate
  view.setUint16(32, 2, true) // block align
  view.setUint16(34, 16, true) // bits per sample
  text(36, 'data')
  view.setUint32(40, samples * 2, true)
  // Runs on across all tones, so they follow each other without a gap; a pause has to be a tone of
  // its own with freq 0.
  let at = 44
  tones.forEach((tone, ti) => {
    const n = counts[ti]
    // The fade lasts 8 ms, 176 samples at 22050 Hz. For a shorter tone it is capped at half the
    // length, so that the rise ends before the fall begins.
    const fade = Math.min(n / 2, Math.round(sampleRate * 0.008))
    for (let i = 0; i < n; i++) {
      // The smallest of three values: full strength, the rise from the start, the fall to the end.
      // With 6615 samples and a fade of 176, sample 0 gives 0, sample 88 gives 0.5, the middle
      // gives 1 and sample 6614 gives 0 again.
      const envelope = Math.min(1, i / fade, (n - 1 - i) / fade)
      const value = tone.freq ? Math.sin((2 * Math.PI * tone.freq * i) / sampleRate) * envelope * volume : 0
      // 32767 is the largest signed 16-bit value. A volume above 1 could pass it, and setInt16
      // wraps such values round to the other sign instead of clipping them.
      view.setInt16(at, Math.round(value * 32767), true)
      at += 2
    }
  })
  return bytes
}

/* ---------------------------------------------------------------- pictures */

const FONT = `font-family="PingFang SC, 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif"`

/**
 * The namespace is required for a browser to show the SVG as a file of its own. The body is
 * inserted without escaping, so callers must pass well-formed markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The art is drawn in a box of roughly 140 × 140 and moved to the right side of the banner. It
 * takes white strokes and no fill from the group around it, so it needs to bring only shapes.
 */
function banner(from: string, to: string, title: string, subtitle: string, art: string): string {
  return svg(
    690,
    252,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="690" height="252" rx="16" fill="url(#g)"/>` +
      `<circle cx="600" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="660" cy="230" r="90" fill="#fff" opacity=".08"/>` +
      `<text x="44" y="112" font-size="44" font-weight="700" fill="#fff" ${FONT}>${title}</text>` +
      `<text x="44" y="164" font-size="24" fill="#fff" opacity=".85" ${FONT}>${subtitle}</text>` +
      `<g transform="translate(470 56)" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" opacity=".9">${art}</g>`,
  )
}

/**
 * The last path is the scan line, wider than the code on both sides. Its own stroke colour
 * overrides the white inherited from the banner's group.
 */
const qrArt =
  '<rect x="0" y="0" width="56" height="56" rx="6"/><rect x="84" y="0" width="56" height="56" rx="6"/><rect x="0" y="84" width="56" height="56" rx="6"/>' +
  '<path d="M84 84h20M124 84h16M84 112v28M112 112h28v28"/><path d="M-16 70h172" stroke="#ffe58a"/>'
const shieldArt = '<path d="M70 0l64 24v46c0 38-28 62-64 74C34 132 6 108 6 70V24z"/><path d="M40 72l22 22 38-42"/>'
const bellArt = '<path d="M70 6c-30 0-46 24-46 52v34l-14 20h120l-14-20V58c0-28-16-52-46-52z"/><path d="M52 128c4 10 10 14 18 14s14-4 18-14"/>'

/** Glyph art (drawn in a 48 × 48 box with white strokes) and palette per menu key. */
const menuArt: Record<string, { art: string; colour: string }> = {
  equipmentManagement: { art: '<path d="M30 6a10 10 0 0 0-12 12L6 30l6 6 12-12a10 10 0 0 0 12-12l-6 6-6-6z"/>', colour: '#1d7cf2' },
  equipmentManageMenu: { art: '<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M17 18h14M17 26h14M17 34h8"/>', colour: '#1ea896' },
  assetManagement: { art: '<path d="M24 4l18 10v20L24 44 6 34V14z"/><path d="M6 14l18 10 18-10M24 24v20"/>', colour: '#f27d1d' },
  inspectionManagement: { art: '<circle cx="21" cy="21" r="13"/><path d="M31 31l11 11"/>', colour: '#6046e8' },
  vehicleManagement: { art: '<path d="M6 30l5-14h26l5 14v8H6z"/><circle cx="14" cy="38" r="3"/><circle cx="34" cy="38" r="3"/>', colour: '#1d9ff2' },
  malfunctionRepair: { art: '<path d="M24 6L4 42h40z"/><path d="M24 20v10M24 36v1"/>', colour: '#e84646' },
  RepairReporMobilet: { art: '<path d="M24 6L4 42h40z"/><path d="M24 20v10M24 36v1"/>', colour: '#e8467a' },
  VehicleApplyMobileManagement: { art: '<rect x="6" y="10" width="36" height="32" rx="4"/><path d="M6 20h36M16 6v8M32 6v8M16 30l6 6 10-10"/>', colour: '#3cb44b' },
  SmartRestaurant: { art: '<path d="M6 24h36a18 18 0 0 1-36 0z"/><path d="M18 6v10M24 4v12M30 6v10"/>', colour: '#f2a01d' },
  PropertyService: { art: '<path d="M6 22L24 6l18 16v20H6z"/><path d="M19 42V30h10v12"/>', colour: '#2f9e8f' },
  qvEHome: { art: '<path d="M10 16h28l-3 26H13z"/><path d="M18 16v-4a6 6 0 0 1 12 0v4"/>', colour: '#d9463b' },
}
/**
 * Four tiles for a menu key that menuArt does not list, so that a new module still shows a
 * picture.
 */
const fallbackArt = { art: '<rect x="8" y="8" width="14" height="14" rx="3"/><rect x="26" y="8" width="14" height="14" rx="3"/><rect x="8" y="26" width="14" height="14" rx="3"/><rect x="26" y="26" width="14" height="14" rx="3"/>', colour: '#0081cc' }

/**
 * Fill and stroke are set on the group, so one piece of art serves both the white round glyph and
 * the coloured icon.
 */
const glyph = (art: string, stroke: string, width = 3.5) =>
  `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${art}</g>`

/**
 * The white round glyph has no ground of its own and needs a coloured one behind it on the page.
 * The key decides art and colour for the icon, but only the colour for the card ground.
 */
export function menuPicture(key: string, kind: 'round' | 'bg' | 'icon'): string {
  const { art, colour } = menuArt[key] ?? fallbackArt
  if (kind === 'round') return svg(48, 48, glyph(art, '#fff'))
  if (kind === 'icon') {
    // Scaling by 1.1 turns the 48-unit glyph box into 52.8 units, from 22 to 74.8, which keeps it
    // within the pale circle. The stroke grows with it, from 3 to 3.3.
    return svg(
      96,
      96,
      `<circle cx="52" cy="52" r="40" fill="${colour}" opacity=".14"/><g transform="translate(22 22) scale(1.1)">${glyph(art, colour, 3)}</g>`,
    )
  }
  return svg(
    335,
    184,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${colour}" stop-opacity=".16"/></linearGradient></defs>` +
      `<rect width="335" height="184" rx="14" fill="url(#b)"/><circle cx="300" cy="170" r="70" fill="${colour}" opacity=".07"/>`,
  )
}

/**
 * Drawn once when the module loads; cdnFiles puts the same string into each map it builds.
 */
const emptyPicture = svg(
  320,
  220,
  '<ellipse cx="160" cy="196" rx="110" ry="12" fill="#eef1f6"/>' +
    '<path d="M70 96l30-50h120l30 50v80a8 8 0 0 1-8 8H78a8 8 0 0 1-8-8z" fill="#f4f6fa" stroke="#c9d2e0" stroke-width="4" stroke-linejoin="round"/>' +
    '<path d="M70 96h58a32 32 0 0 0 64 0h58" fill="none" stroke="#c9d2e0" stroke-width="4" stroke-linejoin="round"/>' +
    '<path d="M122 30l-10-16M160 26V6M198 30l10-16" stroke="#d6deea" stroke-width="4" stroke-linecap="round"/>',
)

const emptyNfcPicture = svg(
  320,
  220,
  '<ellipse cx="160" cy="196" rx="110" ry="12" fill="#eef1f6"/>' +
    '<rect x="92" y="40" width="136" height="140" rx="14" fill="#f4f6fa" stroke="#c9d2e0" stroke-width="4"/>' +
    '<g fill="none" stroke="#9fb7d6" stroke-width="5" stroke-linecap="round"><path d="M138 92a24 24 0 0 1 0 36"/><path d="M152 80a40 40 0 0 1 0 60"/><path d="M166 68a56 56 0 0 1 0 84"/></g>' +
    '<circle cx="126" cy="110" r="6" fill="#9fb7d6"/>',
)

/** Asset photos: generic views of a piece of equipment (any asset record may show any of them). */
const assetDrawings: { name: string; colour: string; art: string }[] = [
  { name: '设备正面', colour: '#4a78c2', art: '<rect x="190" y="90" width="260" height="220" rx="14"/><circle cx="320" cy="180" r="48"/><path d="M320 180l26-22M230 270h180"/>' },
  { name: '设备侧面', colour: '#5a6b7d', art: '<rect x="170" y="120" width="220" height="190" rx="12"/><path d="M390 170h80v40h-80M470 150v80"/><circle cx="240" cy="330" r="12"/><circle cx="330" cy="330" r="12"/>' },
  { name: '设备铭牌', colour: '#7a5bc2', art: '<rect x="170" y="110" width="300" height="190" rx="10"/><path d="M200 150h150M200 190h240M200 230h200M200 270h120"/><circle cx="440" cy="140" r="8"/>' },
  { name: '整体外观', colour: '#c2713f', art: '<rect x="210" y="80" width="220" height="190" rx="16"/><path d="M230 270l-20 60M410 270l20 60M200 330h240"/><path d="M250 130h140M250 170h100"/>' },
  { name: '安装位置', colour: '#2f8f6f', art: '<path d="M130 320V140l190-70 190 70v180z"/><rect x="260" y="200" width="120" height="120" rx="8"/><path d="M260 240h120"/>' },
  { name: '细节照片', colour: '#3f9ec2', art: '<circle cx="290" cy="190" r="90"/><path d="M354 254l80 80"/><path d="M260 190h60M290 160v60"/>' },
]

/**
 * The index counts from 0 while the URLs count from 1: asset-1.svg shows entry 0. An index without
 * an entry in assetDrawings throws as soon as its colour is read.
 */
function assetPicture(index: number): string {
  const a = assetDrawings[index]
  return svg(
    640,
    480,
    `<rect width="640" height="480" fill="#eef3f8"/><rect y="360" width="640" height="120" fill="#dde6ef"/>` +
      `<g fill="${a.colour}" fill-opacity=".18" stroke="${a.colour}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">${a.art}</g>` +
      `<text x="320" y="420" font-size="34" text-anchor="middle" fill="#3a4a5c" ${FONT}>${a.name}</text>`,
  )
}

/* ------------------------------------------------------------------ serving */

interface CdnFile {
  /**
   * Text for the SVG pictures, raw bytes for the WAV sounds; etagOf and serve take both.
   */
  body: string | Uint8Array<ArrayBuffer>
  type: string
}

/** FNV-1a over the body: a stable ETag without node-only modules. */
function etagOf(body: string | Uint8Array): string {
  // Text is hashed as UTF-8, so the length in the tag counts bytes, not characters: each Chinese
  // character in a banner title counts three.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
  let hash = 0x811c9dc5
  // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication would
  // lose to rounding. The shift by zero makes the result unsigned, so the hex text never starts
  // with a minus sign.
  for (const b of bytes) hash = Math.imul(hash ^ b, 0x01000193) >>> 0
  // The quotes belong to the ETag syntax. The length keeps bodies of different size apart even
  // when their hashes agree.
  return `"${hash.toString(16)}-${bytes.length}"`
}

const SVG = 'image/svg+xml'

/** The fixed files, by URL. Built once per process. */
export function cdnFiles(): Map<string, CdnFile> {
  const files = new Map<string, CdnFile>()
  // Same order as cdnPaths.banners, since the index alone joins picture and URL.
  const banners = [
    banner('#0081cc', '#35b6f0', '资产盘点 扫码即录', '盘点、巡查一部手机全搞定', qrArt),
    banner('#14a085', '#4fd1b0', '设备巡检 安全运行', '按时巡检，隐患早发现', shieldArt),
    banner('#f08a24', '#f7b955', '通知公告 及时送达', '重要消息第一时间推送', bellArt),
  ]
  cdnPaths.banners.forEach((path, i) => files.set(path, { body: banners[i], type: SVG }))
  files.set(cdnPaths.empty, { body: emptyPicture, type: SVG })
  files.set(cdnPaths.emptyNfc, { body: emptyNfcPicture, type: SVG })
  // The silent tone separates the two beeps; without it they would run into each other with only
  // their fades between.
  files.set(cdnPaths.scanSuccessSound, {
    body: makeWav([{ freq: 1318, ms: 70 }, { freq: 0, ms: 30 }, { freq: 1760, ms: 110 }]),
    type: 'audio/wav',
  })
  files.set(cdnPaths.scanFailSound, { body: makeWav([{ freq: 233, ms: 300 }]), type: 'audio/wav' })
  cdnPaths.assetPictures.forEach((path, i) => files.set(path, { body: assetPicture(i), type: SVG }))
  return files
}

/**
 * The tag is computed from the body on each request, so it needs no upkeep when a drawing changes.
 * The 304 carries the same headers as the full answer, which lets the client keep its copy for
 * another day.
 */
function serve(c: Context, file: CdnFile): Response {
  const etag = etagOf(file.body)
  const headers = { 'Content-Type': file.type, 'Cache-Control': 'public, max-age=86400', ETag: etag }
  if (c.req.header('If-None-Match') === etag) return c.body(null, 304, headers)
  return c.body(file.body, 200, headers)
}

export function registerCdn(app: Hono, _sim: SimContext): void {
  // The files are built here, once for each app that registers them, and then reused for every
  // request to that app.
  const files = cdnFiles()
  for (const [path, file] of files) app.get(path, (c) => serve(c, file))
  // Menu pictures depend on a key that can be any name, so they cannot be listed in advance like
  // the files above and are drawn on request.
  app.get('/cdn/portal/menu/:file', (c) => {
    // The key may not contain a hyphen, so the only one in the name separates key and kind:
    // assetManagement-round.svg gives assetManagement and round. Both ends are anchored, so
    // nothing may stand before the key or after .svg.
    const match = /^([A-Za-z0-9_]+)-(round|bg|icon)\.svg$/.exec(c.req.param('file'))
    if (!match) return c.notFound()
    // The cast holds because the pattern admits only these three kinds; a new kind must be added
    // to the pattern, the cast and menuPicture together.
    return serve(c, { body: menuPicture(match[1], match[2] as 'round' | 'bg' | 'icon'), type: SVG })
  })
}

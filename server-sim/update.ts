// The organisation's update manifest and an APK-shaped package, for the Android update path:
//   GET /update/manifest.json   { versionName, versionCode, notes, required, apkUrl, sha256 }
//   GET /update/app.apk         a small ZIP with an AndroidManifest.xml entry (not installable)
// By default the manifest names the app's own version (no update offered); a test sets
// `updateOf(sim).release` to offer one, and `updateOf(sim).tampered` to serve other bytes than the
// manifest's hash describes.
import type { Hono } from 'hono'
import type { SimContext } from './context'

export interface SimRelease {
  versionName: string
  versionCode: number
  notes: string
  required: boolean
}

export interface SimUpdate {
  release: SimRelease
  /** Serve a package whose bytes differ from the manifest's hash. */
  tampered: boolean
  /** Package downloads served. */
  downloads: number
  /** Manifests served. */
  manifests: number
}

const updates = new WeakMap<SimContext, SimUpdate>()

export function updateOf(sim: SimContext): SimUpdate {
  let u = updates.get(sim)
  if (!u) {
    u = { release: { versionName: '1.1.22', versionCode: 1122, notes: '', required: false }, tampered: false, downloads: 0, manifests: 0 }
    updates.set(sim, u)
  }
  return u
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (bytes: Uint8Array) => {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A ZIP archive of stored (uncompressed) entries: the shape of an APK. */
export function zipOf(entries: { name: string; data: Uint8Array }[]): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder()
  const locals: Uint8Array[] = []
  const centrals: Uint8Array[] = []
  let offset = 0
  for (const e of entries) {
    const name = enc.encode(e.name)
    const crc = crc32(e.data)
    const local = new DataView(new ArrayBuffer(30))
    local.setUint32(0, 0x04034b50, true)
    local.setUint16(4, 20, true)
    local.setUint32(14, crc, true)
    local.setUint32(18, e.data.length, true)
    local.setUint32(22, e.data.length, true)
    local.setUint16(26, name.length, true)
    const central = new DataView(new ArrayBuffer(46))
    central.setUint32(0, 0x02014b50, true)
    central.setUint16(4, 20, true)
    central.setUint16(6, 20, true)
    central.setUint32(16, crc, true)
    central.setUint32(20, e.data.length, true)
    central.setUint32(24, e.data.length, true)
    central.setUint16(28, name.length, true)
    central.setUint32(42, offset, true)
    locals.push(new Uint8Array(local.buffer), name, e.data)
    centrals.push(new Uint8Array(central.buffer), name)
    offset += 30 + name.length + e.data.length
  }
  const size = centrals.reduce((n, p) => n + p.length, 0)
  const end = new DataView(new ArrayBuffer(22))
  end.setUint32(0, 0x06054b50, true)
  end.setUint16(8, entries.length, true)
  end.setUint16(10, entries.length, true)
  end.setUint32(12, size, true)
  end.setUint32(16, offset, true)
  const parts = [...locals, ...centrals, new Uint8Array(end.buffer)]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** The package of a release: a manifest entry naming the version, and filler so progress has steps. */
export function packageOf(release: SimRelease): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder()
  const filler = new Uint8Array(256 * 1024).map((_, i) => (i * 31 + release.versionCode) & 0xff)
  return zipOf([
    { name: 'AndroidManifest.xml', data: enc.encode(`<manifest package="com.quorvel.eservice" versionCode="${release.versionCode}" versionName="${release.versionName}"/>`) },
    { name: 'classes.dex', data: filler },
  ])
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

export function registerUpdate(app: Hono, sim: SimContext): void {
  const u = updateOf(sim)
  app.get('/update/manifest.json', async (c) => {
    u.manifests++
    const bytes = packageOf(u.release)
    c.header('Cache-Control', 'no-store')
    return c.json({
      ...u.release,
      apkUrl: `${sim.options.publicUrl}/update/app.apk`,
      sha256: hex(await crypto.subtle.digest('SHA-256', bytes)),
    })
  })
  app.get('/update/app.apk', (c) => {
    u.downloads++
    const bytes = packageOf(u.release)
    if (u.tampered) bytes[bytes.length - 30] ^= 0xff
    return c.body(bytes.buffer as ArrayBuffer, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'no-store',
    })
  })
}

// Bundle check: what the first screen loads — the entry with its static imports, the platform it
// loads at boot, and the home tab's page with its static imports, and whatever the built page
// names itself (its module preloads and style sheets) — gzipped, against the limits.
// Usage: tsx scripts/check-bundle.ts [dist dir of a sim build]   (builds one when not given)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildSim } from '../tests/e2e/build'

export const LIMITS = { js: 90 * 1024, css: 16 * 1024 }

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** Manifest keys loaded before the first screen shows, besides the entry's static imports: the
 * platform (the simulator's in a sim build, which takes the web one in) and the home page. */
const BOOT_CHUNKS = [['src/platform/sim/index.ts', 'src/platform/web/index.ts'], ['src/pages/home.vue']]

export interface FirstScreen {
  js: { file: string; gzip: number }[]
  css: { file: string; gzip: number }[]
  missing: string[]
}

export function firstScreen(dist: string): FirstScreen {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const chunks = new Set<string>()
  const add = (key: string) => {
    if (chunks.has(key) || !manifest[key]) return
    chunks.add(key)
    for (const dep of manifest[key].imports ?? []) add(dep)
  }
  add('index.html')
  // The page's own links: the first screen's modules may share one chunk that has no key of its own.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const missing: string[] = []
  for (const choices of BOOT_CHUNKS) {
    const key = choices.find((k) => manifest[k])
    if (key) add(key)
    else if (!named.length) missing.push(choices.join(' or '))
  }

  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  const js = [...new Set([...[...chunks].map((k) => manifest[k]!.file), ...named.filter((f) => f.endsWith('.js'))])]
  const css = [...new Set([...[...chunks].flatMap((k) => manifest[k]!.css ?? []), ...named.filter((f) => f.endsWith('.css'))])]
  return {
    js: js.map((file) => ({ file, gzip: gz(file) })),
    css: css.map((file) => ({ file, gzip: gz(file) })),
    missing,
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function main(): number {
  const given = process.argv[2]
  const dist = given ?? mkdtempSync(join(tmpdir(), 'quorvel-bundle-'))
  try {
    if (!given) buildSim(dist)
    if (!existsSync(join(dist, '.vite/manifest.json'))) throw new Error(`no Vite manifest in ${dist}`)
    const fs = firstScreen(dist)
    for (const f of [...fs.js, ...fs.css]) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.file}`)
    for (const m of fs.missing) console.log(`  (not built yet: ${m})`)
    const js = fs.js.reduce((s, f) => s + f.gzip, 0)
    const css = fs.css.reduce((s, f) => s + f.gzip, 0)
    const ok = js <= LIMITS.js && css <= LIMITS.css
    console.log(`First screen, gzipped: JS ${kb(js)} (limit ${kb(LIMITS.js)}), CSS ${kb(css)} (limit ${kb(LIMITS.css)}): ${ok ? 'ok' : 'TOO LARGE'}`)
    return ok ? 0 : 1
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main()

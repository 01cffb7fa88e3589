// @vitest-environment node
// The icon subset against what the app draws: every icon name in the app's sources and in the
// Vant components it uses must be in ICONS_IN_USE, and the built font must hold each glyph.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Blob, Face } from 'harfbuzzjs'
import { convert } from 'fontverter'
import { ICONS_IN_USE, iconGlyphs, subsetIconSheet } from './icon-font'

const root = fileURLToPath(new URL('..', import.meta.url))
const vantEs = join(root, 'node_modules/vant/es')
const sheet = readFileSync(join(vantEs, 'icon/index.css'), 'utf8')
const known = iconGlyphs(sheet)

function files(dir: string, test: (f: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), test) : test(e.name) ? [join(dir, e.name)] : [],
  )
}
const appSources = files(join(root, 'src'), (f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
const kebab = (s: string) => s.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()
const quoted = (text: string) => [...text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)].map((m) => m[1])

/** Icon names the app names itself: in icon attributes of Vant tags and in `icon` fields. */
function appIcons(): Set<string> {
  const found = new Set<string>()
  for (const file of appSources) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<van-icon\b[^>]*>/g)) quoted(m[0]).forEach((n) => found.add(n))
    for (const m of text.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
      for (const a of m[0].matchAll(/\s:?[a-z-]*icon(?:-[a-z]+)?="([^"]*)"/gi)) [a[1], ...quoted(a[1])].forEach((n) => found.add(n))
    }
    for (const m of text.matchAll(/\bicon:\s*(['"][a-z0-9-]+['"])/g)) quoted(m[1]).forEach((n) => found.add(n))
  }
  return new Set([...found].filter((n) => known.has(n)))
}

/** The Vant component folders the app uses: its `<van-…>` tags and the function calls it imports. */
function vantComponents(): Set<string> {
  const used = new Set<string>()
  for (const file of appSources) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) used.add(m[1])
    for (const m of text.matchAll(/import\s*{([^}]*)}\s*from\s*'vant'/g)) {
      // Type-only names (`type DialogOptions`) are no components.
      for (const name of m[1].split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type '))) used.add(kebab(name.replace(/^(show|close)/, '').replace(/^LoadingToast$/, 'Toast')))
    }
  }
  return used
}

/**
 * Names the Vant components may draw: the literals of an Icon's `name`, of `…Icon` prop defaults,
 * and whole families for a built name such as `arrow-${direction}`.
 */
function vantIcons(): Set<string> {
  const seen = new Set<string>()
  const found = new Set<string>()
  const add = (text: string) => quoted(text).forEach((n) => known.has(n) && found.add(n))
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(resolve(dirname(file), m[1]))
    for (const m of code.matchAll(/createVNode\(Icon, \{[^}]*?"name": ([^\n]*)/g)) add(m[1])
    for (const m of code.matchAll(/[a-z]*Icon: (?:makeStringProp\()?("[a-z0-9-]+")/gi)) add(m[1])
    for (const m of code.matchAll(/`([a-z]+)-\$\{/g)) for (const n of known.keys()) if (n.startsWith(m[1] + '-')) found.add(n)
  }
  for (const dir of vantComponents()) for (const f of files(join(vantEs, dir), (n) => n.endsWith('.mjs'))) visit(f)
  return found
}

describe('icon font subset', () => {
  it('holds every icon the app and its Vant components draw', () => {
    const inUse = new Set([...appIcons(), ...vantIcons()])
    expect(inUse.size).toBeGreaterThan(10)
    const listed = new Set<string>(ICONS_IN_USE)
    expect([...inUse].filter((n) => !listed.has(n)).sort()).toEqual([])
  })

  it("the cut sheet's font has a glyph for each listed icon, keeps only their rules and loads nothing from elsewhere", async () => {
    const css = await subsetIconSheet(sheet)
    const urls = [...css.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])
    expect(urls).toHaveLength(1)
    expect(urls[0]).toMatch(/^data:font\/woff2;base64,/)
    expect([...iconGlyphs(css).keys()].sort()).toEqual([...ICONS_IN_USE].sort())

    const font = await convert(Buffer.from(urls[0].split(',')[1], 'base64'), 'sfnt')
    const covered = new Set(new Face(new Blob(new Uint8Array(font))).collectUnicodes())
    const lacking = ICONS_IN_USE.filter((n) => !covered.has(known.get(n)!.codePointAt(0)!))
    expect(lacking).toEqual([])
    expect(covered.size).toBeLessThan(known.size / 4)
  })
})

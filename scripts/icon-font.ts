// Vant's icon font, cut at build time to the glyphs the app draws (a Vite plugin over Vant's icon
// style sheet). The sheet keeps the rules of those glyphs only, and the font's one source is the
// subset inside the sheet: no remote fallback.
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/**
 * Every Vant icon the app draws: its own (`<van-icon name>`, `icon` props and fields) and those the
 * Vant components it uses draw themselves. `icon-font.test.ts` fails when one in use is missing.
 */
export const ICONS_IN_USE = [
  // the app's own
  'arrow', 'arrow-double-left', 'arrow-double-right', 'arrow-left', 'back-top', 'cluster-o', 'envelop-o', 'hotel-o', 'label-o',
  'location-o', 'manager-o', 'passed', 'phone-o', 'scan', 'setting-o', 'todo-list-o', 'user-o', 'wap-home-o',
  // drawn by Vant components: cell arrows, clear buttons, close crosses, checks, uploader, image and toast states, search field
  'arrow-down', 'arrow-up', 'clear', 'close', 'cross', 'description', 'fail', 'minus', 'photo', 'photo-fail', 'photograph', 'search', 'success',
] as const

const ICON_SHEET = /\/vant\/es\/icon\/index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("[a-z0-9-]+"\))*/

/** Icon name → its character, as Vant's icon sheet maps them. */
export function iconGlyphs(css: string): Map<string, string> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], String.fromCodePoint(parseInt(m[2], 16))]))
}

/** Vant's icon sheet with its font cut to `names` and only their rules. */
export async function subsetIconSheet(css: string, names: readonly string[] = ICONS_IN_USE): Promise<string> {
  const glyphs = iconGlyphs(css)
  const unknown = names.filter((n) => !glyphs.has(n))
  if (unknown.length) throw new Error(`not a Vant icon: ${unknown.join(', ')}`)
  const font = FONT_SRC.exec(css)
  if (!font) throw new Error("Vant's icon sheet has no inline WOFF2 font: its layout changed")
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), names.map((n) => glyphs.get(n)).join(''), { targetFormat: 'woff2' })
  const keep = new Set(names)
  return css
    .replace(FONT_SRC, () => `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`)
    .replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

export function iconFontSubset(names: readonly string[] = ICONS_IN_USE): Plugin {
  let done: Promise<string> | undefined
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0])) return
      done ??= subsetIconSheet(code, names)
      return done.then((css) => ({ code: css, map: null }))
    },
  }
}

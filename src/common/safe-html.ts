// Server HTML (notice summaries and bodies) is untrusted: scripts, event handlers and
// javascript: links are dropped before it reaches v-html; pictures, tables and links stay.
// A notice must also stay inside its own box and never pose as the app: no form controls, no
// style sheets, no SVG, and inline styles keep only harmless text and box properties.
// DOMPurify is its own chunk, loaded on the first need: the home's first screen has no HTML
// to clean until the notices have answered. `loadSanitizer()` is the one place that loads it.
import { ref } from 'vue'
import type { default as Purify } from 'dompurify'

let DOMPurify: typeof Purify | undefined
let loading: Promise<void> | undefined

/** True once `sanitizeHtml` can run (views show server HTML only then). */
export const sanitizerReady = ref(false)

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => {
      DOMPurify = m.default
      sanitizerReady.value = true
    },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/** Inline style properties a notice may set: colours, text and box sizes, nothing that positions. */
export const ALLOWED_STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'line-height',
  ...['margin', 'padding'].flatMap((p) => [p, `${p}-top`, `${p}-right`, `${p}-bottom`, `${p}-left`]),
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
])

// Plain values only: words, numbers with units, colours and colour functions. No url(), var(),
// expression(), escapes or quotes, which could load something or smuggle another property in.
const SAFE_STYLE_VALUE = /^[\w\s#%.,+-]*(?:(?:rgba?|hsla?)\([\d\s.,%/+-]*\)[\w\s#%.,+-]*)*$/i

/** The allowed declarations of a style attribute, as a style text ("" when none is left). */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!ALLOWED_STYLE_PROPERTIES.has(name) || value === '' || !SAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** The DOMPurify configuration of notice HTML. */
export const NOTICE_HTML_CONFIG = {
  // HTML only: SVG and MathML go with everything inside them.
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'iframe', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'dialog'],
  FORBID_ATTR: ['srcset', 'id', 'name', 'tabindex', 'autofocus', 'popover', 'contenteditable'],
}

let purifier: ReturnType<typeof Purify> | undefined

function instance() {
  if (!purifier) {
    if (!DOMPurify) throw new Error('sanitizeHtml before loadSanitizer()')
    // An instance of our own, so the hooks below touch nobody else's sanitising.
    purifier = DOMPurify()
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      const style = filterStyle(data.attrValue)
      if (style) data.attrValue = style
      else data.keepAttr = false
    })
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        node.setAttribute('loading', 'lazy')
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '图片')
      }
      if (node.nodeName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return purifier
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, NOTICE_HTML_CONFIG)
}

/**
 * A summary is a short preview inside a tappable notice item, drawn in the list's own colours:
 * its links become plain text (a tap anywhere opens the notice) and inline styles go, so no
 * server colour makes it hard to read on the shaded box.
 */
export function sanitizeSummary(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ...NOTICE_HTML_CONFIG,
    FORBID_TAGS: [...NOTICE_HTML_CONFIG.FORBID_TAGS, 'a'],
    FORBID_ATTR: [...NOTICE_HTML_CONFIG.FORBID_ATTR, 'style'],
  })
}

/** The address a tapped notice link may open in the web page host: absolute http(s) only. */
export function linkTarget(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined
  const text = href.trim()
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    new URL(text)
    return text
  } catch {
    return undefined
  }
}

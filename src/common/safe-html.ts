// Server HTML (notice summaries and bodies) is untrusted: scripts, event handlers and
// javascript: links are dropped before it reaches v-html; pictures, tables and links stay.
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

let purifier: ReturnType<typeof Purify> | undefined

function instance() {
  if (!purifier) {
    if (!DOMPurify) throw new Error('sanitizeHtml before loadSanitizer()')
    // An instance of our own, so the hook below touches nobody else's sanitising.
    purifier = DOMPurify()
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
      if (node.nodeName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
    })
  }
  return purifier
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe'], FORBID_ATTR: ['srcset'] })
}

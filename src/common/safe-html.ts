// Server HTML (notice summaries and bodies) is untrusted: scripts, event handlers and
// javascript: links are dropped before it reaches v-html; pictures, tables and links stay.
import DOMPurify from 'dompurify'

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance() {
  if (!purifier) {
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

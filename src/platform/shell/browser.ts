// The shell's window in a browser: the top page lives in the address's hash ("#/pages/…?query").
import type { ShellWindow } from './window'
import { fromAddress } from './url'

/** The document's title while the top page has none (the web page host before its title, the update prompt). */
export const UNTITLED_DOCUMENT = 'Quorvel e服务'

export function browserWindow(): ShellWindow {
  // The route on screen as we last wrote it. An address change to anything else is followed, the
  // route we wrote before it included (the browser's Back, a link to the page just left).
  let shown = ''
  const read = () => {
    const hash = window.location.hash
    return hash.startsWith('#/') ? fromAddress(hash.slice(1)) : ''
  }
  return {
    readAddress: read,
    writeAddress(url) {
      shown = url
      if (read() === url) return
      history.replaceState(history.state, '', '#' + url)
      shown = read()
    },
    onAddressChange(listener) {
      window.addEventListener('hashchange', () => {
        const url = read()
        if (url !== shown) listener(url)
      })
    },
    setDocumentTitle(title) {
      document.title = title || UNTITLED_DOCUMENT
    },
  }
}

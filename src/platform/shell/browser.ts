// The shell's window in a browser: the top page lives in the address's hash ("#/pages/…?query").
import type { ShellWindow } from './window'
import { fromAddress } from './url'

/** The document's title while the top page has none (the web page host before its title, the update prompt). */
export const UNTITLED_DOCUMENT = 'Quorvel e服务'

export function browserWindow(): ShellWindow {
  // What we wrote last, so our own writes are not taken for a followed link.
  let written = ''
  const read = () => {
    const hash = window.location.hash
    return hash.startsWith('#/') ? fromAddress(hash.slice(1)) : ''
  }
  return {
    readAddress: read,
    writeAddress(url) {
      if (read() === url) return
      history.replaceState(history.state, '', '#' + url)
      written = read()
    },
    onAddressChange(listener) {
      window.addEventListener('hashchange', () => {
        const url = read()
        if (url !== written) listener(url)
      })
    },
    setDocumentTitle(title) {
      document.title = title || UNTITLED_DOCUMENT
    },
  }
}

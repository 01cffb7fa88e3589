// What the shell needs from the window it runs in: the address it mirrors the top page in, and the
// document title. browser.ts gives the real one; tests use the memory one.

export interface ShellWindow {
  /** The route url in the address ("/pages/…?query"), or "" when the address names none. */
  readAddress(): string
  /** Mirrors the top page in the address without adding a history entry. */
  writeAddress(url: string): void
  /** Called when someone else changes the address (a typed or followed link). */
  onAddressChange(listener: (url: string) => void): void
  setDocumentTitle(title: string): void
}

export interface MemoryWindow extends ShellWindow {
  address: string
  title: string
  /** Changes the address as a person would, telling the shell. */
  follow(url: string): void
}

export function createMemoryWindow(address = ''): MemoryWindow {
  const listeners: ((url: string) => void)[] = []
  const win: MemoryWindow = {
    address,
    title: '',
    readAddress: () => win.address,
    writeAddress(url) {
      win.address = url
    },
    onAddressChange(listener) {
      listeners.push(listener)
    },
    setDocumentTitle(title) {
      win.title = title
    },
    follow(url) {
      win.address = url
      for (const l of listeners) l(url)
    },
  }
  return win
}

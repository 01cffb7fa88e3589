// @vitest-environment node
// The bridge script the app serves to the pages it shows (public/hybrid/js/bridge.js), run against a
// stand-in window whose parent is the app under each platform's scheme.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'

/**
 * Read as text because it is a plain browser script, run anew for each window by load().
 */
const source = readFileSync(fileURLToPath(new URL('../../../public/hybrid/js/bridge.js', import.meta.url)), 'utf8')

/**
 * An absent field means the browser doesn't offer it, except framed: a page counts as framed
 * unless this is false.
 */
interface Page {
  ancestorOrigins?: string[]
  referrer?: string
  framed?: boolean
  native?: boolean
}

function load(page: Page) {
  const parentPost = vi.fn()
  const nativePost = vi.fn()
  const win: Record<string, unknown> = {
    location: { ancestorOrigins: page.ancestorOrigins },
    __appBridgeNative: page.native,
    mobileApp: page.native ? { postMessage: nativePost } : undefined,
  }
  // In a browser a top-level window is its own parent, and that is how the script can tell it has
  // no app around it.
  win.parent = page.framed === false ? win : { postMessage: parentPost }
  // The parameters named window and document stand in for the browser globals, which Node lacks.
  // Every call gets a new window, so nothing carries over between tests.
  new Function('window', 'document', source)(win, { referrer: page.referrer ?? '' })
  const bridge = win as { appBridge: { postMessage(i: unknown): boolean }; uniBridge: { postMessage(m: unknown): boolean } }
  return { bridge, parentPost, nativePost }
}

describe('bridge script', () => {
  it.each([
    { name: 'the web app', page: { ancestorOrigins: ['http://127.0.0.1:5173'] }, target: 'http://127.0.0.1:5173' },
    { name: 'the Android app', page: { ancestorOrigins: ['https://localhost'] }, target: 'https://localhost' },
    { name: 'the iOS app', page: { ancestorOrigins: ['capacitor://localhost'] }, target: 'capacitor://localhost' },
    { name: 'the iOS app known by the referrer', page: { referrer: 'capacitor://localhost/index.html' }, target: 'capacitor://localhost' },
    { name: 'the web app known by the referrer', page: { referrer: 'https://app.example.org/a/b?c' }, target: 'https://app.example.org' },
  ])('posts both forms to $name, never to "*"', ({ page, target }) => {
    const { bridge, parentPost } = load(page)
    expect(bridge.appBridge.postMessage({ imgData: 'x' })).toBe(true)
    expect(bridge.uniBridge.postMessage({ data: 'privace' })).toBe(true)
    expect(parentPost.mock.calls).toEqual([
      [{ data: { imgData: 'x' } }, target],
      [{ data: 'privace' }, target],
    ])
  })

  it.each([
    { name: 'no known app origin', page: {} },
    { name: 'an opaque ancestor', page: { ancestorOrigins: ['null'] } },
    { name: 'a file address', page: { referrer: 'file:///index.html' } },
    { name: 'a top-level page', page: { framed: false, ancestorOrigins: ['https://localhost'] } },
  ])('posts nothing with $name', ({ page }) => {
    const { bridge, parentPost } = load(page)
    // False tells the caller that nothing was sent. The top-level row has a usable ancestor origin
    // and must be refused all the same.
    expect(bridge.appBridge.postMessage('userPrivace')).toBe(false)
    expect(parentPost).not.toHaveBeenCalled()
  })

  it('posts over the in-app browser channel when the app injected it', () => {
    const { bridge, parentPost, nativePost } = load({ native: true, framed: false })
    bridge.uniBridge.postMessage({ data: { imgData: 'y' } })
    // This channel wraps the whole message in a detail record, and the call takes no target
    // origin.
    expect(nativePost.mock.calls).toEqual([[{ detail: { data: { imgData: 'y' } } }]])
    expect(parentPost).not.toHaveBeenCalled()
  })
})

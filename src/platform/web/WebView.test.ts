// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
// The frames here never load a page: each gets a window object of its own to post from.
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'

const src = 'http://127.0.0.1:1/#/menu/a?ticket=t&token=k'
let wrapper: VueWrapper | undefined
let logged: MockInstance

// The test DOM tells the process's own console (not the test's) of each frame that it loads no
// page; nothing else may be said there.
beforeEach(() => {
  logged = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {})
})
// A component left mounted would stay in document.body and could go on hearing messages on the
// window that all tests here share.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The texts are copied out before mockRestore, which clears the recorded calls too. Restoring
  // comes before the expectations, so a failing one can't leave the console replaced.
  const said = logged.mock.calls.map((c) => String(c[0]))
  logged.mockRestore()
  for (const line of said) expect(line).toMatch(/^NotSupportedError: Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/)
})

function show(address = src) {
  wrapper = mount(WebView, { props: { src: address }, attachTo: document.body })
  const frame = wrapper.find('iframe').element as HTMLIFrameElement
  // An own property hides the DOM's getter, so the component and the test see the very same
  // object, which matters because a source is compared by identity. It is set after mounting, so
  // it counts only when contentWindow is read as a message arrives.
  Object.defineProperty(frame, 'contentWindow', { value: { frame: 'own' }, configurable: true })
  return { wrapper, frame }
}

/**
 * dispatchEvent runs the listeners before it returns, so a test can look at the emitted events
 * straight after it.
 */
function post(data: unknown, source: unknown, origin: string) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('WebView messages', () => {
  it.each([
    { name: 'one item', data: { data: { imgData: 'x' } }, items: [{ imgData: 'x' }] },
    { name: 'a list of items', data: { data: [{ a: 1 }, 'userPrivace'] }, items: [{ a: 1 }, 'userPrivace'] },
    { name: 'a text item', data: { data: 'privace' }, items: ['privace'] },
  ])('delivers $name from its own frame as a list', ({ data, items }) => {
    const { wrapper, frame } = show()
    post(data, frame.contentWindow, 'http://127.0.0.1:1')
    // The outer list holds one entry per emit and the next one that emit's arguments: the event
    // fired once, with the list as its only argument. The text item therefore reads
    // [[['privace']]] in full.
    expect(wrapper.emitted('message')).toEqual([[items]])
  })

  // Each row breaks one condition and keeps the others: the window, the port (2 instead of 1) or
  // the shape of the data. The source is a function because the frame exists only after show() has
  // run.
  it.each([
    { name: 'another frame', source: () => window, origin: 'http://127.0.0.1:1', data: { data: 1 } },
    { name: 'no source', source: () => null, origin: 'http://127.0.0.1:1', data: { data: 1 } },
    { name: 'the right frame from another origin', source: (f: HTMLIFrameElement) => f.contentWindow, origin: 'http://127.0.0.1:2', data: { data: 1 } },
    { name: 'a message that is not a bridge message', source: (f: HTMLIFrameElement) => f.contentWindow, origin: 'http://127.0.0.1:1', data: 'hello' },
  ])('drops a message from $name', ({ source, origin, data }) => {
    const { wrapper, frame } = show()
    post(data, source(frame), origin)
    expect(wrapper.emitted('message')).toBeUndefined()
  })

  it('stops listening once removed', () => {
    const { wrapper, frame } = show()
    // Taken while the frame is still mounted, so the late post has an acceptable source and
    // origin, and silence can only come from the listener being gone.
    const own = frame.contentWindow
    wrapper.unmount()
    post({ data: 1 }, own, 'http://127.0.0.1:1')
    expect(wrapper.emitted('message')).toBeUndefined()
  })
})

describe('WebView address', () => {
  it('shows an http page in an iframe with a progress bar in the given colour', () => {
    wrapper = mount(WebView, { props: { src, progressColor: '#0081cc' } })
    expect(wrapper.find('iframe').attributes('src')).toBe(src)
    // The DOM may keep the colour as hex or rewrite it: 00, 81 and cc are 0, 129 and 204.
    expect(wrapper.find('.web-view__progress').attributes('style')).toMatch(/background: (#0081cc|rgb\(0, 129, 204\))/)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>'])('refuses to show %s', (address) => {
    wrapper = mount(WebView, { props: { src: address } })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('WebView local pages under each app scheme', () => {
  const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM
  // The window's address outlasts a test, so it is put back for whatever runs next.
  afterEach(() => happyDOM.setURL('http://localhost:3000/'))

  it.each(['http://127.0.0.1:5173', 'https://localhost', 'capacitor://localhost'])(
    'shows the login page of the app at %s sandboxed without same-origin, and hears its own frame only',
    (appOrigin) => {
      happyDOM.setURL(`${appOrigin}/#/pages/login/loginByPwd`)
      const { wrapper, frame } = show('/hybrid/html/login.html?baseUrl=https://m.example.org')
      // An exact match, so adding allow-same-origin beside allow-scripts fails here too.
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
      // A sandboxed page posts from an opaque origin: it is known by its window.
      post({ data: 'privace' }, frame.contentWindow, 'null')
      // The app's own window with the app's own origin must still be dropped; the list below holds
      // the frame's item alone.
      post({ data: 'userPrivace' }, window, appOrigin)
      expect(wrapper.emitted('message')).toEqual([[['privace']]])
    },
  )
})

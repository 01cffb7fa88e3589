/*
 * Tests the in-app web view host by playing both the browser plugin and the page inside it.
 * openInAppBrowser adds its listeners to the fake plugin; loading a page fires the plugin's
 * events, and the bridge script injected in response really runs against a fake window. What that
 * window posts returns as a plugin event and reaches a spy or the other view's model. A page must
 * therefore be loaded before it can post.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { InAppBrowserPlugin } from '@capgo/inappbrowser'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { createOtherViewModel } from './otherView.model'
import { openInAppBrowser, injectedBridge } from '@/platform/native/inAppBrowser'

/**
 * The bridge file from public is used as it is, so a change there is tested too. The path starts
 * at the working directory, so the tests have to run from the project root.
 */
const bridgeSource = readFileSync(resolve(process.cwd(), 'public/hybrid/js/bridge.js'), 'utf8')
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

type Listener = (event: Record<string, unknown>) => void

/** The in-app browser plugin as its definitions describe it; `view` plays the page inside it. */
function browserPlugin() {
  const listeners = new Map<string, Listener[]>()
  const emitEvent = (name: string, event: Record<string, unknown>) => listeners.get(name)?.forEach((l) => l(event))
  let pageWindow: Record<string, unknown> = {}
  const plugin = {
    addListener: vi.fn(async (name: string, l: Listener) => {
      // Adding and removing both store a new array, so an event being delivered keeps going over
      // the list it started with.
      listeners.set(name, [...(listeners.get(name) ?? []), l])
      return { remove: vi.fn(async () => listeners.set(name, (listeners.get(name) ?? []).filter((x) => x !== l))) }
    }),
    openWebView: vi.fn(async () => ({ id: 'view-1' })),
    // Runs the injected code in the page, whose window has the browser's own channel.
    executeScript: vi.fn(async ({ code }: { code: string }) => {
      // The parameters shadow the globals, so the script's window and document are the fake page's
      // and the test's own window stays untouched.
      new Function('window', 'document', code)(pageWindow, { referrer: '' })
    }),
    close: vi.fn(async () => {}),
  }
  const view = {
    /** A page of `url` finished loading (a fresh window, as after a navigation). */
    load(url: string) {
      // A new object drops the bridge put into the previous page, so posting works only if the
      // script is injected again after each load.
      pageWindow = {
        location: {},
        mobileApp: { postMessage: (m: Record<string, unknown>) => emitEvent('messageFromWebview', { id: 'view-1', ...m }) },
      }
      // A top-level window is its own parent, so the bridge sees a page that is not framed.
      pageWindow.parent = pageWindow
      // The address is announced before the page counts as loaded, so the current origin can be
      // known by the time the bridge goes in.
      emitEvent('urlChangeEvent', { id: 'view-1', url })
      emitEvent('browserPageLoaded', { id: 'view-1' })
    },
    /** The page's own script calls the bridge. */
    post: (item: unknown) => (pageWindow.appBridge as { postMessage(i: unknown): boolean }).postMessage(item),
    // This entry wraps the item in a data field, whereas appBridge takes the item itself; both
    // routes must deliver the same content.
    uniPost: (item: unknown) => (pageWindow.uniBridge as { postMessage(m: unknown): boolean }).postMessage({ data: item }),
    userCloses: () => emitEvent('closeEvent', { id: 'view-1', url: '' }),
    emit: emitEvent,
  }
  return { plugin, view, asPlugin: plugin as unknown as InAppBrowserPlugin }
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('H5 pages in the in-app web view', () => {
  it('opens with the host title in the theme bar, then injects the bridge into every page it loads', async () => {
    const { plugin, view, asPlugin } = browserPlugin()
    await openInAppBrowser(asPlugin, 'https://m.example.org/#/menu/a?ticket=t&token=k', { title: '设备台账详情', color: '#0081cc' }, bridgeSource, {
      message: vi.fn(),
      close: vi.fn(),
    })
    // Only these options are pinned. The white text colour is not among the arguments, so
    // openInAppBrowser supplies it.
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://m.example.org/#/menu/a?ticket=t&token=k', title: '设备台账详情', toolbarColor: '#0081cc', toolbarTextColor: '#ffffff' }),
    )
    view.load('https://m.example.org/#/menu/a')
    view.load('https://m.example.org/other.html')
    // Two loads give two injections with the same code, each addressed to the id that openWebView
    // returned.
    expect(plugin.executeScript.mock.calls).toEqual([
      [{ code: injectedBridge(bridgeSource), id: 'view-1' }],
      [{ code: injectedBridge(bridgeSource), id: 'view-1' }],
    ])
  })

  it('saves an image posted through the injected bridge, and ignores one after the view left the origin', async () => {
    const { view, asPlugin } = browserPlugin()
    const vm = createOtherViewModel()
    await openInAppBrowser(asPlugin, 'https://m.example.org/#/menu/a', { title: '', color: '#0081cc' }, bridgeSource, {
      // The real model is the receiver, so a file write proves the whole route from the page's
      // post to the saved image.
      message: (items) => void vm.onMessage(items),
      close: vi.fn(),
    })
    view.load('https://m.example.org/#/menu/a')
    expect(view.post({ imgData: PNG })).toBe(true)
    await flush()
    expect(fake.called('files.writePrivateFile')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['保存成功'])

    view.load('https://elsewhere.example.net/steal')
    // The count stays at 1 because the message is dropped, not because the bridge is absent:
    // without uniBridge on this window the call would throw.
    view.uniPost({ imgData: PNG })
    await flush()
    expect(fake.called('files.writePrivateFile')).toHaveLength(1)

    // Back on the opened origin (same host, the page's own navigation) it is heard again.
    view.load('https://m.example.org/#/menu/b')
    // Of the two items only the picture is written, so the total goes from 1 to 2 and not to 3.
    view.uniPost([{ imgData: PNG }, { imgData: 'no picture' }])
    await flush()
    expect(fake.called('files.writePrivateFile')).toHaveLength(2)
  })

  it('drops messages of another view and messages that are not bridge messages', async () => {
    const { view, asPlugin } = browserPlugin()
    const message = vi.fn()
    await openInAppBrowser(asPlugin, 'https://m.example.org/', { title: '', color: '#0081cc' }, bridgeSource, { message, close: vi.fn() })
    view.load('https://m.example.org/')
    // This payload would be valid but for its view id. The next two have the right id but carry no
    // detail, or a detail without data.
    view.emit('messageFromWebview', { id: 'view-2', detail: { data: { imgData: PNG } } })
    view.emit('messageFromWebview', { id: 'view-1', rawMessage: 'x' })
    view.emit('messageFromWebview', { id: 'view-1', detail: { other: 1 } })
    expect(message).not.toHaveBeenCalled()
  })

  it('closing the view is the host page going back; a host that goes away closes its view', async () => {
    const { plugin, view, asPlugin } = browserPlugin()
    const close = vi.fn()
    await openInAppBrowser(asPlugin, 'https://m.example.org/', { title: '', color: '#0081cc' }, bridgeSource, { message: vi.fn(), close })
    view.userCloses()
    // A repeated close event must not reach the host again, or it would go back two pages.
    view.userCloses()
    expect(close).toHaveBeenCalledTimes(1)

    const second = await openInAppBrowser(asPlugin, 'https://m.example.org/', { title: '', color: '#0081cc' }, bridgeSource, { message: vi.fn(), close })
    // The other direction: the host ends the view through the handle it was given, and the plugin
    // is told which view by its id.
    await second.close()
    expect(plugin.close).toHaveBeenCalledWith({ id: 'view-1' })

    // The model's half of the same rule: when the view reports its closing, the page beneath
    // navigates back once.
    const vm = createOtherViewModel()
    vm.onClose()
    expect(fake.called('router.navigateBack')).toHaveLength(1)
  })

  it('refuses an address it cannot tell the origin of', async () => {
    const { asPlugin, plugin } = browserPlugin()
    // The call has to fail before openWebView runs, so that no view is left open whose messages
    // could not be matched to an origin.
    await expect(openInAppBrowser(asPlugin, 'not a url', { title: '', color: '' }, bridgeSource, { message: vi.fn(), close: vi.fn() })).rejects.toThrow()
    expect(plugin.openWebView).not.toHaveBeenCalled()
  })
})

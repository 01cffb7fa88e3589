// H5 pages on the phone: a native in-app web view (@capgo/inappbrowser) instead of a frame, so a site
// that refuses framing shows and its cookies are first-party. The page is top-level there and cannot
// load the bridge from the app's origin, so the host injects the same bridge script into every page
// it shows; the script posts over the view's own channel (window.mobileApp.postMessage). Messages
// count only while the view shows a page of the origin it was opened with.
import type { InAppBrowserPlugin } from '@capgo/inappbrowser'
import { originOfUrl } from '../web/webViewAddress'

/** How the view looks: the system bar of the app (theme colour, white title, back arrow). */
export interface InAppLook {
  title: string
  color: string
}

export interface InAppHandlers {
  /** The items of one bridge message (a list, as the frame web view gives them). */
  message(items: unknown[]): void
  /** The user closed the view (its back arrow or the system back). */
  close(): void
}

export interface InAppSession {
  /** Closes the view (the host page went away). */
  close(): Promise<void>
}

function originOf(url: string): string | undefined {
  try {
    return originOfUrl(new URL(url))
  } catch {
    return undefined
  }
}

/** The items of a bridge message as the view reports it (`{ detail: { data } }`), or undefined. */
export function bridgeItems(event: { detail?: unknown }): unknown[] | undefined {
  const detail = event?.detail
  if (typeof detail !== 'object' || detail === null || !('data' in detail)) return undefined
  const data = (detail as { data: unknown }).data
  return Array.isArray(data) ? data : [data]
}

/** The bridge script with the in-app channel switched on. */
export function injectedBridge(bridgeSource: string): string {
  return `window.__appBridgeNative = true;\n${bridgeSource}`
}

/**
 * Opens `url` in the in-app view and wires its events. `bridgeSource` is the text of the app's
 * bridge script (the same file the frame pages load).
 */
export async function openInAppBrowser(
  plugin: InAppBrowserPlugin,
  url: string,
  look: InAppLook,
  bridgeSource: string,
  handlers: InAppHandlers,
): Promise<InAppSession> {
  const opened = originOf(url)
  if (!opened) throw new Error('不支持的网页地址')
  const code = injectedBridge(bridgeSource)
  let id: string | undefined
  let shown = url
  let closed = false
  let pendingInject = false

  const ours = (event: { id?: string }) => id !== undefined && (event.id === undefined || event.id === id)
  const inject = () => {
    if (id === undefined) {
      pendingInject = true
      return
    }
    plugin.executeScript({ code, id }).catch((err: unknown) => console.error('注入网页桥接脚本失败', err))
  }

  const handles = await Promise.all([
    plugin.addListener('urlChangeEvent', (event) => {
      if (ours(event) && typeof event.url === 'string') shown = event.url
    }),
    plugin.addListener('browserPageLoaded', (event) => {
      if (id === undefined || ours(event)) inject()
    }),
    plugin.addListener('messageFromWebview', (event) => {
      if (!ours(event)) return
      // A page navigated to another origin is not heard, whatever it posts.
      if (originOf(shown) !== opened) return
      const items = bridgeItems(event)
      if (items) handlers.message(items)
    }),
    plugin.addListener('closeEvent', (event) => {
      if (!ours(event) || closed) return
      closed = true
      void release()
      handlers.close()
    }),
  ])
  const release = async () => {
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)))
  }

  try {
    ;({ id } = await plugin.openWebView({
      url,
      title: look.title,
      visibleTitle: true,
      toolbarColor: look.color,
      toolbarTextColor: '#ffffff',
      // The theme bar carries a back arrow that closes the view, as the app's own bar goes back.
      showArrow: true,
      activeNativeNavigationForWebview: false,
      disableGoBackOnNativeApplication: false,
      isPresentAfterPageLoad: false,
    }))
  } catch (err) {
    await release()
    throw err
  }
  if (pendingInject) inject()

  return {
    async close() {
      if (closed) return
      closed = true
      await release()
      await plugin.close({ id }).catch(() => undefined)
    },
  }
}

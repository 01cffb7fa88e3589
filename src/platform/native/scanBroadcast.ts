// Handheld scan engines on Android broadcast each read as an intent. The app's own plugin
// (android/app/…/ScanBroadcastPlugin.java) holds a receiver for the actions of the native project's
// setting while a scanning page listens, and reports every text as the "scan" event.
// No Capacitor import here: the simulator drives the same code with a simulated plugin
// (`ScanBroadcastNative`, the real one, is registered in runtime.ts).
import type { ScanBroadcastApi } from '../types'

/** What a plugin listener registration gives back. */
export interface ListenerHandle {
  remove(): Promise<void>
}

export interface ScanBroadcastPlugin {
  /** Registers the receiver for the configured actions (none configured: nothing); answers them. */
  start(): Promise<{ actions?: string[] }>
  /** Unregisters it. */
  stop(): Promise<void>
  addListener(event: 'scan', listener: (e: { text?: unknown }) => void): Promise<ListenerHandle>
}

export function createNativeScanBroadcast(os: 'android' | 'ios', plugin: ScanBroadcastPlugin): ScanBroadcastApi {
  if (os !== 'android') return { listen: () => () => {} }

  // Pages listen in stack order; the latest one (the page on top) gets the texts.
  const listening: ((text: string) => void)[] = []
  let registered = false
  let events: Promise<ListenerHandle> | undefined
  let queue: Promise<void> = Promise.resolve()

  const onEvent = (e: { text?: unknown }) => {
    const top = listening[listening.length - 1]
    if (top && typeof e?.text === 'string' && e.text !== '') top(e.text)
  }

  // Plugin calls run one after another, each bringing the receiver to what the listeners want at
  // that moment, so a quick hide/show pair ends in the right state whatever order the answers take.
  function sync() {
    queue = queue
      .then(async () => {
        const wanted = listening.length > 0
        if (wanted === registered) return
        if (wanted) {
          events ??= plugin.addListener('scan', onEvent)
          await events
          await plugin.start()
        } else {
          await plugin.stop()
        }
        registered = wanted
      })
      .catch((err) => console.error('扫描广播接收设置失败', err))
  }

  return {
    listen(onText) {
      const entry = (text: string) => onText(text)
      listening.push(entry)
      sync()
      return () => {
        const at = listening.indexOf(entry)
        if (at < 0) return
        listening.splice(at, 1)
        sync()
      }
    },
  }
}

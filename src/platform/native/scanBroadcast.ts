// Handheld scan engines on Android broadcast each read as an intent. The app's own plugin
// (android/app/…/ScanBroadcastPlugin.java) holds a receiver for the configured actions while a
// scanning page listens, and reports every text as the "scan" event.
// No Capacitor import here: the simulator drives the same code with a simulated plugin
// (`ScanBroadcastNative`, the real one, is registered in runtime.ts).
import type { ScanBroadcastApi, ScanBroadcastPair } from '../types'

/** What a plugin listener registration gives back. */
export interface ListenerHandle {
  remove(): Promise<void>
}

export interface ScanBroadcastPlugin {
  /** Registers (or replaces) the receiver for these actions. */
  start(options: { pairs: ScanBroadcastPair[] }): Promise<void>
  /** Unregisters it. */
  stop(): Promise<void>
  addListener(event: 'scan', listener: (e: { text?: unknown }) => void): Promise<ListenerHandle>
}

interface Listening {
  pairs: ScanBroadcastPair[]
  onText: (text: string) => void
}

const sameKey = (pairs: ScanBroadcastPair[] | undefined) => (pairs ? JSON.stringify(pairs) : '')

export function createNativeScanBroadcast(os: 'android' | 'ios', plugin: ScanBroadcastPlugin): ScanBroadcastApi {
  if (os !== 'android') return { listen: () => () => {} }

  // Pages listen in stack order; the latest one (the page on top) gets the texts.
  const listening: Listening[] = []
  let registered = ''
  let events: Promise<ListenerHandle> | undefined
  let queue: Promise<void> = Promise.resolve()

  const onEvent = (e: { text?: unknown }) => {
    const top = listening[listening.length - 1]
    if (top && typeof e?.text === 'string' && e.text !== '') top.onText(e.text)
  }

  // Plugin calls run one after another, each bringing the receiver to what the listeners want at
  // that moment, so a quick hide/show pair ends in the right state whatever order the answers take.
  function sync() {
    queue = queue
      .then(async () => {
        const wanted = listening[listening.length - 1]?.pairs
        const key = sameKey(wanted)
        if (key === registered) return
        if (wanted) {
          events ??= plugin.addListener('scan', onEvent)
          await events
          await plugin.start({ pairs: wanted })
        } else {
          await plugin.stop()
        }
        registered = key
      })
      .catch((err) => console.error('扫描广播接收设置失败', err))
  }

  return {
    listen(pairs, onText) {
      const valid = pairs.filter((p) => p.action && p.extra).map((p) => ({ action: p.action, extra: p.extra }))
      if (!valid.length) return () => {}
      const entry: Listening = { pairs: valid, onText }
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

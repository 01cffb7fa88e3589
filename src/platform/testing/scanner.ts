// The fake scanning screen: each opening is a session a test drives (reads, "取消", a refused
// camera, a failure) and reads back (what the page showed on it, whether it closed).
import type { ScanEnd, ScannerApi, ScanOutcome, ScanScreenOptions } from '../contracts/scanner'
import type { Recorder } from './calls'

export interface FakeScanSession {
  readonly options: ScanScreenOptions
  /** What the page put on the screen, in order (texts, and outcomes of labels). */
  readonly results: (string | ScanOutcome)[]
  /** How it ended; undefined while open. */
  end?: ScanEnd
  readonly open: boolean
  /** The camera reads these labels in one frame. */
  read(...texts: string[]): void
  cancel(): void
  deny(forGood?: boolean): void
  fail(message?: string): void
}

export function createFakeScanner(record: Recorder) {
  // A promise is an answer still to come (the screen stays open until it settles).
  const results: (string | Error | Promise<string>)[] = []
  const sessions: FakeScanSession[] = []

  const api: ScannerApi = {
    open(options, onRead) {
      record('scanner.open', options)
      sessions.at(-1)?.cancel()
      let finish!: (end: ScanEnd) => void
      const ended = new Promise<ScanEnd>((resolve) => (finish = resolve))
      const close = (end: ScanEnd) => {
        if (session.end) return
        session.end = end
        finish(end)
      }
      const session: FakeScanSession = {
        options,
        results: [],
        end: undefined,
        get open() {
          return !session.end
        },
        read(...texts) {
          if (session.end) return
          onRead(texts)
          if (!options.continuous) close({ reason: 'read' })
        },
        cancel: () => close({ reason: 'cancel' }),
        deny: (forGood = false) => close({ reason: 'denied', forGood }),
        fail: (message = 'camera failed') => close({ reason: 'error', message }),
      }
      sessions.push(session)
      return {
        showResult(text) {
          if (!session.end) session.results.push(text)
        },
        close: () => close({ reason: 'closed' }),
        ended,
      }
    },
    async scanCode(options) {
      record('scanner.scanCode', options)
      const next = await results.shift()
      if (next === undefined || next instanceof Error) throw next ?? new Error('cancel')
      return { result: next }
    },
    cancel() {
      record('scanner.cancel')
      sessions.at(-1)?.cancel()
    },
  }

  return {
    api,
    control: {
      /** Answers of the next `scanCode` calls; an Error fails one, a promise answers when it settles. */
      results,
      /** Every opening of the screen, in order. */
      sessions,
      /** The session opened last. */
      get last(): FakeScanSession | undefined {
        return sessions.at(-1)
      },
    },
  }
}

// The send loop both queues (scans, kept forms) run on: one pass at a time under a device-wide lock,
// so one window sends; back-off after an answer that was no answer; again at once on sign-in, on the
// network's return, on a page's ask (`flush`) and when a window that held the lock is gone. The
// queues keep only their storage and how one entry is sent (`pass`).
import { platform } from '@/platform'
import { SIGNED_IN_EVENT } from '@/common/session'

/** Back-off between retries, in ms; the last one repeats. */
export const retryDelays = [5000, 10000, 20000, 40000, 60000]

export interface SendLoopOptions {
  /** The device-wide lock the passes run under. */
  lock: string
  /** The account whose entries may go now ('' while nobody is signed in). */
  account(): string
  /** Whether the account has anything a pass would do. */
  hasWork(account: string): boolean
  /** One pass over the account's entries; true when something is left for the back-off. */
  pass(account: string): Promise<boolean>
  /**
   * Whether the account has entries marked as sent (a window may have gone while it sent them):
   * a window waiting out its back-off then stands by for the lock and reads them back as soon as it
   * takes it over.
   */
  sentLeft?(account: string): boolean
  /**
   * A short print of the account's stored entries. With it, a window whose pass left entries that
   * another window is about to send stands by for the lock, and runs a pass once that window let
   * go and the entries changed (to settle what it showed and the other sent).
   */
  stamp?(account: string): string
  /** After every pass (the queue tells its pages). */
  after?(): void
  /** What a failed pass is logged as. */
  failText: string
  delays?: number[]
}

export function createSendLoop(options: SendLoopOptions) {
  const delays = options.delays ?? retryDelays
  let running = false
  let again = false
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false
  let wakers: (() => void)[] = []
  let standing = false

  const loop = {
    /** After a 401 nothing is sent until a sign-in (a retry would only open the sign-in page again). */
    authBlocked: false,
    /** No definite answer came lately: the queue sends one entry at a time until the office answers. */
    outage: false,

    get running() {
      return running
    },

    /** Starts a pass for the signed-in account, or wakes the one under way. */
    pump(): void {
      if (running) {
        again = true
        for (const wake of wakers.splice(0)) wake()
        return
      }
      const account = options.account()
      if (!account || loop.authBlocked || !options.hasWork(account)) return
      running = true
      again = false
      clearTimer()
      let left = false
      platform.locks
        .exclusive(options.lock, async () => {
          do {
            again = false
            left = await options.pass(account)
          } while (again && !left)
        })
        .catch((err: unknown) => {
          console.error(options.failText, err)
          left = true
        })
        .finally(() => {
          running = false
          if (left) schedule()
          else attempt = 0
          options.after?.()
          // Asked for between the pass's last look and its end.
          if (again && !left) loop.pump()
          // Entries left that another window is about to send: once it lets go, this one settles what it showed.
          else if (!left && options.stamp && options.hasWork(account)) {
            const stamp = options.stamp
            const before = stamp(account)
            standByIfHeld(account, () => !running && timer === undefined && stamp(account) !== before)
          }
        })
    },

    /** Sends now, the back-off started afresh. */
    flush(): void {
      attempt = 0
      loop.pump()
    },

    /** Resolves at the next `pump` while a pass runs (something new to send). */
    woken(): Promise<void> {
      return new Promise((resolve) => wakers.push(resolve))
    },

    /** The office answered: an outage is over and the back-off starts afresh. */
    answered(): void {
      loop.outage = false
      attempt = 0
    },

    /** Once per process: passes on sign-in and on the network's return, and a first one now. */
    start(): void {
      if (started) return
      started = true
      platform.events.on(SIGNED_IN_EVENT, () => {
        loop.authBlocked = false
        loop.flush()
      })
      platform.network.onOnline(() => loop.flush())
      loop.pump()
    },

    /** Stops the retry timer (tests, a forgotten queue). */
    stop(): void {
      clearTimer()
      wakers = []
    },
  }

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function schedule() {
    clearTimer()
    const account = options.account()
    if (loop.authBlocked || !account || !options.hasWork(account)) return
    const delay = delays[Math.min(attempt, delays.length - 1)]!
    attempt++
    timer = setTimeout(() => {
      timer = undefined
      loop.pump()
    }, delay)
    const sentLeft = options.sentLeft
    if (sentLeft) standByIfHeld(account, () => timer !== undefined && !running && sentLeft(account))
  }

  /**
   * While another window holds the lock, this one waits for it too: once that window lets go (or is
   * closed), a pass runs at once when `now` still holds (what it left marked as sent, what this
   * window showed that the other one took).
   */
  function standByIfHeld(account: string, now: () => boolean) {
    if (standing) return
    void platform.locks.held(options.lock).then((held) => held && standBy(account, now))
  }

  function standBy(account: string, now: () => boolean) {
    if (standing) return
    standing = true
    platform.locks
      .exclusive(options.lock, async () => options.account() === account && now())
      .then(
        (takeOver) => {
          standing = false
          if (takeOver) loop.flush()
        },
        () => {
          standing = false
        },
      )
  }

  return loop
}

export type SendLoop = ReturnType<typeof createSendLoop>

/**
 * Changes to a stored list that every window of the app makes under one device-wide lock: each
 * change reads what is stored now, changes it and writes it back before another window may, so no
 * window writes back an old copy over another's entries. Changes made meanwhile are seen at once
 * through `view`.
 */
export function createLockedStore<T>(options: {
  lock: string
  read(): T | Promise<T>
  write(value: T): void | Promise<void>
  /** A copy that `apply` may change in place. */
  copy(value: T): T
}) {
  type Change = { apply(value: T): void; done(ok: boolean): void }
  let waiting: Change[] = []
  let writing: Change[] = []
  let busy = false

  function run() {
    if (busy || !waiting.length) return
    busy = true
    void platform.locks
      .exclusive(options.lock, async () => {
        writing = waiting
        waiting = []
        const value = options.copy(await options.read())
        for (const c of writing) c.apply(value)
        let ok = true
        try {
          await options.write(value)
        } catch (err) {
          ok = false
          console.error('保存队列失败', err)
        }
        const changes = writing
        writing = []
        for (const c of changes) c.done(ok)
      })
      .catch((err: unknown) => {
        console.error('保存队列失败', err)
        const changes = [...writing, ...waiting]
        writing = []
        waiting = []
        for (const c of changes) c.done(false)
      })
      .finally(() => {
        busy = false
        run()
      })
  }

  return {
    /** Queues a change; resolves with whether it was written. */
    change(apply: (value: T) => void): Promise<boolean> {
      return new Promise((resolve) => {
        waiting.push({ apply, done: resolve })
        run()
      })
    },
    /** What is stored, with the changes not written yet applied. */
    view(stored: T): T {
      if (!writing.length && !waiting.length) return stored
      const value = options.copy(stored)
      for (const c of [...writing, ...waiting]) c.apply(value)
      return value
    },
    /** Whether changes wait to be written. */
    get pending(): boolean {
      return busy || waiting.length > 0
    },
  }
}

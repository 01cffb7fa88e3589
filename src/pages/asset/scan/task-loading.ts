// Loading the open task: the kept copy shown at once, the office's list with its download progress,
// where the list on screen came from (the offline mark), and refreshing from the office (pull-down, the page shown again after a
// while, the network back) without dropping what still waits on the phone.
import { platform } from '@/platform'
import { loadErrorText } from '@/common/load-error'
import { getListByProjectId, type InventoryItem } from '@/api/asset-main'
import { readKept } from './kept-tasks'
import type { createKeptCopy } from './kept-copy'
import { mergeRefreshed, type WaitingWork } from './task-merge'
import type { ScanQueue } from '@/common/scan-queue'
import { getFormQueue } from '@/api/form-queue'

/** A page shown again after this long asks the office for the list again. */
export const REFRESH_AFTER_MS = 2 * 60 * 1000

// The network's return is heard once per platform (its listeners live as long as the process) and
// handed to the pages open now, so a closed page is not kept alive by its listener.
const onlinePages = new WeakMap<object, Set<() => void>>()
function whenOnline(refresh: () => void): () => void {
  const network = platform.network
  let pages = onlinePages.get(network)
  if (!pages) {
    const set = new Set<() => void>()
    onlinePages.set(network, set)
    network.onOnline(() => {
      for (const page of [...set]) page()
    })
    pages = set
  }
  pages.add(refresh)
  return () => pages.delete(refresh)
}

export interface LoadingState {
  taskId: string
  /** Nobody is signed in: nothing is loaded or shown. */
  signedOut: boolean
  /** The account the list is loaded for (and kept under). */
  account: string
  loaded: boolean
  /** What failed when the list did not load; '' when it loaded (or is loading). */
  loadError: string
  loading: boolean
  /** The list on screen came from the office's answer in this opening (not from the phone). */
  answered: boolean
  /** When the list shown was given by the office (ms); undefined before any list. */
  listAt: number | undefined
  /** When the last load of the list started. */
  lastTry: number | undefined
  /** Bytes of the list that have arrived while it downloads (0 before any), and of all when known. */
  received: number
  total: number | undefined
}

export interface LoadingDeps {
  state: LoadingState
  /** The items on screen, and how a new list is shown. */
  shown(): readonly InventoryItem[]
  show(items: InventoryItem[]): void
  kept: ReturnType<typeof createKeptCopy>
  /** What waits on the phone for this task (queued scans, kept forms), for a refreshed list. */
  waiting(): Promise<WaitingWork>
  /** A list is on screen now (held reads can be judged). */
  listIn(): void
  /** Who is signed in now (undefined: nobody), and what goes when it is another account. */
  signedIn(): string | undefined
  accountChanged(): void
  now?: () => number
}

export function createTaskLoading(deps: LoadingDeps) {
  const { state, kept } = deps
  const now = deps.now ?? (() => Date.now())
  let run = 0
  let done: (() => void)[] = []

  function finish() {
    const waiting = done
    done = []
    for (const d of waiting) d()
  }

  function showOffice(items: InventoryItem[], mine: number) {
    void deps.waiting().then((work) => {
      if (mine !== run) return
      state.loading = false
      state.loaded = true
      state.loadError = ''
      state.answered = true
      state.listAt = now()
      deps.show(mergeRefreshed(items, deps.shown(), work))
      deps.listIn()
      finish()
      // Written once the rows are on screen: a large task's text takes a while to make.
      platform.ui.afterPaint(() => {
        if (state.listAt !== undefined && mine === run) kept.keepAll(state.listAt)
      })
    })
  }

  function load() {
    const mine = ++run
    state.loadError = ''
    state.loading = true
    state.lastTry = now()
    state.received = 0
    state.total = undefined
    // Set once the office gave a usable list: a kept copy read later must not replace it.
    let answered = false
    // The kept copy shows at once, unless the office answers first.
    if (state.listAt === undefined) {
      void readKept(state.account, state.taskId).then((copy) => {
        if (!copy || answered || mine !== run || state.listAt !== undefined) return
        state.listAt = copy.savedAt
        kept.resume(copy)
        state.loaded = true
        state.loadError = ''
        deps.show(copy.items)
        deps.listIn()
      })
    }
    const failed = (text: string) => {
      if (mine !== run) return
      state.loading = false
      // A kept list stays on screen, marked as offline data; without one the error shows.
      if (state.listAt === undefined) state.loadError = text
      finish()
    }
    getListByProjectId(
      state.taskId,
      (body) => {
        if (mine !== run) return
        // A body that is not a list (text, a record, a gateway's page) is a failure, not an empty task.
        if (!Array.isArray(body)) return failed('任务清单加载失败')
        answered = true
        showOffice((body as InventoryItem[]).filter((i) => i && typeof i === 'object'), mine)
      },
      (err) => failed(loadErrorText('任务清单加载', err)),
      (received, total) => {
        if (mine !== run) return
        state.received = received
        state.total = total
      },
    )
  }

  const offline = whenOnline(() => {
    if (!state.signedOut && !state.loading) load()
  })

  return {
    load,
    /** The page is gone: the network's return no longer reaches it. */
    dispose: () => void offline(),
    /** Asks the office again (pull-down, "重试", the offline mark); settles when the answer was handled. */
    refresh(): Promise<void> {
      return new Promise((resolve) => {
        done.push(resolve)
        if (!state.loading) load()
      })
    },
    /** The page is shown again: a list older than REFRESH_AFTER_MS is asked for again. */
    shownAgain() {
      if (!state.loading && state.lastTry !== undefined && now() - state.lastTry >= REFRESH_AFTER_MS) load()
    },
    /**
     * The page shows the signed-in account's task: with nobody signed in it shows nothing; another
     * account's sign-in loads anew. True when it loaded anew.
     */
    follow(): boolean {
      const who = deps.signedIn()
      state.signedOut = who === undefined
      if (who === undefined || who === state.account) return false
      deps.accountChanged()
      reset(who)
      load()
      return true
    },
  }

  // Another account signed in: nothing of the previous one's list stays.
  function reset(account: string) {
      run++
      finish()
      state.account = account
      state.answered = false
      state.listAt = undefined
      state.lastTry = undefined
      state.loaded = false
      state.loading = false
      state.loadError = ''
      deps.show([])
  }
}

/** What of task `taskId` still waits on the phone for `account`: scans in the queue, results kept. */
export async function waitingWorkOf(queue: Pick<ScanQueue, 'scans'>, taskId: string, account: string): Promise<WaitingWork> {
  const kept = await getFormQueue().kept(account, taskId).catch(() => [])
  return {
    scans: new Set(queue.scans().filter((s) => s.taskId === taskId).map((s) => String(s.id))),
    forms: new Map(kept.map((f) => [String(f.record.id), f.record])),
  }
}

// Keeping the open task on the phone as it changes. The whole list is written when the office gives
// it; afterwards only the items that changed, once scanning pauses (a 20,000-item text made after
// every pause would hold up the page each time).
import type { InventoryItem } from '@/api/asset-main'
import { type KeptTask, writeChanges, writeKept } from './kept-tasks'

/** Quiet time after scans before the changes are written. */
export const KEEP_AFTER_MS = 3000

export function createKeptCopy(where: () => { account: string; taskId: string }, items: () => readonly InventoryItem[]) {
  let timer: ReturnType<typeof setTimeout> | undefined
  // When the list the change log counts over was given; undefined while nothing is kept.
  let keptAt: number | undefined
  const changed = new Set<InventoryItem>()

  function writeNow() {
    clearTimeout(timer)
    timer = undefined
    if (keptAt === undefined || !changed.size) return
    const places = new Map<InventoryItem, number>()
    items().forEach((item, n) => changed.has(item) && places.set(item, n))
    const { account, taskId } = where()
    // Every change since the list was kept, so the log stands on its own over that list.
    void writeChanges(account, taskId, keptAt, [...places].map(([item, n]) => [n, item]))
  }

  return {
    /** The office gave the list at `savedAt`: kept whole, its change log anew. */
    keepAll(savedAt: number) {
      keptAt = savedAt
      changed.clear()
      const { account, taskId } = where()
      void writeKept(account, taskId, { savedAt, items: items() as InventoryItem[] })
    },
    /** A copy read back from the phone is shown: changes made on it go on into its log, with those it holds. */
    resume(kept: KeptTask) {
      keptAt = kept.savedAt
      for (const at of kept.changedAt ?? []) changed.add(kept.items[at])
    },
    /** Notes changed items; they are written once scanning pauses. */
    soon(changedItems: Iterable<InventoryItem>) {
      if (keptAt === undefined) return
      for (const i of changedItems) changed.add(i)
      clearTimeout(timer)
      timer = setTimeout(writeNow, KEEP_AFTER_MS)
    },
    /** The page closes: changes still waiting are written now. */
    flush() {
      if (timer !== undefined) writeNow()
    },
  }
}

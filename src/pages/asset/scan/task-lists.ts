// The open task's items and the two lists the tabs show: the done list (state 20, and scans waiting
// for upload, which count as scanned) and the to-do list (state 10), in list order, with the storage
// places they hold. Nothing deep-reactive holds the items (a task can hold 20,000): the lists are
// shallow refs, rebuilt in one pass when an item changes lists and copied when an item changes in
// place, so views see a new array either way.
import { ref, shallowRef, triggerRef } from 'vue'
import { sameCode } from '@/common/asset-codes'
import type { QueuedScan } from '@/common/scan-queue'
import type { InventoryItem } from '@/api/asset-main'
import { createCodeIndex } from './code-index'
import { placeOf, samePlaces, type PlaceCount } from './place-filter'

export function createTaskLists(
  queue: { scans(): readonly QueuedScan[] },
  taskId: () => string,
  /** Told after the lists were rebuilt or copied. */
  changed: () => void,
) {
  const list = shallowRef<InventoryItem[]>([])
  const done = shallowRef<InventoryItem[]>([])
  const todo = shallowRef<InventoryItem[]>([])
  /** Storage places of both lists with their item counts, in first-seen order. */
  const places = shallowRef<PlaceCount[]>([])
  /** Scans of this task kept for upload or on their way. */
  const pendingCount = ref(0)
  const index = createCodeIndex()
  // Queue status of this task's items by id, read from the queue at load and at each of its changes
  // (a store read per row would not do for a large task).
  let queued = new Map<string, 'sending' | 'waiting'>()

  /** 20: done list (a scan waiting for upload included), 10: to-do list, 0: neither. */
  const groupOf = (i: InventoryItem) =>
    sameCode(i.fStatus, 20) ? 20 : sameCode(i.fStatus, 10) ? (queued.get(String(i.id)) === 'waiting' ? 20 : 10) : 0

  function readQueue() {
    const next = new Map<string, 'sending' | 'waiting'>()
    const task = taskId()
    for (const scan of queue.scans()) if (scan.taskId === task) next.set(String(scan.id), scan.waiting ? 'waiting' : 'sending')
    queued = next
    pendingCount.value = next.size
  }

  function regroup() {
    const d: InventoryItem[] = []
    const t: InventoryItem[] = []
    const counts = new Map<string, number>()
    for (const i of list.value) {
      const g = groupOf(i)
      if (g === 20) d.push(i)
      else if (g === 10) t.push(i)
      else continue
      const p = placeOf(i)
      counts.set(p, (counts.get(p) ?? 0) + 1)
    }
    done.value = d
    todo.value = t
    const next = [...counts].map(([place, count]) => ({ place, count }))
    if (!samePlaces(next, places.value)) places.value = next
    changed()
  }

  return {
    list,
    done,
    todo,
    places,
    pendingCount,
    index,
    readQueue,
    regroup,
    /** A new list of the task. */
    show(items: InventoryItem[]) {
      list.value = items
      index.setList(items)
      readQueue()
      regroup()
    },
    /** Items changed in place: new arrays with the same members, so the rows show the change. */
    touched() {
      done.value = done.value.slice()
      todo.value = todo.value.slice()
      triggerRef(list)
      changed()
    },
    /** The item's scan is kept for upload. */
    isPending: (item: InventoryItem) => queued.get(String(item.id)) === 'waiting' && !sameCode(item.fStatus, 20),
    /** Someone's scan of the item is queued (on its way or waiting). */
    isQueued: (item: InventoryItem) => queued.has(String(item.id)),
  }
}

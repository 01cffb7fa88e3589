/*
 * Checks how a task's items are split into done and to-do by their state and the scan queue, how
 * places are counted over both lists, and when array identities are kept or replaced. The setup
 * counts the change callback, so rebuilds and copies can be told from silent edits.
 */
import { describe, expect, it } from 'vitest'
import type { QueuedScan } from '@/common/scan-queue'
import type { InventoryItem } from '@/api/asset-main'
import { createTaskLists } from './task-lists'

describe('the task lists', () => {
  const item = (id: number, fStatus: unknown, fStoragePlace?: string): InventoryItem => ({ id, fAssetSequence: `ZC-${id}`, fStatus, fStoragePlace }) as InventoryItem
  function setup(scans: QueuedScan[] = []) {
    let changes = 0
    const lists = createTaskLists({ scans: () => scans }, () => 'T1', () => changes++)
    return { lists, scans, changes: () => changes }
  }
  const ids = (l: readonly InventoryItem[]) => l.map((i) => i.id)

  it('groups by state (number or text) and by the queue: a waiting scan is done, one on its way still to do', () => {
    const scans: QueuedScan[] = [
      { taskId: 'T1', id: 3, code: 'ZC-3', at: 1, waiting: true },
      { taskId: 'T1', id: 4, code: 'ZC-4', at: 1 },
      { taskId: 'T2', id: 5, code: 'ZC-5', at: 1, waiting: true },
    ]
    const { lists } = setup(scans)
    lists.show([item(1, 20), item(2, '10'), item(3, 10), item(4, 10), item(5, 10), item(6, 30)])
    // Item 3 has state 10 but its scan waits, so it counts as done; item 4 is only being sent. The
    // scan of item 5 belongs to T2 and is ignored, and state 30 puts item 6 in neither list.
    expect(ids(lists.done.value)).toEqual([1, 3])
    expect(ids(lists.todo.value)).toEqual([2, 4, 5])
    expect(lists.pendingCount.value).toBe(2)
    expect([3, 4, 5].map((id) => lists.isPending(lists.index.first(`ZC-${id}`)!))).toEqual([true, false, false])
    expect([3, 4, 5].map((id) => lists.isQueued(lists.index.first(`ZC-${id}`)!))).toEqual([true, true, false])
  })

  it('counts the places of both lists in first-seen order, and keeps the same place list while the counts hold', () => {
    const { lists, changes } = setup()
    const items = [item(1, 10, 'B'), item(2, 20), item(3, 10, 'A'), item(4, 10, 'B'), item(5, 30, 'C')]
    lists.show(items)
    const places = lists.places.value
    expect(places).toEqual([{ place: 'B', count: 2 }, { place: '--', count: 1 }, { place: 'A', count: 1 }])
    items[0].fStatus = 20
    lists.regroup()
    // Item 1 moved from to-do to done, yet B still counts 2 over both lists, so the old array
    // stays and its watchers are not woken.
    expect(lists.places.value).toBe(places)
    expect(ids(lists.done.value)).toEqual([1, 2])
    items[2].fStatus = 30
    lists.regroup()
    // State 30 takes item 3 out of both lists, and its place A goes with it.
    expect(lists.places.value).toEqual([{ place: 'B', count: 2 }, { place: '--', count: 1 }])
    // One call from show and one from each regroup.
    expect(changes()).toBe(3)
  })

  it('an item changed in place gives new arrays with the same members', () => {
    const { lists, changes } = setup()
    lists.show([item(1, 20), item(2, 10)])
    const [done, todo] = [lists.done.value, lists.todo.value]
    lists.touched()
    expect(lists.done.value).not.toBe(done)
    expect(lists.done.value).toEqual(done)
    expect(lists.todo.value).not.toBe(todo)
    expect(changes()).toBe(2)
  })
})

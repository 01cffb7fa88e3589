/*
 * Drives a kept copy with fake timers and a fake storage, then reads back what was stored. The
 * first test goes from a newly given list to a change log written after the pause; the second
 * starts from a copy read back and writes its log by closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { InventoryItem } from '@/api/asset-main'
import { createKeptCopy, KEEP_AFTER_MS } from './kept-copy'
import { changesKey, readKept } from './kept-tasks'

describe('the kept copy of the open task', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  const list = (): InventoryItem[] => [0, 1, 2].map((n) => ({ id: n, fAssetSequence: `ZC-${n}`, fStatus: 10 }))
  const where = () => ({ account: 'demo', taskId: 'T1' })

  it('keeps the whole list, then only the changed items once scanning pauses, at their places', async () => {
    const items = list()
    const kept = createKeptCopy(where, () => items)
    kept.soon([items[0]])
    kept.keepAll(7)
    // The list is turned into text only after an awaited removal, so this must finish before the
    // items are changed in place.
    await flushPromises()
    items[2].fStatus = 20
    kept.soon([items[2]])
    vi.advanceTimersByTime(KEEP_AFTER_MS - 1)
    items[1].fStatus = 20
    kept.soon([items[1]])
    // The second change restarted the wait: 5998 ms after the first change, but 2999 after the
    // second, nothing is written.
    vi.advanceTimersByTime(KEEP_AFTER_MS - 1)
    await flushPromises()
    expect(fake.bulk.texts.has(changesKey('demo', 'T1'))).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    const back = await readKept('demo', 'T1')
    expect(back?.savedAt).toBe(7)
    expect(back?.items.map((i) => i.fStatus)).toEqual([10, 20, 20])
    // Places follow list order, although item 2 changed first.
    expect(back?.changedAt).toEqual([1, 2])
  })

  it('a copy read back goes on logging with the changes it holds; closing writes what waits', async () => {
    const items = list()
    const kept = createKeptCopy(where, () => items)
    kept.flush()
    kept.soon([items[0]])
    await flushPromises()
    // Nothing kept yet: changes are not logged.
    expect(fake.bulk.texts.size).toBe(0)
    // Puts item 0 among the changes but starts no timer; the later soon() call does, and flush()
    // needs one waiting.
    kept.resume({ savedAt: 7, items, changedAt: [0] })
    items[2].fStatus = 20
    kept.soon([items[2]])
    kept.flush()
    await flushPromises()
    expect(JSON.parse(fake.bulk.texts.get(changesKey('demo', 'T1'))!)).toEqual({ savedAt: 7, changes: [[0, items[0]], [2, items[2]]] })
  })
})

/*
 * Drives the outcome card on fake timers: answers reach the card only while their item is the last
 * one shown, and each showing restarts the hiding delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { CARD_MS, createScanCard } from './scan-card'

describe('the outcome card', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const a: InventoryItem = { id: 1, fAssetSequence: 'ZC-1', fAssetName: '投影仪', fStoragePlace: '一号库' }
  const b: InventoryItem = { id: 2, fAssetSequence: 'ZC-2', fAssetName: '书柜' }

  it('a late answer for an earlier scan leaves the newer card as it is', () => {
    const c = createScanCard(() => false)
    c.show(a, 'ZC-1', 'sending')
    c.show(b, 'ZC-2', 'sending')
    // Showing b made it lastItem, so this update returns before touching the card.
    c.update(a, 'recorded')
    expect(c.card.value).toMatchObject({ name: '书柜', place: '--', outcome: 'sending' })
    c.update(b, 'refused', '该资产已被锁定')
    // The serial is still 2, as update copies the card and only show raises it.
    expect(c.card.value).toMatchObject({ outcome: 'refused', text: '该资产已被锁定', serial: 2 })
  })

  it('each card stays CARD_MS from its own showing; a code without an item keeps the last item to scroll to', () => {
    const c = createScanCard(() => true)
    c.show(a, 'ZC-1', 'recorded')
    expect(c.card.value?.text).toBe('已巡查')
    vi.advanceTimersByTime(CARD_MS - 1)
    c.show(undefined, 'ZC-404', 'notFound')
    // Now 3998 ms have passed since the first card: its timer would have fired had show not
    // cleared it.
    vi.advanceTimersByTime(CARD_MS - 1)
    expect(c.card.value).toMatchObject({ code: 'ZC-404', name: '', outcome: 'notFound' })
    expect(c.lastItem.value).toBe(a)
    vi.advanceTimersByTime(1)
    expect(c.card.value).toBeNull()
  })
})

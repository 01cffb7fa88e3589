// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { InventoryItem } from '@/api/asset-main'
import { mergeRefreshed, type WaitingWork } from './task-merge'

const item = (id: number, fStatus: number, extra: Partial<InventoryItem> = {}): InventoryItem => ({ id, fAssetSequence: `ZC-${id}`, fStatus, ...extra })
/**
 * Shared by several rows of the table, which works because the merge only reads the waiting work.
 */
const none: WaitingWork = { scans: new Set(), forms: new Map() }
/**
 * Three of the four fields a locally counted item keeps over an older office list; the fourth, the
 * status, is passed to item() itself.
 */
const by = (account: string, time: string) => ({ fOperatorAccount: account, fOperator: account.toUpperCase(), fOperatingTime: time })

describe('a refreshed list laid over the one on screen', () => {
  // Each row gives a title, the list on screen, the office's list, the waiting work and the
  // expected items. The expected items name only the fields that matter to the case, in the order
  // the merge must return them.
  it.each<[string, InventoryItem[], InventoryItem[], WaitingWork, Partial<InventoryItem>[]]>([
    ['a colleague\'s count comes in, with operator and time', [item(1, 10)], [item(1, 20, by('lina', '09:00'))], none, [{ id: 1, fStatus: 20, fOperatorAccount: 'lina', fOperatingTime: '09:00' }]],
    ['a count recorded here after the office made its list stays counted', [item(1, 20, by('demo', '10:00'))], [item(1, 10)], none, [{ fStatus: 20, fOperatorAccount: 'demo', fOperatingTime: '10:00' }]],
    ['a scan waiting for upload keeps the office\'s state (the queue shows it as waiting)', [item(1, 10)], [item(1, 10)], { scans: new Set(['1']), forms: new Map() }, [{ fStatus: 10 }]],
    ['a kept form\'s result stays on its item', [item(1, 20, { fResult: 10 })], [item(1, 20, { fResult: '' })], { scans: new Set(), forms: new Map([['1', { id: 1, fResult: 10, fRemark: '找不到' }]]) }, [{ fResult: 10, fRemark: '找不到' }]],
    ['an item the office no longer lists goes', [item(1, 10), item(2, 10)], [item(2, 10)], none, [{ id: 2 }]],
    ['an item the office no longer lists stays while its scan waits', [item(1, 10), item(2, 10)], [item(2, 10)], { scans: new Set(['1']), forms: new Map() }, [{ id: 2 }, { id: 1 }]],
    ['the office\'s order, new items included', [item(2, 10)], [item(3, 10), item(2, 10)], none, [{ id: 3 }, { id: 2 }]],
    ['a first load shows the office\'s list as it is', [], [item(1, 10), item(2, 20, by('lina', '09:00'))], none, [{ id: 1, fStatus: 10 }, { id: 2, fStatus: 20, fOperatorAccount: 'lina' }]],
    ['a first load still lays a kept form\'s result on', [], [item(1, 20, { fResult: '' }), item(2, 10)], { scans: new Set(), forms: new Map([['1', { id: 1, fResult: 10 }]]) }, [{ id: 1, fResult: 10 }, { id: 2 }]],
  ])('%s', (_n, shown, office, waiting, expected) => {
    // The office's list comes first here, although the table puts the list on screen first.
    // Swapped, the case of a colleague's count would keep status 20 as a count made here and prove
    // nothing.
    const out = mergeRefreshed(office, shown, waiting)
    // The loop below visits only the expected items, so a surplus row, such as one the office
    // dropped, would go unnoticed without this check.
    expect(out).toHaveLength(expected.length)
    expected.forEach((e, n) => expect(out[n]).toMatchObject(e))
  })

  it('rows keep their item: the one on screen takes the office\'s fields', () => {
    const shown = [item(1, 10)]
    const out = mergeRefreshed([item(1, 20, by('lina', '09:00'))], shown, none)
    // Identity matters because the page may hold the item elsewhere, for example in an open form.
    // The status is then read through the old reference to show that the update reached it.
    expect(out[0]).toBe(shown[0])
    expect(shown[0].fStatus).toBe(20)
  })
})

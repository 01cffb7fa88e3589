/*
 * Checks the offline label as a pure function, then sends lists and change logs through the fake
 * platform's bulk store and reads them back. The storage tests share `fake`, installed anew before
 * each one, and reach into its `bulk` to plant broken texts or make storage fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { keptKey, offlineLabel, readKept, writeChanges, writeKept } from './kept-tasks'

/**
 * Date-times without a zone are parsed as local time, and offlineLabel formats with local getters,
 * so the expected labels do not depend on the machine's time zone.
 */
const at = (s: string) => new Date(s).getTime()

describe('offlineLabel: a kept list is marked until the office answers in this opening', () => {
  it.each<[string, number | undefined, boolean, string]>([
    ['nothing kept', undefined, false, ''],
    ['the kept list on screen, no answer yet (or a failed one)', at('2026-12-24T09:30'), false, '离线数据 12-24 09:30'],
    // The phone's clock was set back after the list was kept: the list is still not this opening's answer.
    ['kept "later" than now by a clock set back', at('2026-12-24T11:30'), false, '离线数据 12-24 11:30'],
    ["the office's answer on screen", at('2026-12-24T10:00'), true, ''],
    ['kept from last year', at('2025-11-03T08:05'), false, '离线数据 2025-11-03 08:05'],
  ])('%s', (_n, savedAt, fromAnswer, label) => {
    // The fixed "now" only decides whether the year is printed: 2025 differs from 2026, so that
    // label carries it.
    expect(offlineLabel(savedAt, fromAnswer, at('2026-12-24T10:00'))).toBe(label)
  })
})

describe('kept lists', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('are kept per account and task, and unreadable ones count as none', async () => {
    await writeKept('demo', 'T1', { savedAt: 5, items: [{ id: 1, fAssetSequence: 'A' }] })
    // `changedAt` was not written; readKept builds it itself, empty without a log.
    expect(await readKept('demo', 'T1')).toEqual({ savedAt: 5, items: [{ id: 1, fAssetSequence: 'A' }], changedAt: [] })
    expect(await readKept('lina', 'T1')).toBeUndefined()
    expect(await readKept('', 'T1')).toBeUndefined()
    fake.bulk.texts.set(keptKey('demo', 'T2'), '<html>')
    // Unlike T2, this text parses as JSON but fails the array check on `items`.
    fake.bulk.texts.set(keptKey('demo', 'T3'), JSON.stringify({ savedAt: 1, items: 'x' }))
    expect(await readKept('demo', 'T2')).toBeUndefined()
    expect(await readKept('demo', 'T3')).toBeUndefined()
  })

  it('changes logged since the list was kept are applied over it; a log of an older list is not', async () => {
    const items = [{ id: 1, fAssetSequence: 'A', fStatus: 10 }, { id: 2, fAssetSequence: 'B', fStatus: 10 }]
    await writeKept('demo', 'T1', { savedAt: 5, items })
    await writeChanges('demo', 'T1', 5, [[1, { id: 2, fAssetSequence: 'B', fStatus: 20 }]])
    const kept = await readKept('demo', 'T1')
    expect(kept?.items.map((i) => i.fStatus)).toEqual([10, 20])
    expect(kept?.changedAt).toEqual([1])
    // This replaces the whole log, so the earlier change of B is gone too; 4 does not match the
    // list's 5, hence 10 and 10.
    await writeChanges('demo', 'T1', 4, [[0, { id: 1, fAssetSequence: 'A', fStatus: 20 }]])
    expect((await readKept('demo', 'T1'))?.items.map((i) => i.fStatus)).toEqual([10, 10])
    // A new list from the office starts its log anew.
    await writeChanges('demo', 'T1', 5, [[0, { id: 1, fAssetSequence: 'A', fStatus: 20 }]])
    // The same `savedAt` is used on purpose: a log left in place would still match and give 20 and
    // 10.
    await writeKept('demo', 'T1', { savedAt: 5, items })
    expect((await readKept('demo', 'T1'))?.items.map((i) => i.fStatus)).toEqual([10, 10])
  })

  it('a storage that fails reads as nothing kept and a failed write is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.bulk.fail = true
    await writeKept('demo', 'T1', { savedAt: 5, items: [] })
    expect(await readKept('demo', 'T1')).toBeUndefined()
    // One error comes from the write and one from reading the list. Failures on the change log are
    // swallowed separately and log nothing.
    expect(log).toHaveBeenCalledTimes(2)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { keptKey, offlineLabel, readKept, writeKept } from './kept-tasks'

const at = (s: string) => new Date(s).getTime()

describe('offlineLabel: the kept list is marked while it is older than the last try', () => {
  it.each<[string, number | undefined, number | undefined, string]>([
    ['nothing kept', undefined, at('2026-12-24T10:00'), ''],
    ['no try yet', at('2026-12-24T09:30'), undefined, ''],
    ['a try under way or failed since it was saved', at('2026-12-24T09:30'), at('2026-12-24T10:00'), '离线数据 12-24 09:30'],
    ['saved by the last try itself', at('2026-12-24T10:00:01'), at('2026-12-24T10:00'), ''],
    ['saved the same moment the try started', at('2026-12-24T10:00'), at('2026-12-24T10:00'), ''],
    ['kept from last year', at('2025-11-03T08:05'), at('2026-12-24T10:00'), '离线数据 2025-11-03 08:05'],
  ])('%s', (_n, savedAt, lastTry, label) => {
    expect(offlineLabel(savedAt, lastTry, at('2026-12-24T10:00'))).toBe(label)
  })
})

describe('kept lists', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('are kept per account and task, and unreadable ones count as none', async () => {
    await writeKept('demo', 'T1', { savedAt: 5, items: [{ id: 1, fAssetSequence: 'A' }] })
    expect(await readKept('demo', 'T1')).toEqual({ savedAt: 5, items: [{ id: 1, fAssetSequence: 'A' }] })
    expect(await readKept('lina', 'T1')).toBeUndefined()
    expect(await readKept('', 'T1')).toBeUndefined()
    fake.bulk.texts.set(keptKey('demo', 'T2'), '<html>')
    fake.bulk.texts.set(keptKey('demo', 'T3'), JSON.stringify({ savedAt: 1, items: 'x' }))
    expect(await readKept('demo', 'T2')).toBeUndefined()
    expect(await readKept('demo', 'T3')).toBeUndefined()
  })

  it('a storage that fails reads as nothing kept and a failed write is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.bulk.fail = true
    await writeKept('demo', 'T1', { savedAt: 5, items: [] })
    expect(await readKept('demo', 'T1')).toBeUndefined()
    expect(log).toHaveBeenCalledTimes(2)
  })
})

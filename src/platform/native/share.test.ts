/*
 * Runs createNativeShare against in-memory fakes of the Capacitor Filesystem and Share plugins.
 * The fakes push what they are given into two shared records, and the tests then compare those
 * records with the expected cleanup, writes and share call. Setting share.error makes the fake
 * sheet reject, which is how dismissal and real failure are told apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the records its factories use must be hoisted too.
 */
const fs = vi.hoisted(() => ({ written: [] as { path: string; data: string; directory: string }[], removed: [] as string[] }))
const share = vi.hoisted(() => ({ calls: [] as unknown[], error: undefined as Error | undefined }))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: async ({ path }: { path: string }) => void fs.removed.push(path),
    writeFile: async (o: { path: string; data: string; directory: string }) => {
      fs.written.push(o)
      return { uri: `file:///cache/${o.path}` }
    },
  },
}))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      share.calls.push(o)
      if (share.error) throw share.error
      return {}
    },
  },
}))

import { createNativeShare } from './share'

const files = [
  { name: '盘点报告_PD-1_20261224-0905.xlsx', mime: 'application/x', bytes: new Uint8Array([80, 75, 3, 4]) },
  { name: '盘盈_X_1.jpg', mime: 'image/jpeg', bytes: new Uint8Array([255, 216]) },
]

describe('the phones\' share sheet', () => {
  beforeEach(() => {
    fs.written = []
    fs.removed = []
    share.calls = []
    share.error = undefined
  })

  it('writes every file into the cache\'s report folder, emptied first, and offers them together', async () => {
    await expect(createNativeShare().offerFiles(files, '盘点报告')).resolves.toBe('shared')
    expect(fs.removed).toEqual(['reports'])
    // The data is Base64 of the bytes: four bytes fill one group of three plus one left over,
    // hence "==", while the two-byte photo ends in a single "=".
    expect(fs.written).toEqual([
      { path: 'reports/盘点报告_PD-1_20261224-0905.xlsx', data: 'UEsDBA==', directory: 'CACHE', recursive: true },
      { path: 'reports/盘盈_X_1.jpg', data: '/9g=', directory: 'CACHE', recursive: true },
    ])
    expect(share.calls).toEqual([{ title: '盘点报告', dialogTitle: '盘点报告', files: ['file:///cache/reports/盘点报告_PD-1_20261224-0905.xlsx', 'file:///cache/reports/盘盈_X_1.jpg'] }])
  })

  // The outcome hangs on the error's message: /cancel/i matches "Share canceled", and an error
  // without that word is rethrown unchanged.
  it.each<[string, Error, 'cancelled' | 'throws']>([
    ['a dismissed sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['a sheet that cannot open is', new Error('Unable to share'), 'throws'],
  ])('%s', async (_n, error, outcome) => {
    share.error = error
    const offered = createNativeShare().offerFiles(files, '盘点报告')
    if (outcome === 'throws') await expect(offered).rejects.toThrow('Unable to share')
    else await expect(offered).resolves.toBe('cancelled')
  })
})

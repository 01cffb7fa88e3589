/*
 * Tests the bulk store against an in-memory Filesystem. The mocked calls share the disk map, so
 * what a write puts there is what later reads, listings and removals see. Absent paths make the
 * mocks throw, which drives the store's handling of missing entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's data folder as the Filesystem plugin sees it: path → text.
const disk = vi.hoisted(() => new Map<string, string>())
const fs = vi.hoisted(() => ({
  readFile: vi.fn(async ({ path }: { path: string }) => {
    if (!disk.has(path)) throw new Error('File does not exist.')
    return { data: disk.get(path)! }
  }),
  writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
    disk.set(path, data)
    return { uri: 'file:///data/' + path }
  }),
  deleteFile: vi.fn(async ({ path }: { path: string }) => {
    if (!disk.delete(path)) throw new Error('File does not exist.')
  }),
  readdir: vi.fn(async ({ path }: { path: string }) => {
    // The mock has no real folders: one exists only while some path lies under it, and the slice
    // leaves the bare file name.
    const files = [...disk.keys()].filter((k) => k.startsWith(path + '/')).map((k) => ({ name: k.slice(path.length + 1), type: 'file' as const }))
    if (!files.length) throw new Error('Directory does not exist')
    return { files }
  }),
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Data: 'DATA' }, Encoding: { UTF8: 'utf8' } }))

const { createNativeBulkStore } = await import('./bulk')

beforeEach(() => {
  disk.clear()
  vi.clearAllMocks()
})

describe('bulk storage in the data folder', () => {
  it('keeps texts as files under their escaped keys, lists them by prefix, and a missing one reads as nothing', async () => {
    const bulk = createNativeBulkStore()
    await bulk.write('task:demo:PD/1', '[1]')
    await bulk.write('forms:demo', '[]')
    expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'bulk/task%3Ademo%3APD%2F1.txt', directory: 'DATA', encoding: 'utf8', recursive: true }))
    expect(await bulk.read('task:demo:PD/1')).toBe('[1]')
    expect(await bulk.read('task:lina:PD/1')).toBeUndefined()
    expect(await bulk.keys('task:')).toEqual(['task:demo:PD/1'])
    await bulk.remove('task:demo:PD/1')
    // The second removal makes deleteFile throw "File does not exist.", which remove must swallow.
    await bulk.remove('task:demo:PD/1')
    // forms:demo is still on disk, so this empty list comes from the prefix filter, not from the
    // missing-folder branch.
    expect(await bulk.keys('task:')).toEqual([])
  })

  it('a failure other than a missing file reaches the caller', async () => {
    // This message matches none of the missing-file patterns, so read rethrows it.
    fs.readFile.mockRejectedValueOnce(new Error('No space left on device'))
    await expect(createNativeBulkStore().read('x')).rejects.toThrow('No space')
  })
})

/*
 * Checks that the in-window lock queues works by name and that the browser-backed one passes on a
 * prefixed name, with a shared log and a fake request standing in for real contention.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createLocalLocks, createWebLocks } from './locks'

describe('locks', () => {
  it('a local lock runs works of one name one after another, a failed one included, and others beside them', async () => {
    const locks = createLocalLocks()
    const log: string[] = []
    let open!: () => void
    // The executor assigns open only when this work starts, a microtask later, so the flush below
    // has to come before open() is called.
    const first = locks.exclusive('q', () => new Promise<void>((r) => (open = r)).then(() => log.push('first')))
    const failed = locks.exclusive('q', async () => {
      log.push('failed')
      throw new Error('x')
    })
    const third = locks.exclusive('q', async () => log.push('third'))
    const other = locks.exclusive('other', async () => log.push('other'))
    await flushPromises()
    // Both later 'q' works are still queued behind the pending first one.
    expect(log).toEqual(['other'])
    open()
    await first
    await expect(failed).rejects.toThrow('x')
    await third
    await other
    expect(log).toEqual(['other', 'first', 'failed', 'third'])
  })

  it('uses the browser\'s Web Locks under the app\'s own name when there are any', async () => {
    const names: string[] = []
    const locks = createWebLocks({ request: (name, cb) => (names.push(name), cb()) })
    await expect(locks.exclusive('scanQueue', async () => 7)).resolves.toBe(7)
    expect(names).toEqual(['qv:scanQueue'])
  })
})

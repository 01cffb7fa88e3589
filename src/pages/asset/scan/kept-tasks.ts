// The last loaded list of each task, kept on the phone per account (bulk storage, not the key-value
// store), so that a scan page opened without a network shows the task at once and its scans go to
// the queue instead of "未找到". A broken or empty answer never replaces what is kept.
import { platform } from '@/platform'
import type { InventoryItem } from '@/api/asset-main'

export const KEPT_PREFIX = 'task:'

export interface KeptTask {
  /** When the office gave this list (ms since the epoch). */
  savedAt: number
  items: InventoryItem[]
  /** Places of the items that changed since (from the change log), when read back. */
  changedAt?: number[]
}

export const keptKey = (account: string, taskId: string) => `${KEPT_PREFIX}${encodeURIComponent(account)}:${encodeURIComponent(taskId)}`
/** Items changed since the list was kept (scans recorded, results): small, so it is written often. */
export const changesKey = (account: string, taskId: string) => `${keptKey(account, taskId)}:changes`

/** Changed items by their place in the kept list. */
export type KeptChanges = [index: number, item: InventoryItem][]

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "离线数据 12-24 09:30" while the list on screen is a kept one, not this opening's answer from the
 * office; '' otherwise. Told by where the list came from, not by comparing clock times (a clock set
 * back would hide it).
 */
export function offlineLabel(savedAt: number | undefined, fromAnswer: boolean, now: number): string {
  if (savedAt === undefined || fromAnswer) return ''
  const d = new Date(savedAt)
  const day = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const sameYear = d.getFullYear() === new Date(now).getFullYear()
  return `离线数据 ${sameYear ? '' : d.getFullYear() + '-'}${day} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The kept list with its later changes applied, or undefined when none is kept or it cannot be read. */
export async function readKept(account: string, taskId: string): Promise<KeptTask | undefined> {
  if (!account) return undefined
  let text: string | undefined
  let changes: string | undefined
  try {
    ;[text, changes] = await Promise.all([platform.bulk.read(keptKey(account, taskId)), platform.bulk.read(changesKey(account, taskId)).catch(() => undefined)])
  } catch (err) {
    console.error('读取离线任务清单失败', err)
    return undefined
  }
  if (!text) return undefined
  let kept: KeptTask
  try {
    const parsed = JSON.parse(text) as Partial<KeptTask>
    if (typeof parsed.savedAt !== 'number' || !Array.isArray(parsed.items)) return undefined
    kept = { savedAt: parsed.savedAt, items: parsed.items, changedAt: [] }
  } catch {
    return undefined
  }
  try {
    const log = changes ? (JSON.parse(changes) as { savedAt?: unknown; changes?: unknown }) : undefined
    // Changes of another kept list (an older one) do not apply.
    if (log && log.savedAt === kept.savedAt && Array.isArray(log.changes)) {
      for (const entry of log.changes) {
        if (!Array.isArray(entry)) continue
        const [at, item] = entry as [unknown, unknown]
        if (typeof at === 'number' && at >= 0 && at < kept.items.length && item && typeof item === 'object') {
          kept.items[at] = item as InventoryItem
          kept.changedAt!.push(at)
        }
      }
    }
  } catch {
    /* a broken change log: the list as kept */
  }
  // A list with holes would shift the places the change log counts by: such a list is not used.
  if (kept.items.some((i) => !i || typeof i !== 'object')) return undefined
  return kept
}

/** Keeps a list the office gave (its change log starts anew). */
export async function writeKept(account: string, taskId: string, kept: KeptTask): Promise<void> {
  if (!account) return
  try {
    await platform.bulk.remove(changesKey(account, taskId)).catch(() => {})
    await platform.bulk.write(keptKey(account, taskId), JSON.stringify(kept))
  } catch (err) {
    console.error('保存离线任务清单失败', err)
  }
}

/** Keeps the items changed since the list of `savedAt` was kept. */
export async function writeChanges(account: string, taskId: string, savedAt: number, changes: KeptChanges): Promise<void> {
  if (!account) return
  try {
    await platform.bulk.write(changesKey(account, taskId), JSON.stringify({ savedAt, changes }))
  } catch (err) {
    console.error('保存离线任务清单失败', err)
  }
}

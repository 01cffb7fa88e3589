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
}

export const keptKey = (account: string, taskId: string) => `${KEPT_PREFIX}${encodeURIComponent(account)}:${encodeURIComponent(taskId)}`

const pad = (n: number) => String(n).padStart(2, '0')

/** "离线数据 12-24 09:30" while the kept list is older than the last try to load it; '' otherwise. */
export function offlineLabel(savedAt: number | undefined, lastTry: number | undefined, now: number): string {
  if (savedAt === undefined || lastTry === undefined || savedAt >= lastTry) return ''
  const d = new Date(savedAt)
  const day = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const sameYear = d.getFullYear() === new Date(now).getFullYear()
  return `离线数据 ${sameYear ? '' : d.getFullYear() + '-'}${day} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The kept list, or undefined when none is kept or it cannot be read. */
export async function readKept(account: string, taskId: string): Promise<KeptTask | undefined> {
  if (!account) return undefined
  let text: string | undefined
  try {
    text = await platform.bulk.read(keptKey(account, taskId))
  } catch (err) {
    console.error('读取离线任务清单失败', err)
    return undefined
  }
  if (!text) return undefined
  try {
    const kept = JSON.parse(text) as Partial<KeptTask>
    if (typeof kept.savedAt !== 'number' || !Array.isArray(kept.items)) return undefined
    return { savedAt: kept.savedAt, items: kept.items.filter((i) => i && typeof i === 'object') }
  } catch {
    return undefined
  }
}

export async function writeKept(account: string, taskId: string, kept: KeptTask): Promise<void> {
  if (!account) return
  try {
    await platform.bulk.write(keptKey(account, taskId), JSON.stringify(kept))
  } catch (err) {
    console.error('保存离线任务清单失败', err)
  }
}

// What the phone keeps of a task beside its list, under the list's own key (so a task removed from
// the phone takes all of it): the place marks, how the task was opened, and the registrations of
// what was found beyond the list (surplus.ts). One entry per record: two windows writing marks of
// different items never overwrite each other.
import { platform } from '@/platform'
import { KEPT_PREFIX, keptKey } from './kept-tasks'

export const marksPrefix = (account: string, taskId: string) => `${keptKey(account, taskId)}:mark:`
export const metaKey = (account: string, taskId: string) => `${keptKey(account, taskId)}:meta`

/** How the scan page was opened for the task, so the offline list opens it the same way. */
export interface TaskMeta {
  bizType?: string
  forceImg?: string
}

/** Actual place by item id, of the assets counted where their books do not put them. */
export type PlaceMarks = Map<string, string>

export async function readMarks(account: string, taskId: string): Promise<PlaceMarks> {
  const marks: PlaceMarks = new Map()
  if (!account) return marks
  try {
    const prefix = marksPrefix(account, taskId)
    const keys = await platform.bulk.keys(prefix)
    const texts = await Promise.all(keys.map((k) => platform.bulk.read(k)))
    keys.forEach((k, n) => {
      const place = texts[n]
      if (typeof place === 'string' && place) marks.set(decodeURIComponent(k.slice(prefix.length)), place)
    })
  } catch (err) {
    console.error('读取位置标记失败', err)
  }
  return marks
}

export async function writeMark(account: string, taskId: string, id: string, actualPlace: string): Promise<void> {
  if (!account) return
  try {
    await platform.bulk.write(marksPrefix(account, taskId) + encodeURIComponent(id), actualPlace)
  } catch (err) {
    console.error('保存位置标记失败', err)
  }
}

export async function writeMeta(account: string, taskId: string, meta: TaskMeta): Promise<void> {
  if (!account) return
  try {
    await platform.bulk.write(metaKey(account, taskId), JSON.stringify(meta))
  } catch (err) {
    console.error('保存任务信息失败', err)
  }
}

export async function readMeta(account: string, taskId: string): Promise<TaskMeta> {
  try {
    const text = await platform.bulk.read(metaKey(account, taskId))
    const meta = text ? (JSON.parse(text) as unknown) : undefined
    if (!meta || typeof meta !== 'object') return {}
    const { bizType, forceImg } = meta as Record<string, unknown>
    return { bizType: typeof bizType === 'string' ? bizType : undefined, forceImg: typeof forceImg === 'string' ? forceImg : undefined }
  } catch {
    return {}
  }
}

/** Ids of the tasks kept for `account` (their lists, not what is kept beside them). */
export async function keptTaskIds(account: string): Promise<string[]> {
  if (!account) return []
  const prefix = `${KEPT_PREFIX}${encodeURIComponent(account)}:`
  const keys = await platform.bulk.keys(prefix)
  // The list's own key has no further ":" after the task id (encoded ids hold none).
  return keys.filter((k) => !k.slice(prefix.length).includes(':')).map((k) => decodeURIComponent(k.slice(prefix.length)))
}

/** Removes the task's list and everything kept beside it. */
export async function removeKeptTask(account: string, taskId: string): Promise<void> {
  const key = keptKey(account, taskId)
  const keys = [key, ...(await platform.bulk.keys(key + ':'))]
  for (const k of keys) await platform.bulk.remove(k)
}

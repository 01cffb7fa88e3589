// The app's local store: synchronous, typed values, never throws.
// Nothing of a value reaches the log, not even through an error's message (a failed JSON read
// quotes the stored text, and the store holds the bearer token): only the error's kind is logged.
import { platform } from '@/platform'

function errorKind(err: unknown): string {
  return err instanceof Error ? err.name : typeof err
}

export function setItem(key: string, value: unknown): void {
  try {
    platform.store.set(key, value)
  } catch (err) {
    console.error('设置sessionStorage失败', errorKind(err))
  }
}

/** A key that holds nothing reads as ""; a failed read yields null. */
export function getItem<T = unknown>(key: string): T | '' | null {
  try {
    const value = platform.store.get(key)
    return value === undefined ? '' : (value as T)
  } catch (err) {
    console.error('获取sessionStorage失败', errorKind(err))
    return null
  }
}

export function removeItem(key: string): void {
  try {
    platform.store.remove(key)
  } catch (err) {
    console.error('删除sessionStorage失败', errorKind(err))
  }
}

export default { setItem, getItem, removeItem }

// The app's local store: synchronous, typed values, never throws.
// Values are never written to the log: the store holds the bearer token.
import { platform } from '@/platform'

export function setItem(key: string, value: unknown): void {
  try {
    platform.store.set(key, value)
  } catch (err) {
    console.error('设置sessionStorage失败', err)
  }
}

/** A key that holds nothing reads as ""; a failed read yields null. */
export function getItem<T = unknown>(key: string): T | '' | null {
  try {
    const value = platform.store.get(key)
    return value === undefined ? '' : (value as T)
  } catch (err) {
    console.error('获取sessionStorage失败', err)
    return null
  }
}

export function removeItem(key: string): void {
  try {
    platform.store.remove(key)
  } catch (err) {
    console.error('删除sessionStorage失败', err)
  }
}

export default { setItem, getItem, removeItem }

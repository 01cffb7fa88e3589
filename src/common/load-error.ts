// The text of a page's error state when its data did not load.
import { isNetworkError } from '@/common/request'

/**
 * What failed, and why when it is the network. An answer of the office was shown already by the
 * request client (its text as a toast, or the sign-in page).
 */
export function loadErrorText(what: string, err: unknown): string {
  return isNetworkError(err) ? `${what}失败，请检查网络` : `${what}失败`
}

// The text of a page's error state when its data did not load.
import { isHandledError, isNetworkError } from '@/common/request'

/**
 * What failed, and why when it is the network. An answer of the office was shown already by the
 * request client (its text as a toast, or the sign-in page).
 */
export function loadErrorText(what: string, err: unknown): string {
  return isNetworkError(err) ? `${what}失败，请检查网络` : `${what}失败`
}

/**
 * A page's load failed: logged (as `log`) unless the request client showed it already, and the text
 * of its error state for `what`.
 */
export function loadFailed(err: unknown, { log, what }: { log: string; what: string }): string {
  if (!isHandledError(err)) console.error(log, err)
  return loadErrorText(what, err)
}

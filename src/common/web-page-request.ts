// The web page request (`otherInfo`) handed to the one host page opened for it. Two notices tapped
// back to back store two requests before the first host is ready to read the store, so a host opened
// here carries a one-time id in its route and takes its own request by it; the store keeps the last
// request as before, for a host opened without an id.
import { parseUrl } from '@/platform/shell/url'
import { setItem } from './storage'

export const WEB_HOST_ROUTE = '/pages/otherView'
/** The host route's query parameter naming its handed request. */
export const REQUEST_PARAM = 'request'

const handed = new Map<string, unknown>()
let next = 0

/**
 * Stores `request` under `otherInfo` and gives the address to open: the host's route with the id
 * of this request, any other route as it is.
 */
export function storeWebPageRequest(request: unknown, target: string): string {
  setItem('otherInfo', request)
  if (parseUrl(target).path !== WEB_HOST_ROUTE) return target
  const id = String(++next)
  handed.set(id, request)
  return `${target}${target.includes('?') ? '&' : '?'}${REQUEST_PARAM}=${id}`
}

/** The request handed with this id, once (undefined for an unknown or already taken id). */
export function takeWebPageRequest(id: string | undefined): unknown {
  if (id === undefined || !handed.has(id)) return undefined
  const request = handed.get(id)
  handed.delete(id)
  return request
}

// The one JSON client of the office API (and the push-alias service).
//
//   request({ url: '/auth/app', method: 'post', data }) → promise of the answer body
//
// Only HTTP 200 resolves. A 401 sends the user to the password sign-in page and any other status
// shows the server's text; in both cases the promise never settles, so the caller's continuation
// and failure handler never run. Only a network failure or time-out rejects.
// Nothing here is ever logged: the headers carry the bearer token and bodies carry user data.
import { platform } from '@/platform'
import { baseURL } from '@/common/env'
import { getItem } from '@/common/storage'
import { toast } from '@/common/toast'
import { networkTimeout } from '@/routes'

export interface RequestOptions {
  /** A path relative to `baseURL` (beginning with "/"), or a whole URL beginning with "http". */
  url: string
  /** Any case; sent upper-cased. Default "GET". */
  method?: string
  /** GET: the query string. Any other method: the JSON body. */
  data?: Record<string, unknown>
}

const loginRoute = '/pages/login/loginByPwd'

function targetUrl(url: string): string {
  return url.startsWith('http') ? url : baseURL + url
}

function queryValue(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value)
  return String(value)
}

/** Appends the data's fields as a query string; undefined fields are left out. */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const pairs = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : queryValue(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The first non-empty of the body's `body` and `message` fields, else "操作失败". */
export function errorText(body: unknown): string {
  if (typeof body === 'object' && body !== null) {
    for (const field of ['body', 'message'] as const) {
      const value = (body as Record<string, unknown>)[field]
      if (typeof value === 'string' && value !== '') return value
      if (typeof value === 'number') return String(value)
    }
  }
  return '操作失败'
}

export function request<T = unknown>(options: RequestOptions): Promise<T> {
  const method = (options.method || 'GET').toUpperCase()
  const data = options.data ?? {}
  const url = targetUrl(options.url)
  // Read at each call, so a call made right after a sign-in carries the new token.
  const token = getItem('token')
  const headers = {
    Authorization: 'Bearer ' + (typeof token === 'string' ? token : ''),
    'Content-Type': 'application/json',
  }
  const isGet = method === 'GET'

  return new Promise<T>((resolve, reject) => {
    platform.http
      .request({
        url: isGet ? withQuery(url, data) : url,
        method,
        headers,
        data: isGet ? undefined : data,
        timeout: networkTimeout,
      })
      .then(
        (res) => {
          if (res.statusCode === 200) {
            resolve(res.data as T)
          } else if (res.statusCode === 401) {
            // A loading mask shown before the call would stay over the sign-in page and block it.
            platform.ui.hideLoading()
            platform.router.redirectTo(loginRoute)
          } else {
            toast(errorText(res.data))
          }
        },
        (err: unknown) => {
          platform.ui.hideLoading()
          reject(err)
        },
      )
  })
}

export default request

// The one JSON client of the office API (and the push-alias service).
//
//   request({ url: '/auth/app', method: 'post', data }) → promise of the answer body
//
// Only HTTP 200 resolves. A 401 opens the password sign-in page over the current page and any other
// status shows the server's text; then the promise rejects with a `RequestError` marked as handled,
// so a caller's loading ends and its page can say what failed without telling the user twice. A
// caller that ignores failures stays quiet: the app drops a marked rejection nobody takes. A network
// failure or time-out hides the loading indicator and rejects with the platform's error.
// Nothing here is ever logged: the headers carry the bearer token and bodies carry user data.
import { isHttpFailure, platform } from '@/platform'
import { baseURL } from '@/common/env'
import { bearerToken } from '@/common/session'
import { toast } from '@/common/toast'

export interface RequestOptions {
  /** A path relative to `baseURL` (beginning with "/"), or a whole URL beginning with "http". */
  url: string
  /** Any case; sent upper-cased. Default "GET". */
  method?: string
  /** GET: the query string. Any other method: the JSON body. */
  data?: Record<string, unknown>
  /** How much of the answer has arrived (where the platform can tell). */
  onProgress?: (received: number, total: number | undefined) => void
}

/** Network time-out of every request, upload and download. */
export const networkTimeout = 60000

export const loginRoute = '/pages/login/loginByPwd'
/** The sign-in page opened over a page whose session expired: after signing in it goes back. */
export const reloginUrl = loginRoute + '?relogin=1'

/** A failure the client has already shown to the user (toast, sign-in page). */
export class RequestError extends Error {
  readonly handled = true
  constructor(
    /** The HTTP status; 0 for a call that was never sent (an id that cannot be a path segment). */
    readonly status: number,
    readonly body: unknown = undefined,
  ) {
    super(status === 0 ? 'request not sent' : `HTTP ${status}`)
    this.name = 'RequestError'
  }
}

/** Whether a rejection was already told to the user by the request client. */
export function isHandledError(err: unknown): err is RequestError {
  return typeof err === 'object' && err !== null && (err as { handled?: unknown }).handled === true
}

/** A rejection because the session expired (the sign-in page is open). */
export const isAuthError = (err: unknown): boolean => isHandledError(err) && err.status === 401

/**
 * A rejection without any answer from the office: unreachable, refused, time-out, as the platform's
 * http reports it. A fault of the code (a TypeError of a callback, say) is no network failure.
 */
export const isNetworkError = (err: unknown): boolean => isHttpFailure(err)

/** A network failure that was a time-out: the office may have done what was asked. */
export function isTimeout(err: unknown): boolean {
  return isNetworkError(err) && err instanceof Error && /timeout/i.test(err.message)
}

type AnswerListener = (status: number) => void
const answerListeners = new Set<AnswerListener>()

/** Hears the status of every answer (not of network failures): a 200 means the office is reachable. */
export function onAnswer(listener: AnswerListener): () => void {
  answerListeners.add(listener)
  return () => answerListeners.delete(listener)
}

/** Opens the sign-in page over the current page, once for several expired calls. */
export function openSignIn(): void {
  // A mask shown before the call would stay over the sign-in page and block it.
  platform.ui.hideLoading()
  if (platform.router.currentRoute() === loginRoute) return
  platform.router.navigateTo(reloginUrl)
}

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

/** One answer of the office as it came: any status with its body, or the network failure. */
export type Answer = { status: number; body: unknown } | { error: unknown }

/** The headers of an office call: the bearer token ("Bearer " when none) and the JSON content type. */
export function officeHeaders(token: unknown = bearerToken()): Record<string, string> {
  return {
    Authorization: 'Bearer ' + (typeof token === 'string' ? token : ''),
    'Content-Type': 'application/json',
  }
}

function send(options: RequestOptions, token: unknown) {
  const method = (options.method || 'GET').toUpperCase()
  const data = options.data ?? {}
  const url = targetUrl(options.url)
  const headers = officeHeaders(token)
  const isGet = method === 'GET'
  return platform.http
    .request({
      url: isGet ? withQuery(url, data) : url,
      method,
      headers,
      data: isGet ? undefined : data,
      timeout: networkTimeout,
      ...(options.onProgress ? { onProgress: options.onProgress } : {}),
    })
    .then((res) => {
      for (const listener of answerListeners) {
        try {
          listener(res.statusCode)
        } catch (err) {
          console.error('请求结果监听出错', err)
        }
      }
      return res
    })
}

export function request<T = unknown>(options: RequestOptions): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    send(options, bearerToken()).then(
      (res) => {
        if (res.statusCode === 200) {
          resolve(res.data as T)
          return
        }
        if (res.statusCode === 401) openSignIn()
        else toast(errorText(res.data))
        reject(new RequestError(res.statusCode, res.data))
      },
      (err: unknown) => {
        platform.ui.hideLoading()
        reject(err)
      },
    )
  })
}

/**
 * A call whose caller judges every answer itself (the scan queue tells a gateway's 502 from the
 * office's refusal): resolves with the status and body of any answer, or with the network failure,
 * and never rejects. Nothing is shown, except that a 401 still opens the sign-in page.
 * `token` is sent instead of the stored one: a caller bound to one account passes that account's.
 */
export function requestAnswer(options: RequestOptions & { token?: string }): Promise<Answer> {
  return send(options, options.token ?? bearerToken()).then(
    (res): Answer => {
      if (res.statusCode === 401) openSignIn()
      return { status: res.statusCode, body: res.data }
    },
    (error: unknown): Answer => ({ error }),
  )
}

export interface UploadOptions {
  /** A path relative to `baseURL`, or a whole URL beginning with "http". */
  url: string
  file: Blob
  fileName: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
}

/**
 * A file sent to the office as a multipart form, with the token stored at the time of the call (the
 * body carries its own content type, so the JSON one is left out). Like `requestAnswer`, it resolves
 * with any answer or the network failure, never rejects, and shows nothing but the sign-in page on a 401.
 * `token` is sent instead of the stored one, as with `requestAnswer`.
 */
export function upload(options: UploadOptions & { token?: string }): Promise<Answer> {
  const { token, ...file } = options
  const { 'Content-Type': _json, ...headers } = officeHeaders(token ?? bearerToken())
  return platform.http
    .upload({ ...file, url: targetUrl(file.url), headers, timeout: networkTimeout })
    .then(
      (res): Answer => {
        if (res.statusCode === 401) openSignIn()
        return { status: res.statusCode, body: res.data }
      },
      (error: unknown): Answer => ({ error }),
    )
}

export default request

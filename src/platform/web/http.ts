// HTTP on the web over fetch. Any status resolves; only a network failure or the time-out
// rejects, with an Error whose message says which. Bodies come back parsed as JSON when they
// are JSON, as text otherwise ("" when empty).
import type { HttpApi, HttpResponse } from '../types'
import { httpFailure } from '../httpFailure'
import { parseBody } from '@/shared/http-body'

type Fetch = (input: string, init: RequestInit) => Promise<Response>
/** A GET already sent for this address with this Authorization header (the page's start script's), taken once. */
export type TakeEarly = (url: string, authorization: string | undefined) => Promise<Response> | undefined

/** The answer of `sent`, or the abort's failure when `signal` aborts first. */
function abortable(sent: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    sent.then(resolve, reject)
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
  })
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  // The browser writes the multipart boundary itself; a given Content-Type would break it.
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

export function createWebHttp(fetchImpl: Fetch = (input, init) => fetch(input, init), takeEarly: TakeEarly = () => undefined): HttpApi {
  /** The body as text, telling `onProgress` how much has arrived as it comes. */
  async function bodyText(res: Response, onProgress?: (received: number, total: number | undefined) => void): Promise<string> {
    if (!onProgress || !res.body) return res.text()
    const length = Number(res.headers.get('content-length'))
    const total = Number.isFinite(length) && length > 0 ? length : undefined
    const reader = res.body.getReader()
    const decoder = new TextDecoder()
    const parts: string[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      received += value.byteLength
      parts.push(decoder.decode(value, { stream: true }))
      onProgress(received, total)
    }
    parts.push(decoder.decode())
    return parts.join('')
  }

  async function send(
    url: string,
    init: RequestInit,
    timeout: number,
    onProgress?: (received: number, total: number | undefined) => void,
    sent?: Promise<Response>,
  ): Promise<HttpResponse> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const res = await (sent ? abortable(sent, controller.signal) : fetchImpl(url, { ...init, signal: controller.signal }))
      // The time-out covers the body too: a server that stalls mid-answer still ends the request.
      const text = await bodyText(res, onProgress)
      const headers: Record<string, string> = {}
      res.headers.forEach((value, key) => (headers[key] = value))
      return { statusCode: res.status, data: parseBody(text), headers }
    } catch (err) {
      if (timedOut) throw httpFailure(`timeout after ${timeout} ms`)
      throw httpFailure(err instanceof Error ? err.message : String(err))
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request(req) {
      const method = req.method.toUpperCase()
      const headers = { ...req.headers }
      let body: string | undefined
      if (method !== 'GET' && method !== 'HEAD' && req.data !== undefined) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      const authorization = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1]
      const sent = method === 'GET' ? takeEarly(req.url, authorization) : undefined
      return send(req.url, { method, headers, body }, req.timeout, req.onProgress, sent)
    },
    upload(req) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      // A File carries its name through every FormData implementation (a Blob's third argument is dropped by some).
      form.append(req.name, new File([req.file], req.fileName, { type: req.file.type }))
      return send(req.url, { method: 'POST', headers: withoutContentType(req.headers), body: form }, req.timeout)
    },
  }
}

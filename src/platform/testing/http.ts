// The fake HTTP: every request is kept, and answered by a handler the test sets (200 {} by default),
// or by a fetch handler such as the simulator's Hono app in-process.
import type { HttpApi, HttpRequest, HttpResponse, UploadRequest } from '../contracts/http'
import type { Recorder } from './calls'

export type HttpHandler = (req: HttpRequest | UploadRequest) => HttpResponse | Promise<HttpResponse>

export function createFakeHttp(record: Recorder) {
  const requests: (HttpRequest | UploadRequest)[] = []
  let httpHandler: HttpHandler = () => ({ statusCode: 200, data: {}, headers: {} })
  const api: HttpApi = {
    async request(req) {
      record('http.request', req)
      requests.push(req)
      return httpHandler(req)
    },
    async upload(req) {
      record('http.upload', req)
      requests.push(req)
      return httpHandler(req)
    },
  }
  return {
    api,
    control: {
      requests,
      reply(handler: HttpHandler) {
        httpHandler = handler
      },
      /** Answers through a fetch handler (the simulator's Hono app in-process). */
      replyWith(fetchHandler: (request: Request) => Response | Promise<Response>) {
        httpHandler = async (req) => {
          let body: BodyInit | undefined
          if ('file' in req) {
            const form = new FormData()
            for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
            form.append(req.name, req.file, req.fileName)
            body = form
          } else if (req.method !== 'GET' && req.data !== undefined) {
            body = JSON.stringify(req.data)
          }
          const headers = { ...req.headers }
          if (body instanceof FormData) delete headers['Content-Type']
          const res = await fetchHandler(new Request(req.url, { method: 'method' in req ? req.method : 'POST', headers, body }))
          const text = await res.text()
          let parsed: unknown = text
          try {
            parsed = text ? JSON.parse(text) : ''
          } catch {
            /* not JSON: keep the text */
          }
          return { statusCode: res.status, data: parsed, headers: Object.fromEntries(res.headers) }
        }
      },
    },
  }
}

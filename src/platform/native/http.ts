// HTTP on the phone through Capacitor's native HTTP: no CORS, the platform's TLS. Any status
// resolves; only a network failure or the time-out rejects. Bodies come back parsed as JSON when
// they are JSON, as text otherwise ("" when empty).
import { CapacitorHttp } from '@capacitor/core'
import type { HttpApi, HttpResponse } from '../types'
import { httpFailure } from '../httpFailure'
import { blobToBase64 } from '@/shared/base64'
import { parseBody } from '@/shared/http-body'

const withoutContentType = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'))

async function send(options: Parameters<typeof CapacitorHttp.request>[0], timeout: number): Promise<HttpResponse> {
  try {
    const res = await CapacitorHttp.request({ ...options, connectTimeout: timeout, readTimeout: timeout, responseType: 'text' })
    return { statusCode: res.status, data: parseBody(res.data), headers: res.headers ?? {} }
  } catch (err) {
    throw httpFailure(err instanceof Error ? err.message : String(err))
  }
}

export function createNativeHttp(): HttpApi {
  return {
    request(req) {
      const method = req.method.toUpperCase()
      const headers = { ...req.headers }
      let data: unknown
      if (method !== 'GET' && method !== 'HEAD' && req.data !== undefined) {
        data = req.data
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      return send({ url: req.url, method, headers, data }, req.timeout)
    },
    async upload(req) {
      // The native side writes the multipart body and its boundary from these parts.
      const parts: { key: string; value: string; type: 'string' | 'base64File'; contentType?: string; fileName?: string }[] =
        Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' }))
      parts.push({
        key: req.name,
        value: await blobToBase64(req.file),
        type: 'base64File',
        contentType: req.file.type || 'application/octet-stream',
        fileName: req.fileName,
      })
      const headers = { ...withoutContentType(req.headers), 'Content-Type': 'multipart/form-data' }
      return send({ url: req.url, method: 'POST', headers, data: parts, dataType: 'formData' }, req.timeout)
    },
  }
}

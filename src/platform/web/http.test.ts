/*
 * Drives the fetch-based HTTP client through a replaceable fetch, so nothing reaches a network.
 * Plain requests go to a small in-process app that records what arrived at its echo route;
 * hand-written fetch functions take over where an answer must hang, stall, fail or come in chunks.
 * Time-out cases run on fake timers, and the real ones return after each test. The last group also
 * passes the client's second argument, which hands over a response requested earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { createWebHttp } from './http'

// A small server called in-process, so requests are real Request objects end to end.
function server() {
  const app = new Hono()
  // Built afresh on each call of server(), so a test sees only its own requests, in order of
  // arrival.
  const seen: { method: string; contentType: string | null; body: string }[] = []
  app.all('/echo', async (c) => {
    const body = await c.req.text()
    seen.push({ method: c.req.method, contentType: c.req.header('Content-Type') ?? null, body })
    return c.json({ method: c.req.method, got: body ? JSON.parse(body) : null })
  })
  app.get('/text', (c) => c.text('<html>网关错误</html>', 502))
  app.get('/empty', (c) => c.body(null, 204))
  // Sent as text/plain, so the client has to recognise JSON by the body and not by its
  // Content-Type.
  app.get('/json-text', (c) => c.text('"just a string"'))
  app.post('/upload', async (c) => {
    const form = await c.req.formData()
    const file = form.get('file') as File
    return c.json({ biz: form.get('biz'), name: file.name, size: file.size, contentType: c.req.header('Content-Type') })
  })
  // Building a real Request applies the platform's own rules, such as refusing a body on GET and
  // writing the multipart boundary.
  const fetchImpl = (url: string, init: RequestInit) => Promise.resolve(app.fetch(new Request(url, init)))
  return { http: createWebHttp(fetchImpl), seen }
}

/**
 * Tests that name their own headers or timeout put them after the spread, so theirs win.
 */
const base = { headers: {}, timeout: 1000 }

afterEach(() => vi.useRealTimers())

describe('web http', () => {
  it.each([
    ['a non-JSON error page comes back as its text, with its status', '/text', 502, '<html>网关错误</html>'],
    ['an empty body comes back as empty text', '/empty', 204, ''],
    ['a JSON string body is parsed', '/json-text', 200, 'just a string'],
  ])('%s', async (_name, path, status, data) => {
    const res = await server().http.request({ ...base, url: `http://sim${path}`, method: 'GET' })
    expect(res).toMatchObject({ statusCode: status, data })
  })

  it('sends data as JSON on POST and nothing on GET', async () => {
    const { http, seen } = server()
    const posted = await http.request({ ...base, url: 'http://sim/echo', method: 'POST', data: { a: 1, ok: false } })
    // A GET Request with a body throws, so this call would reject if the data were not left out.
    await http.request({ ...base, url: 'http://sim/echo?x=1', method: 'GET', data: { ignored: true } })
    expect(posted.data).toEqual({ method: 'POST', got: { a: 1, ok: false } })
    expect(seen).toEqual([
      { method: 'POST', contentType: 'application/json', body: '{"a":1,"ok":false}' },
      { method: 'GET', contentType: null, body: '' },
    ])
  })

  it('keeps a content type the caller set', async () => {
    const { http, seen } = server()
    // The lower-case key shows that the client's look-up ignores case; a second Content-Type added
    // beside it would be joined into one combined value.
    await http.request({ ...base, headers: { 'content-type': 'application/json;charset=UTF-8' }, url: 'http://sim/echo', method: 'PUT', data: [] })
    expect(seen[0].contentType).toBe('application/json;charset=UTF-8')
  })

  it('uploads a multipart form with its fields, dropping a given Content-Type so the boundary survives', async () => {
    const { http } = server()
    const res = await http.upload({
      url: 'http://sim/upload',
      file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
      fileName: 'p.png',
      name: 'file',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      formData: { biz: 'inventory' },
      timeout: 1000,
    })
    expect(res.data).toMatchObject({ biz: 'inventory', name: 'p.png', size: 3 })
    // The boundary is generated per request, so only the prefix can be matched.
    expect((res.data as { contentType: string }).contentType).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('rejects with an Error when the server does not answer in time, and not before', async () => {
    // Fake timers must be in place before the request, because the client starts its time-out as
    // it sends.
    vi.useFakeTimers()
    let aborted = false
    // Settles only through the abort signal, as a real fetch does when its request is cancelled.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted = true
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    // The rejection becomes a plain value at once, so it is already handled when the timers
    // advance.
    const outcome = createWebHttp(hanging)
      .request({ ...base, url: 'http://sim/slow', method: 'GET', timeout: 60000 })
      .then(() => 'resolved', (err: unknown) => err)
    // One millisecond short of the 60000 limit nothing may be aborted; the next step reaches it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toBeInstanceOf(Error)
    // The client checks its own time-out flag first, so the message is not the "aborted" that
    // fetch rejected with.
    expect((err as Error).message).toMatch(/timeout/)
  })

  it('times out a body that stalls after the headers', async () => {
    vi.useFakeTimers()
    const stalled = (_url: string, init: RequestInit) => {
      const body = new ReadableStream({
        start(ctrl) {
          // The headers and these first bytes arrive, then the stream stays open. Only the abort
          // ends it, which fails the pending read, so the timer must still be running after the
          // headers.
          ctrl.enqueue(new TextEncoder().encode('{"partial":'))
          init.signal?.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return Promise.resolve(new Response(body, { status: 200 }))
    }
    const outcome = createWebHttp(stalled).request({ ...base, url: 'http://sim/x', method: 'GET', timeout: 500 }).catch((e: Error) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toBeInstanceOf(Error)
  })

  it('rejects with an Error on a network failure', async () => {
    const down = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(createWebHttp(down).request({ ...base, url: 'http://sim/x', method: 'GET' })).rejects.toThrow(/Failed to fetch/)
  })
})

describe('download progress', () => {
  it('tells how much of a body has arrived, chunk by chunk, and still parses it whole', async () => {
    // Each Chinese character takes three bytes, so the total is 7 + 6 + 3 + 8 = 24 bytes for 20
    // characters. Progress counts bytes.
    const chunks = ['[{"a":"', '盘点', '"},', '{"a":2}]']
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    const total = bytes.reduce((n, b) => n + b.byteLength, 0)
    const fetchImpl = async () =>
      new Response(
        new ReadableStream({
          start(controller) {
            for (const b of bytes) controller.enqueue(b)
            controller.close()
          },
        }),
        { status: 200, headers: { 'content-length': String(total) } },
      )
    const seen: [number, number | undefined][] = []
    const res = await createWebHttp(fetchImpl).request({ url: 'http://x/list', method: 'POST', ...base, onProgress: (r, t) => seen.push([r, t]) })
    expect(res.data).toEqual([{ a: '盘点' }, { a: 2 }])
    expect(seen.at(-1)).toEqual([total, total])
    // The counts run 7, 13, 16, 24: they never fall, and each chunk read gives one report.
    expect(seen.map(([r]) => r)).toEqual([...seen.map(([r]) => r)].sort((a, b) => a - b))
    expect(seen.length).toBe(chunks.length)
  })
})

describe('a query the start script sent', () => {
  it('answers the same GET with the same token, once; anything else goes out', async () => {
    const sent = vi.fn((url: string) => Promise.resolve(new Response(JSON.stringify({ from: 'network', url }))))
    let early: Promise<Response> | undefined = Promise.resolve(new Response('{"from":"start script"}'))
    const http = createWebHttp(sent, (url, authorization) => {
      if (url !== 'https://o/menu' || authorization !== 'Bearer t') return undefined
      const taken = early
      // Cleared on the first match, since the body of a Response can be read only once.
      early = undefined
      return taken
    })
    const get = (url: string, token = 't', method = 'GET') => http.request({ ...base, url, method, headers: { Authorization: `Bearer ${token}` } })
    expect((await get('https://o/menu', 'other')).data).toMatchObject({ from: 'network' })
    // The look-up is not told the method, so the client must not ask it for a POST; otherwise this
    // request would use up the early answer.
    expect((await get('https://o/menu', 't', 'POST')).data).toMatchObject({ from: 'network' })
    expect((await get('https://o/menu')).data).toEqual({ from: 'start script' })
    expect((await get('https://o/menu')).data).toMatchObject({ from: 'network' })
    // The wrong token, the POST and the repeated GET go out; the GET answered early sends nothing.
    expect(sent).toHaveBeenCalledTimes(3)
  })

  it('still times out when its answer does not come', async () => {
    vi.useFakeTimers()
    // An early answer was not sent with this request's abort signal, so the client has to reject
    // by itself when the time is up.
    const http = createWebHttp(vi.fn(), () => new Promise<Response>(() => {}))
    const answer = http.request({ ...base, url: 'https://o/menu', method: 'GET', headers: {} })
    // The expectation is attached before time moves, so the rejection finds a handler when it
    // comes.
    const failed = expect(answer).rejects.toThrow(/timeout after 1000 ms/)
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })
})

/*
 * Drives the native HTTP client against a mocked CapacitorHttp, so each case decides what the
 * native side answers and then inspects either the options it was handed or the result the caller
 * gets. Plain requests and multipart uploads both end in the same mocked call, which is why one
 * mock function serves them all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const capHttp = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@capacitor/core', () => ({ CapacitorHttp: capHttp }))

const { createNativeHttp } = await import('./http')

beforeEach(() => {
  // Without this, mock.calls[0] in the upload case would be the call of an earlier case.
  vi.clearAllMocks()
})

describe('native HTTP', () => {
  it('sends JSON with the time-out for connecting and reading, and reads the answer as JSON', async () => {
    capHttp.request.mockResolvedValue({ status: 401, data: '{"msg":"过期"}', headers: { 'content-type': 'application/json' }, url: '' })
    const res = await createNativeHttp().request({ url: 'https://office/api/x', method: 'post', headers: { Authorization: 'Bearer t' }, data: { a: 1 }, timeout: 60000 })
    expect(capHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://office/api/x',
        method: 'POST',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        data: { a: 1 },
        connectTimeout: 60000,
        readTimeout: 60000,
      }),
    )
    expect(res).toEqual({ statusCode: 401, data: { msg: '过期' }, headers: { 'content-type': 'application/json' } })
  })

  it.each([
    ['', ''],
    ['<html>oops</html>', '<html>oops</html>'],
    ['[1,2]', [1, 2]],
  ])('an answer body %j reads as %j', async (body, data) => {
    // The empty body must be caught before JSON.parse, which throws on it; the HTML body does
    // throw there and comes back as the raw text.
    capHttp.request.mockResolvedValue({ status: 200, data: body, headers: {}, url: '' })
    const res = await createNativeHttp().request({ url: 'u', method: 'GET', headers: {}, timeout: 1 })
    expect(res.data).toEqual(data)
  })

  it('rejects on a network failure or time-out', async () => {
    capHttp.request.mockRejectedValue(new Error('timeout'))
    await expect(createNativeHttp().request({ url: 'u', method: 'GET', headers: {}, timeout: 1 })).rejects.toThrow('request:fail timeout')
  })

  it('uploads the file and the form fields as multipart parts, leaving the boundary to the native side', async () => {
    capHttp.request.mockResolvedValue({ status: 200, data: '{"state":true}', headers: {}, url: '' })
    // The bytes ff d8 01 split into the six-bit groups 63, 61, 32 and 1, which base64 writes as
    // "/9gB", the value expected below.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0x01])], { type: 'image/jpeg' })
    await createNativeHttp().upload({
      url: 'https://office/api/upload',
      file,
      fileName: 'p.jpg',
      name: 'file',
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
      formData: { bizType: '10' },
      timeout: 60000,
    })
    const options = capHttp.request.mock.calls[0][0]
    expect(options).toMatchObject({ method: 'POST', dataType: 'formData', connectTimeout: 60000, readTimeout: 60000 })
    // The caller's lower-case content-type must go, or the request would carry two content types
    // differing only in case.
    expect(options.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' })
    expect(options.data).toEqual([
      { key: 'bizType', value: '10', type: 'string' },
      { key: 'file', value: '/9gB', type: 'base64File', contentType: 'image/jpeg', fileName: 'p.jpg' },
    ])
  })
})

/*
 * Runs the asset service calls, callback style from `asset-main` and promise style from
 * `asset-lookup`, against a fake platform that records requests and plays back the reply a test
 * sets. A test fires its calls, lets the pending promises settle with `flush`, and then reads the
 * recorded requests, toasts and callback mocks. The fake is replaced before each test, so recorded
 * requests, replies and the stored token do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { baseURL } from '@/common/env'
import * as main from './asset-main'
import { getAsset, getSpot } from './asset-lookup'

type FakePlatform = ReturnType<typeof installFakePlatform>
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  // Put straight into the store's backing data, hence as JSON text; the header check below expects
  // the bare text, `Bearer tok`, without the quotes.
  fake.store.data.set('token', JSON.stringify('tok'))
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * With nothing sent, `at(-1)` is undefined despite the cast, and the first property read in the
 * test throws.
 */
const lastRequest = () => fake.http.requests.at(-1) as HttpRequest

describe('call paths and methods', () => {
  const noop = () => {}
  // Calls are wrapped in functions because the table is built while tests are collected, before
  // `beforeEach` has installed a platform. The POST calls that pass no data are expected to send
  // `{}`, the GET lookups no body at all.
  it.each<[string, () => void, string, string, unknown]>([
    ['getListByProjectId', () => main.getListByProjectId('T1', noop), 'POST', '/inventory/wInventoryAssetClildEntity/v1/getListByProjectId/T1', {}],
    ['scanGetAndSave', () => main.scanGetAndSave(7, noop), 'POST', '/inventory/wInventoryAssetClildEntity/v1/scandcode/getAndSave/7', {}],
    ['scanGet', () => main.scanGet('x', noop), 'POST', '/inventory/wInventoryAssetClildEntity/v1/scandcode/get/x', {}],
    ['scanEdit', () => main.scanEdit({ id: 1, fResult: 30 }, noop), 'POST', '/inventory/wInventoryAssetClildEntity/v1/scandcode/edit', { id: 1, fResult: 30 }],
    ['getListByMissionId', () => main.getListByMissionId('M1', noop), 'POST', '/wInspectionMissionSpotsEntity/v1/getListByMissionId/M1', {}],
    ['doCheckSpot', () => main.doCheckSpot({ id: 3, fMissionId: 'M1', fCheckMethod: 'qr' }, noop), 'POST', '/wInspectionMissionSpotsEntity/v1/doCheckSpot', { id: 3, fMissionId: 'M1', fCheckMethod: 'qr' }],
    ['completeMission', () => main.completeMission({ id: 'M1' }, noop), 'POST', '/mission/wInspectionMissionEntity/v1/complete_body', { id: 'M1' }],
    ['getAsset', () => void getAsset('12'), 'GET', '/wAsset/v1/12', undefined],
    ['getSpot', () => void getSpot('S9'), 'GET', '/wInspectionMissionSpotsEntity/v1/getSpot/S9', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    call()
    await flush()
    const req = lastRequest()
    expect(req.method).toBe(method)
    expect(req.url).toBe(baseURL + path)
    expect(req.data).toEqual(body)
    expect(req.headers.Authorization).toBe('Bearer tok')
  })

  // A "%" followed by two hex digits passes through, so `PD%2D2026%2D001` is not escaped twice,
  // while the bare one in `10%` becomes `%25`. An empty id is still sent, leaving the path ending
  // in a slash.
  it.each([
    ['a path', '../../user/v1/delete/1', '..%2F..%2Fuser%2Fv1%2Fdelete%2F1'],
    ['a query', '1?x=2', '1%3Fx%3D2'],
    ['a fragment', '1#a', '1%23a'],
    ['an escape, kept as written', 'PD%2D2026%2D001', 'PD%2D2026%2D001'],
    ['an escaped slash, kept as written', '1%2F2', '1%2F2'],
    ['a "%" that starts no escape', '10%', '10%25'],
    ['nothing', '', ''],
  ])('an id holding %s stays one segment', async (_name, id, seg) => {
    main.scanGetAndSave(id, () => {})
    void getAsset(id)
    await flush()
    const [a, b] = fake.http.requests.slice(-2).map((r) => r.url)
    expect(a).toBe(`${baseURL}/inventory/wInventoryAssetClildEntity/v1/scandcode/getAndSave/${seg}`)
    expect(b).toBe(`${baseURL}/wAsset/v1/${seg}`)
  })

  // `%2e` counts as a dot in URL paths, in either case and mixed with plain dots, so the escaped
  // spellings must be refused like `.` and `..`.
  it.each(['.', '..', '%2e', '.%2E', '%2e%2e'])('an id %j that would climb the path is not sent; it fails as not found', async (id) => {
    const onError = vi.fn()
    main.scanGetAndSave(id, () => {}, onError)
    // Both outcomes become a plain value at once: the rejection has a handler before `flush` runs,
    // and a lookup that wrongly succeeds yields 'resolved', which fails the match below.
    const lookup = getAsset(id).then(
      () => 'resolved',
      (err: unknown) => err,
    )
    await flush()
    expect(fake.http.requests).toEqual([])
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ handled: true, status: 0 })
    expect(await lookup).toMatchObject({ handled: true, status: 0 })
    expect(fake.toasts).toEqual([])
  })
})

describe('callback style', () => {
  it('calls back once with the body of a 200 answer', async () => {
    fake.http.reply(() => ({ statusCode: 200, data: [{ id: 1 }], headers: {} }))
    const cb = vi.fn()
    main.getListByProjectId('T', cb)
    await flush()
    // Three brackets deep: the list of calls, the arguments of the one call, and the array that is
    // the body.
    expect(cb.mock.calls).toEqual([[[{ id: 1 }]]])
  })

  it('never calls back on another status; onError hears it as already handled, and nothing is logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.http.reply(() => ({ statusCode: 500, data: { message: '服务异常' }, headers: {} }))
    const cb = vi.fn()
    const onError = vi.fn()
    main.scanEdit({ id: 1 }, cb, onError)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    // Status 500 reaches `post` as an error already shown to the user (the toast below), so it
    // skips the log but still goes to `onError`.
    expect(onError.mock.calls).toEqual([[expect.objectContaining({ handled: true, status: 500 })]])
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务异常'])
    expect(log).not.toHaveBeenCalled()
  })

  it('logs a transport failure, tells onError, and never calls back', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const boom = new Error('offline')
    fake.http.reply(() => Promise.reject(boom))
    const cb = vi.fn()
    const onError = vi.fn()
    main.scanGetAndSave(1, cb, onError)
    main.scanGet(1, cb) // without onError the failure is only logged
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(onError.mock.calls).toEqual([[boom]])
    expect(log).toHaveBeenCalledWith('===========处理错误', boom)
    // One log line for each of the two failed calls, whereas `onError` heard only the first.
    expect(log).toHaveBeenCalledTimes(2)
  })

  it('a callback that throws is logged and does not count as a transport failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.http.reply(() => ({ statusCode: 200, data: '', headers: {} }))
    const onError = vi.fn()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // The body is an empty string, so `.value` is undefined and reading `.id` throws a TypeError
    // inside the callback. `post` catches it within its success handler, which is why `onError`
    // stays unused and no rejection escapes.
    main.scanGet(1, (body) => void (body as unknown as { value: { id: 1 } }).value.id, onError)
    await flush()
    process.off('unhandledRejection', unhandled)
    expect(log.mock.calls[0][0]).toBe('===========处理错误')
    expect(log.mock.calls[0][1]).toBeInstanceOf(TypeError)
    expect(onError).not.toHaveBeenCalled()
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('promise style', () => {
  it('resolves with the body and passes a rejection on', async () => {
    fake.http.reply(() => ({ statusCode: 200, data: { fAssetName: '泵' }, headers: {} }))
    await expect(getAsset(1)).resolves.toEqual({ fAssetName: '泵' })
    const boom = new Error('offline')
    fake.http.reply(() => Promise.reject(boom))
    // Identity, not just an equal message: the lookup hands on the very error the transport
    // rejected with.
    await expect(getSpot(1)).rejects.toBe(boom)
  })
})

/*
 * Drives the form queue through the real office calls over a fake platform whose replies the tests
 * steer with shared variables: the network switch, the edit's answer, the held scan and the item
 * the office returns. A form goes from keep into bulk storage, then a send pass uploads its
 * pictures and posts the edit, and an event tells the outcome. Since passes run in the background,
 * a check that nothing was sent first waits on the queue's lock, while a check that something was
 * sent polls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform'
import { createFormQueue, FORM_LOCK, type FormEvent } from './form-queue'
import { getScanQueue } from '@/api/scan-queue'
import { scanEditAnswer, scanGetAnswer } from '@/api/asset-main'

let fake: FakePlatform
/** Resolves once the send pass started before it has let go of the queue's lock (the lock is first come, first served). */
const passDone = () => fake.platform.locks.exclusive(FORM_LOCK, async () => {})

describe('forms kept on the phone', () => {
  let edits: Record<string, unknown>[]
  let online: boolean
  let editAnswer: () => HttpResponse | Promise<HttpResponse>
  // Answers the scan request being held; unset until that request has reached the fake office.
  let scanHeld: (() => void) | undefined
  let item: Record<string, unknown>

  beforeEach(() => {
    fake = installFakePlatform()
    // Stored values are JSON text, hence the quoted strings here and the bare true for the login
    // status.
    fake.store.data.set('account', JSON.stringify('demo'))
    fake.store.data.set('token', JSON.stringify('tok'))
    fake.store.data.set('loginStatus', 'true')
    edits = []
    online = true
    // The office's copy before any edit: fResult is empty while the form sends 10, so a read-back
    // can tell an edit that arrived from one that did not.
    item = { id: 7, fStatus: 20, fOperatorAccount: 'demo', fResult: '', fInventoryPic: '[]' }
    editAnswer = () => ({ statusCode: 200, data: { state: true }, headers: {} })
    fake.http.reply((req) => {
      // Read at each request, uploads included, so a test can cut or restore the network without
      // installing another reply.
      if (!online) return Promise.reject(new Error('request:fail Failed to fetch'))
      if ('file' in req) return { statusCode: 200, data: { success: true, fileId: `F-${(req as UploadRequest).fileName}`, fileName: (req as UploadRequest).fileName }, headers: {} }
      const url = (req as HttpRequest).url
      if (url.includes('/scandcode/getAndSave/')) {
        // The scan stays unanswered until a test calls scanHeld, which keeps item 7 in the scan
        // queue for as long as the test needs.
        return new Promise<HttpResponse>((resolve) => (scanHeld = () => resolve({ statusCode: 200, data: { state: true, value: item }, headers: {} })))
      }
      if (url.includes('/scandcode/get/')) return { statusCode: 200, data: { state: true, value: item }, headers: {} }
      if (url.endsWith('/scandcode/edit')) {
        edits.push((req as HttpRequest).data as Record<string, unknown>)
        return editAnswer()
      }
      return { statusCode: 404, data: '', headers: {} }
    })
  })

  const record = { id: 7, fAssetSequence: 'ZC-7', fStatus: 20, fRemark: '', fAssetStatus: '', fResult: 10, fRunStatus: '' }
  const photo = () => new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' })

  it('waits for its scan, uploads its picture, then sends the edit once with it', async () => {
    // Same task and item as the form below; this pending scan is what holds the form back.
    getScanQueue().add({ taskId: 'T1', id: 7, code: 'ZC-7' })
    const forms = createFormQueue({ office: { read: scanGetAnswer, edit: scanEditAnswer }, scans: getScanQueue, delays: [10] })
    const events: FormEvent['type'][] = []
    forms.subscribe((e) => events.push(e.type))
    await forms.keep({ account: 'demo', taskId: 'T1', record, pictures: [{ url: 'http://h/a.png', fileName: 'a.png' }, { file: photo(), fileName: '现场.jpg' }] })
    await vi.waitFor(() => expect(scanHeld).toBeTypeOf('function'))
    // Without waiting for the pass to end, the empty list would prove nothing, as the edit might
    // just not have been sent yet.
    await passDone()
    expect(edits).toEqual([])
    scanHeld!()
    await vi.waitFor(() => expect(getScanQueue().statusOf('T1', 7)).toBeUndefined())
    forms.flush()
    await vi.waitFor(() => expect(events).toContain('recorded'))
    expect(edits).toHaveLength(1)
    // The picture that already has an address goes through unchanged; the blob is uploaded and
    // replaced by a download address built from its file id, percent-encoded because the name is
    // Chinese. Their order is kept.
    expect(JSON.parse(edits[0].fInventoryPic as string)).toEqual([
      { url: 'http://h/a.png', fileName: 'a.png' },
      { url: expect.stringContaining('downloadFile?fileId=F-%E7%8E%B0%E5%9C%BA.jpg'), fileName: '现场.jpg' },
    ])
    expect(await forms.kept('demo')).toEqual([])
    // The picture data stored beside the form must go with it, or sent photos would pile up on the
    // phone.
    expect([...fake.bulk.texts.keys()].filter((k) => k.startsWith('formpic:'))).toEqual([])
    expect(events).toContain('recorded')
    forms.stop()
  })

  it('an edit whose answer was lost is read back before it is sent again, and not sent when the office holds it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    editAnswer = () => {
      // The office did it, but the answer never came.
      item = { ...item, fResult: 10, fRemark: '', fAssetStatus: '', fRunStatus: '', fInventoryPic: '[]' }
      // The item changes before the rejection, so the next read already shows the edit although
      // the sender only saw a failure.
      return Promise.reject(new Error('request:fail timeout'))
    }
    const forms = createFormQueue({ office: { read: scanGetAnswer, edit: scanEditAnswer }, scans: getScanQueue, delays: [10] })
    await forms.keep({ account: 'demo', taskId: 'T1', record, pictures: [] })
    await vi.waitFor(() => expect(edits).toHaveLength(1))
    // The retry (after its 10 ms delay) reads the item back and finds the edit done.
    await vi.waitFor(async () => expect(await forms.kept('demo')).toEqual([]))
    expect(edits).toHaveLength(1)
    // One read for two tries: the first sends straight away, and only the retry, after a lost
    // answer, asks the office first.
    expect(fake.http.requests.filter((r) => r.url.includes('/scandcode/get/'))).toHaveLength(1)
    forms.stop()
  })

  it('a definite refusal gives the form back; another account signed in sends none of it', async () => {
    const forms = createFormQueue({ office: { read: scanGetAnswer, edit: scanEditAnswer }, scans: getScanQueue, delays: [10] })
    const refused: string[] = []
    forms.subscribe((e) => e.type === 'refused' && refused.push(e.message))
    // The form belongs to demo while lina is signed in, so the pass has to leave it in storage
    // rather than send it under her session.
    fake.store.data.set('account', JSON.stringify('lina'))
    await forms.keep({ account: 'demo', taskId: 'T1', record, pictures: [] })
    await passDone()
    expect(edits).toEqual([])
    fake.store.data.set('account', JSON.stringify('demo'))
    // An HTTP 200 with state false is a definite answer, unlike a rejected request: the form
    // leaves the queue and its message reaches the listener instead of being retried.
    editAnswer = () => ({ statusCode: 200, data: { state: false, message: '只能提交本人扫描的记录' }, headers: {} })
    forms.flush()
    await vi.waitFor(() => expect(refused).toEqual(['只能提交本人扫描的记录']))
    expect(await forms.kept('demo')).toEqual([])
    forms.stop()
  })

  it('no network: it stays kept, and goes once the network is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    online = false
    const forms = createFormQueue({ office: { read: scanGetAnswer, edit: scanEditAnswer }, scans: getScanQueue, delays: [10] })
    await forms.keep({ account: 'demo', taskId: 'T1', record, pictures: [{ file: photo(), fileName: 'p.jpg' }] })
    await passDone()
    // A failed request is no refusal, so the form and its photo stay for the retry.
    expect(await forms.kept('demo')).toHaveLength(1)
    online = true
    // The retry after its 10 ms delay finds the network back.
    await vi.waitFor(() => expect(edits).toHaveLength(1))
    expect(await forms.kept('demo')).toEqual([])
    forms.stop()
  })

  it('two windows keeping forms offline at once over one storage keep both, and send both once the network is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    online = false
    const make = () => createFormQueue({ office: { read: scanGetAnswer, edit: scanEditAnswer }, scans: getScanQueue, delays: [10] })
    // Two queues over one fake storage stand for two windows; only the stored list and the lock
    // are common to them.
    const [one, two] = [make(), make()]
    // Each window has read the (empty) list before either keeps its form.
    expect(await one.kept('demo')).toEqual([])
    expect(await two.kept('demo')).toEqual([])
    const other = { ...record, id: 8, fAssetSequence: 'ZC-8' }
    await Promise.all([one.keep({ account: 'demo', taskId: 'T1', record, pictures: [] }), two.keep({ account: 'demo', taskId: 'T1', record: other, pictures: [] })])
    // Both forms must be in the one stored list; a window writing back the empty list it read
    // earlier plus its own form would drop the other's. Sorted, because either keep may finish
    // first.
    expect(JSON.parse(fake.bulk.texts.get('forms:demo')!).map((f: { record: { id: number } }) => f.record.id).sort()).toEqual([7, 8])
    online = true
    one.flush()
    await vi.waitFor(() => expect(edits.map((e) => e.id).sort()).toEqual([7, 8]))
    await passDone()
    // The second window flushes after the forms have gone; a stale list of its own would send one
    // again and make the count exceed 2.
    two.flush()
    await passDone()
    expect(edits).toHaveLength(2)
    one.stop()
    two.stop()
  })
})
